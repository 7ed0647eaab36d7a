import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** Checks of the committed phone projects (no SDK needed). */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
  },
});
