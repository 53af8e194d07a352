import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeferredView, type Snapshot } from './DeferredView';

function deferred() {
  let resolve!: (value: string) => void;
  let reject!: (reason: Error) => void;
  const future = new Promise<string>((onValue, onError) => {
    resolve = onValue;
    reject = onError;
  });
  return { future, resolve, reject };
}

const shown = ({ hasValue, value }: Snapshot<string>) => (
  <output>{hasValue ? value : 'waiting'}</output>
);

function renderFuture(future: Promise<string>) {
  const view = render(<DeferredView future={future} builder={shown} />);
  return (next: Promise<string>) => view.rerender(<DeferredView future={next} builder={shown} />);
}

describe('DeferredView', () => {
  it('keeps its value while a newer future runs, then shows the newer result', async () => {
    const first = deferred();
    const second = deferred();
    const show = renderFuture(first.future);
    expect(screen.getByRole('status')).toHaveTextContent('waiting');
    await act(async () => first.resolve('first'));
    show(second.future);
    expect(screen.getByRole('status')).toHaveTextContent('first');
    await act(async () => second.resolve('second'));
    expect(screen.getByRole('status')).toHaveTextContent('second');
  });

  it('ignores an older future that completes after the newer one', async () => {
    const older = deferred();
    const newer = deferred();
    const show = renderFuture(older.future);
    show(newer.future);
    await act(async () => newer.resolve('newer'));
    await act(async () => older.resolve('older'));
    expect(screen.getByRole('status')).toHaveTextContent('newer');
  });

  it('drops its value when the latest future fails', async () => {
    const first = deferred();
    const failing = deferred();
    const show = renderFuture(first.future);
    await act(async () => first.resolve('first'));
    show(failing.future);
    await act(async () => failing.reject(new Error('no answer')));
    expect(screen.getByRole('status')).toHaveTextContent('waiting');
  });
});
