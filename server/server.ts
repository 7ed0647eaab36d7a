/** Runs the demo back end: reads the settings, builds the app and listens. */
import { buildApp } from './app';
import { MAIN_USER_EMAIL, MAIN_USER_RUT, AROMOS_CODE } from './db/seed-data';
import { loadSettings } from './settings';

/**
 * Settings come first: a bad variable throws before the app is built or a port opened, and the
 * catch at the end prints the message.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });

  const address = `http://localhost:${settings.port}`;
  const lines = [
    `Civra (servidor de demostración) en ${address}`,
    `Ingreso de demostración: Rut ${MAIN_USER_RUT} o correo ${MAIN_USER_EMAIL}, contraseña ${settings.demoPassword}`,
    `QR de registro de la comunidad: ${address}/demo/qr/${AROMOS_CODE}.png`,
  ];
  // A generated key is known nowhere else, so it is shown; a configured one stays off the console.
  if (settings.operatorKeyGenerated)
    lines.push(`Clave de operador (generada para esta ejecución): ${settings.operatorKey}`);
  console.log(lines.join('\n'));

  let stopping = false;
  async function stop(signal: NodeJS.Signals): Promise<void> {
    // SIGTERM may follow SIGINT while closing is under way; app.close must not start twice.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal} recibido; cerrando el servidor.`);
    // Do not wait forever on a connection that will not close.
    setTimeout(() => process.exit(1), 5000).unref();
    await app.close();
    process.exit(0);
  }
  // With once, a repeated Ctrl+C finds no handler and ends the process immediately.
  process.once('SIGINT', (signal) => void stop(signal));
  process.once('SIGTERM', (signal) => void stop(signal));
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
