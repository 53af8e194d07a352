import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred as deferredOf } from '../testing/deferred';
import { DeferredView, type Snapshot } from './DeferredView';

const deferred = () => deferredOf<string>();

const shown = ({ hasValue, value }: Snapshot<string>) => (
  <output>{hasValue ? value : 'waiting'}</output>
);

/** Shows `future`; the answer shows the next one in the same view. */
function showFuture(future: Promise<string>) {
  const view = render(<DeferredView future={future} builder={shown} />);
  return (next: Promise<string>) => view.rerender(<DeferredView future={next} builder={shown} />);
}

describe('DeferredView', () => {
  it('keeps its value while a newer future runs, then shows the newer result', async () => {
    const first = deferred();
    const second = deferred();
    const showNext = showFuture(first.future);
    expect(screen.getByRole('status')).toHaveTextContent('waiting');
    await act(async () => first.resolve('first'));
    showNext(second.future);
    expect(screen.getByRole('status')).toHaveTextContent('first');
    await act(async () => second.resolve('second'));
    expect(screen.getByRole('status')).toHaveTextContent('second');
  });

  it('ignores an older future that completes after the newer one', async () => {
    const older = deferred();
    const newer = deferred();
    const showNext = showFuture(older.future);
    showNext(newer.future);
    await act(async () => newer.resolve('newer'));
    await act(async () => older.resolve('older'));
    expect(screen.getByRole('status')).toHaveTextContent('newer');
  });

  it('drops its value when the latest future fails', async () => {
    const first = deferred();
    const failing = deferred();
    const showNext = showFuture(first.future);
    await act(async () => first.resolve('first'));
    showNext(failing.future);
    await act(async () => failing.reject(new Error('no answer')));
    expect(screen.getByRole('status')).toHaveTextContent('waiting');
  });
});
