// Every unit test starts on real timers and unmocked globals, whatever the test before it left.
import { afterEach, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
