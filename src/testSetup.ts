import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';

// A phone screen; jsdom does no layout, so elements report the screen's size.
Object.assign(window, { innerWidth: 360, innerHeight: 640 });
for (const [property, size] of [
  ['offsetWidth', 360],
  ['clientWidth', 360],
  ['offsetHeight', 640],
  ['clientHeight', 640],
] as const) {
  Object.defineProperty(HTMLElement.prototype, property, { configurable: true, get: () => size });
}

window.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// The console log is part of what the app does; tests read it through this spy.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});
