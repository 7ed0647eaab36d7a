/**
 * Benchmarks: the pure helpers every screen leans on, and the demo back end's hot paths.
 * Prints operations per second; nothing here fails a build.
 */
import { performance } from 'node:perf_hooks';
import { checkRut, formatearRutOCorreo, limpiarRut } from '../src/app/core/rut/rut';
import { leerRespuesta } from '../src/app/core/api/reply';
import { REQUEST_HEADERS } from '../contract/endpoints';
import { buildApp } from '../server/app';
import { loadSettings } from '../server/settings';
import { MAIN_USER_RUT, DEFAULT_DEMO_PASSWORD } from '../server/db/seed-data';

function bench(name: string, iterations: number, fn: (i: number) => unknown): void {
  for (let i = 0; i < Math.min(iterations, 1000); i++) fn(i); // warm-up
  const start = performance.now();
  for (let i = 0; i < iterations; i++) fn(i);
  const ms = performance.now() - start;
  console.log(
    `${name.padEnd(44)} ${Math.round((iterations / ms) * 1000)
      .toLocaleString('es-CL')
      .padStart(14)} op/s`,
  );
}

async function benchAsync(name: string, iterations: number, fn: () => Promise<unknown>): Promise<void> {
  await fn();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await fn();
  const ms = performance.now() - start;
  console.log(`${name.padEnd(44)} ${(ms / iterations).toFixed(2).padStart(14)} ms/op`);
}

const ruts = ['12345678-5', '10000013-K', '1000005-K', '12345678-4', '16482943-K'];
bench('checkRut', 1_000_000, (i) => checkRut(ruts[i % ruts.length]));
bench('formatearRutOCorreo', 500_000, (i) => formatearRutOCorreo(i % 2 ? '12.345.678-5' : 'ana@example.com'));
bench('limpiarRut', 500_000, () => limpiarRut('12.345.678-5', false));

const wall = JSON.stringify({
  error: 0,
  msg: '',
  info: Array.from({ length: 10 }, (_, i) => ({ id: i, titulo: `Aviso ${i}`, descripcion: 'x'.repeat(400) })),
});
bench('leerRespuesta (a wall page)', 100_000, () => leerRespuesta({ status: 200, body: wall }, 'info'));

async function main(): Promise<void> {
  const app = await buildApp({ ...loadSettings({}), dbFile: ':memory:', logLevel: 'silent' });
  const headers = { ...REQUEST_HEADERS };
  await benchAsync('server Login (scrypt included)', 20, () =>
    app.inject({
      method: 'POST',
      url: '/API/CivraApp/Login',
      headers,
      payload: JSON.stringify({ rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD }),
    }),
  );
  await benchAsync('server malformed body refusal', 500, () =>
    app.inject({ method: 'POST', url: '/API/CivraApp/Login', headers, payload: '{no json' }),
  );
  await app.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
