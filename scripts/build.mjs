// Production build: passes the CIVRA_* environment variables to the app as compile-time
// settings (src/app/core/settings.ts), then runs the Angular build with any extra arguments.
import { spawnSync } from 'node:child_process';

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

const result = spawnSync('npx', ['ng', 'build', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
process.exit(result.status ?? 1);
