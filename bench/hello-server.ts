/**
 * The yardstick of the API rows: plain fastify with one JSON POST route and nothing else (no
 * hooks, plugins or database), in a process of its own. Prints its origin on stdout once it
 * listens and stops when its parent closes stdin.
 */
import Fastify from 'fastify';

export const HELLO_PATH = '/hola';

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.post(HELLO_PATH, async () => ({ error: 0, msg: '', info: 'hola' }));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(address + '\n');
  process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
  process.stdin.resume();
}

if (process.argv[1]?.endsWith('hello-server.ts')) void main();
