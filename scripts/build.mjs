// Production build: passes the CIVRA_* environment variables to the app as compile-time
// settings (src/app/core/settings.ts), then runs the Angular build with any extra arguments.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { precompress } from './precompress.mjs';

const names = [
  'CIVRA_API_HOST',
  'CIVRA_WEB_URL',
  'CIVRA_ANDROID_STORE_URL',
  'CIVRA_APPLE_STORE_URL',
  'CIVRA_SUPPORT_CHAT_URL',
  'CIVRA_MAP_URL',
];
const defines = names
  .filter((name) => process.env[name])
  .flatMap((name) => ['--define', `${name}=${JSON.stringify(process.env[name])}`]);

const args = process.argv.slice(2);
const result = spawnSync('npx', ['ng', 'build', ...defines, ...args], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (result.status !== 0) process.exit(result.status ?? 1);

// A production build served by the demo back end goes out precompressed; the phone projects
// take the plain files (CIVRA_PRECOMPRESS=0), and development builds are left as they are.
const development = args.some((a, i) => a === '--configuration' && /development/.test(args[i + 1] ?? ''));
if (!development && process.env['CIVRA_PRECOMPRESS'] !== '0') {
  const at = args.findIndex((a) => a.startsWith('--output-path'));
  const output = at < 0 ? 'dist/civra' : args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  precompress(join(output, 'browser'));
}
