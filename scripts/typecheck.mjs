// Type-checks every TypeScript project of the repository side by side: the app (with its
// templates, through the Angular compiler), its unit tests, the demo back end, the browser
// tests, the benchmarks and these scripts. Exits non-zero when any of them has an error.
import { spawn } from 'node:child_process';

/** @type {Array<[name: string, command: string, project: string]>} */
const projects = [
  ['app', 'ngc', 'tsconfig.app.json'],
  ['unit tests', 'tsc', 'tsconfig.spec.json'],
  ['server', 'tsc', 'server/tsconfig.json'],
  ['e2e', 'tsc', 'e2e/tsconfig.json'],
  ['bench', 'tsc', 'bench/tsconfig.json'],
  ['scripts', 'tsc', 'scripts/tsconfig.json'],
  ['contract', 'tsc', 'contract/tsconfig.json'],
];

/**
 * @param {string} command
 * @param {string} project
 * @returns {Promise<{ code: number, output: string }>}
 */
function check(command, project) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['--no-install', command, '-p', project, '--noEmit', '--pretty'], {
      shell: process.platform === 'win32',
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const results = await Promise.all(projects.map(([, command, project]) => check(command, project)));
let failed = 0;
results.forEach(({ code, output }, i) => {
  const [name, , project] = projects[i];
  if (code === 0) {
    console.log(`ok    ${name} (${project})`);
    return;
  }
  failed++;
  console.log(`FAIL  ${name} (${project})\n${output.trim()}\n`);
});
process.exit(failed ? 1 : 0);
