import { join } from 'node:path';
import { defineConfig } from 'vitest/config';

/** Checks of the committed phone projects (no SDK needed). */
export default defineConfig({
  root: join(__dirname, '..'),
  test: {
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
  },
});
