/*
 * Mounts parts made by `lazyRetrying` and checks what shows while the code loads, after a failed
 * load, when the part itself throws, and after a preload. The loads gather in one list for the
 * whole module, so the preload in the last test also reaches the earlier tests' parts, which just
 * return the promise they kept. Timers are real, hence the polling and short pauses.
 */
import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyRetrying, preloadPartsWhenIdle } from './lazyRetrying';

function Part({ text }: { text: string }) {
  return <p>{text}</p>;
}

/**
 * An empty message counts as no error, so an error must carry a text to show here.
 */
class Caught extends Component<{ children: ReactNode }, { error: string }> {
  state = { error: '' };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <p>{`caught ${this.state.error}`}</p> : this.props.children;
  }
}

describe('a part of the screen loaded on its first use', () => {
  it('shows nothing while its code loads, then the part', async () => {
    const Lazy = lazyRetrying(async () => Part);
    render(<Lazy text="loaded" />);
    expect(screen.queryByText('loaded')).not.toBeInTheDocument();
    expect(await screen.findByText('loaded')).toBeInTheDocument();
  });

  it('is left out when its code fails to load, and asked for again at its next mount', async () => {
    const load = vi
      .fn<() => Promise<typeof Part>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Part);
    const Lazy = lazyRetrying(load);
    const { rerender } = render(
      <Caught>
        <Lazy key={1} text="second try" />
      </Caught>,
    );
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    // Lets the rejection reach the boundary inside the part; without the pause the body could be
    // empty only because the load was still pending.
    await new Promise((settle) => setTimeout(settle, 50));
    expect(document.body).toHaveTextContent(/^$/);
    // The new key forces a fresh mount, which drops the boundary's stored error and picks up the
    // renewed `lazy`.
    rerender(
      <Caught>
        <Lazy key={2} text="second try" />
      </Caught>,
    );
    expect(await screen.findByText('second try')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets an error of the part itself go on up', async () => {
    function Failing(): ReactNode {
      throw new Error('a fault of the part');
    }
    const Lazy = lazyRetrying(async () => Failing);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Caught>
        <Lazy />
      </Caught>,
    );
    expect(await screen.findByText('caught a fault of the part')).toBeInTheDocument();
  });
});

describe('the preload once the app has started', () => {
  it('loads every part in the background, which then mounts at once', async () => {
    const load = vi.fn(async () => Part);
    const Lazy = lazyRetrying(load);
    preloadPartsWhenIdle();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    // A call to the loader does not mean its result is stored yet: the promise callbacks need this
    // turn, or the mount would still go through Suspense.
    await new Promise((settle) => setTimeout(settle));
    render(<Lazy text="at once" />);
    expect(screen.getByText('at once')).toBeInTheDocument();
  });
});
