import { defineConfig } from 'vitest/config';

// Console lines of passing tests are noise; a failing test still shows its own.
export default defineConfig({
  test: {
    silent: 'passed-only',
  },
});
