import { defineConfig } from 'vitest/config';

// Unit tests live beside the code they test; browser tests (e2e/) run under Playwright instead.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
  },
});
