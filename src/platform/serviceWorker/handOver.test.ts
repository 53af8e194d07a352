import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOver, TAKE_OVER } from './handOver';

/** A worker of a registration, as the browser moves it from state to state. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A registration whose `update()` does what `update` says; its workers are set by hand. */
class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  constructor(private readonly update_: (registration: FakeRegistration) => Promise<void>) {
    super();
  }
  async update() {
    this.updates++;
    await this.update_(this);
    return this;
  }
  /** A newer version's install starts, as the browser tells it. */
  startInstall(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
  asRegistration() {
    return this as unknown as ServiceWorkerRegistration;
  }
}

/** Whether `promise` settles in the turns the fakes' own promises take. */
const settles = async (promise: Promise<unknown>) => {
  let settled = false;
  const settle = () => (settled = true);
  promise.then(settle, settle);
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  return settled;
};

const rejected = async () => {
  throw new DOMException('Failed to update a ServiceWorker', 'InvalidStateError');
};
const found = async () => undefined;
const updates = { runs: found, fails: rejected };

describe('the hand-over', () => {
  afterEach(() => vi.restoreAllMocks());

  // Where the newer version is when this one finds it cannot be made whole, and what its
  // own ask for an update gives.
  it.each([
    ['installing', 'runs'],
    ['installing', 'fails'],
    ['waiting', 'runs'],
    ['waiting', 'fails'],
    ['not started yet', 'runs'],
    ['not started yet', 'fails'],
  ] as const)(
    'lets a newer version take over once it has installed: %s, the update %s',
    async (where, update) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const newer = new FakeWorker(where === 'waiting' ? 'installed' : 'installing');
      const registration = new FakeRegistration(updates[update]);
      if (where === 'installing') registration.installing = newer;
      if (where === 'waiting') registration.waiting = newer;
      const handing = handOver(registration.asRegistration());

      if (where === 'not started yet') {
        expect(await settles(handing)).toBe(false);
        registration.startInstall(newer);
      }
      if (newer.state === 'installing') {
        expect(await settles(handing)).toBe(false);
        expect(newer.messages).toEqual([]);
        registration.installing = null;
        registration.waiting = newer;
        newer.moveTo('installed');
      }
      await handing;
      expect(newer.messages).toEqual([TAKE_OVER]);
    },
  );

  it('says when the update failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registration = new FakeRegistration(rejected);
    registration.waiting = new FakeWorker('installed');
    await handOver(registration.asRegistration());
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('failed'), expect.any(DOMException));
  });

  it('tells nothing to a version whose install failed, but the next one that installs', async () => {
    const failing = new FakeWorker('installing');
    const registration = new FakeRegistration(found);
    registration.installing = failing;
    const handing = handOver(registration.asRegistration());
    registration.installing = null;
    failing.moveTo('redundant');
    expect(await settles(handing)).toBe(false);

    const next = new FakeWorker('installing');
    registration.startInstall(next);
    next.moveTo('installed');
    await handing;
    expect([failing.messages, next.messages]).toEqual([[], [TAKE_OVER]]);
  });

  it('asks for an update each time, and tells the newer version once', async () => {
    const registration = new FakeRegistration(found);
    const first = handOver(registration.asRegistration());
    const second = handOver(registration.asRegistration());
    const newer = new FakeWorker('installing');
    registration.startInstall(newer);
    newer.moveTo('installed');
    await Promise.all([first, second]);
    expect([registration.updates, newer.messages]).toEqual([2, [TAKE_OVER]]);
  });
});
