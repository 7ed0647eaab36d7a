/**
 * The demo back end under a flood of silent sockets: 1,000 connections from one address (loopback
 * is a whole /8 on Linux, so 127.0.0.2 is another address than 127.0.0.1), each sending a request
 * head that promises a body and then nothing; how long another address then waits for a page.
 * The goal is well under a second.
 */
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { loadSettings } from '../server/settings';

const SOCKETS = 1000;

function silent(port: number): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    socket.on('error', () => undefined);
    socket.resume();
    socket.on('connect', () => {
      socket.write('POST /API/CivraApp/Login HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n{');
      resolve(socket);
    });
    socket.on('close', () => resolve(socket));
  });
}

function page(port: number): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = get({ host: '127.0.0.1', port, path: '/conserjeria', agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(performance.now() - start));
    });
    request.on('error', reject);
  });
}

/** Milliseconds another address waits for the lodge page, the median of `samples`, under the flood. */
export async function floodedWait(samples = 5): Promise<number> {
  const app = await buildApp({ ...loadSettings({}), dbFile: ':memory:', logLevel: 'silent' });
  try {
    const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
    const sockets = await Promise.all(Array.from({ length: SOCKETS }, () => silent(port)));
    // Let the server turn away what is past the address's share.
    await new Promise((r) => setTimeout(r, 500));
    const waits: number[] = [];
    for (let i = 0; i < samples; i++) waits.push(await page(port));
    for (const s of sockets) s.destroy();
    return waits.sort((a, b) => a - b)[Math.floor(samples / 2)];
  } finally {
    await app.close();
  }
}
