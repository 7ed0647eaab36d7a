/**
 * Micro-benchmarks: the pure helpers every screen leans on, and the demo back end's hot paths.
 * Prints operations per second; nothing here fails a build.
 */
import { performance } from 'node:perf_hooks';
import { checkRut, formatearRutOCorreo, limpiarRut } from '../src/app/core/rut/rut';
import { leerRespuesta } from '../src/app/core/api/reply';
import { REQUEST_HEADERS } from '../contract/endpoints';
import { buildApp } from '../server/app';
import { loadSettings } from '../server/settings';
import { MAIN_USER_RUT, DEFAULT_DEMO_PASSWORD, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { planDispatch } from '../src/app/core/push/dispatch';
import { floodedWait } from './flood';

/**
 * `fn` gets the iteration index, so a caller can vary its input, and must be synchronous, since a
 * returned promise is not awaited. At most 1,000 untimed calls come first, with the same indices
 * from 0, so the clock does not count the first slow calls. 500,000 iterations in 250 ms print as
 * 2,000,000 op/s.
 */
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

/**
 * One untimed call, then strictly one after another, so the figure is the mean latency and not
 * throughput: 20 calls in 900 ms print 45.00 ms/op. A rejection ends the whole run.
 */
async function benchAsync(name: string, iterations: number, fn: () => Promise<unknown>): Promise<void> {
  await fn();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await fn();
  const ms = performance.now() - start;
  console.log(`${name.padEnd(44)} ${(ms / iterations).toFixed(2).padStart(14)} ms/op`);
}

export async function microBenchmarks(): Promise<void> {
  // 12345678 stands here with two check digits, so the loop times a refusal too: modulo 11 gives
  // 138 mod 11 = 6, and 11 − 6 = 5, so "-4" is wrong.
  const ruts = ['12345678-5', '10000013-K', '1000005-K', '12345678-4', '16482943-K'];
  bench('checkRut', 1_000_000, (i) => checkRut(ruts[i % ruts.length]));
  // Odd rounds pass a RUT and even ones an e-mail, so the rate is a blend of both inputs.
  bench('formatearRutOCorreo', 500_000, (i) =>
    formatearRutOCorreo(i % 2 ? '12.345.678-5' : 'ana@example.com'),
  );
  bench('limpiarRut', 500_000, () => limpiarRut('12.345.678-5', false));

  // Serialized once, outside the timed loop, so building the ten posts does not count.
  const wall = JSON.stringify({
    error: 0,
    msg: '',
    info: Array.from({ length: 10 }, (_, i) => ({
      id: i,
      titulo: `Aviso ${i}`,
      descripcion: 'x'.repeat(400),
    })),
  });
  bench('leerRespuesta (a wall page)', 100_000, () => leerRespuesta({ status: 200, body: wall }, 'info'));

  const visita = {
    section: 'visites',
    title: 'Visita en portería',
    message: 'Valentina Herrera (Rut 16027394-1) está en portería y desea ingresar a Departamento 102.',
    image: '/demo/visitas/10.svg',
    visita_detalle_id: '10',
    emp_id: '1',
  };
  bench('planDispatch (a visit message)', 500_000, (i) =>
    planDispatch(visita, i % 2 ? '/presentacion' : '/visitas-recientes'),
  );

  // `inject` hands requests to fastify inside this process, without a socket, so the figures below
  // hold no network time.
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

  // Signed in as the single-profile resident, whose record names community 1, unit 2, role 4.
  const login = await app.inject({
    method: 'POST',
    url: '/API/CivraApp/Login',
    headers,
    payload: JSON.stringify({ rut: SINGLE_PROFILE_USER_RUT, clave: DEFAULT_DEMO_PASSWORD }),
  });
  // `String` copes with one header or an array; cutting at the first ";" drops the attributes:
  // "a=b; Path=/" becomes "a=b".
  const cookie = String(login.headers['set-cookie']).split(';')[0];
  const { info: record } = login.json() as { info: { id: number; emp_id: number; unidad_id: number } };
  const signedIn = { ...headers, cookie };
  await benchAsync('server Listado_Muro (one wall page)', 500, () =>
    app.inject({
      method: 'POST',
      url: '/API/CivraApp/Listado_Muro',
      headers: signedIn,
      payload: JSON.stringify({
        emp_id: record.emp_id,
        unidad_id: record.unidad_id,
        usuario_id: record.id,
        pag: 1,
      }),
    }),
  );
  await benchAsync('server Num_Visitas_No_Leidas', 500, () =>
    app.inject({
      method: 'POST',
      url: '/API/CivraApp/Num_Visitas_No_Leidas',
      headers: signedIn,
      payload: JSON.stringify({ unidad_id: record.unidad_id, emp_id: record.emp_id }),
    }),
  );
  await app.close();

  // The flood needs real TCP connections, so it starts and closes a listening app of its own; the
  // one above is closed first and takes no part.
  const wait = await floodedWait();
  console.log(
    `${'server page under 1,000 silent sockets'.padEnd(44)} ${wait.toFixed(2).padStart(14)} ms (goal < 1000)`,
  );
}
