import { fileURLToPath } from 'node:url';

/** The project root. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Where the app build lands (`E2E_DIST` picks another output folder, so several checkouts or
 * test runs do not build over each other).
 */
export const OUTPUT_DIR =
  process.env['E2E_DIST'] || fileURLToPath(new URL('../../dist/civra', import.meta.url));
/** What the demo back end serves. */
export const STATIC_DIR = OUTPUT_DIR + '/browser';
/** Screenshots and camera fixtures; ignored by git. */
export const ARTIFACTS_DIR = fileURLToPath(new URL('../.artifacts', import.meta.url));
