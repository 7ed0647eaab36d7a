import { fileURLToPath } from 'node:url';

/** The project root. */
export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** Where the app build lands and what the demo back end serves. */
export const STATIC_DIR = fileURLToPath(new URL('../../dist/civra/browser', import.meta.url));
/** Screenshots and camera fixtures; ignored by git. */
export const ARTIFACTS_DIR = fileURLToPath(new URL('../.artifacts', import.meta.url));
