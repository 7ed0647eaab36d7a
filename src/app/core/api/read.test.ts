/*
 * Feeds hand-made replies to `respuesta`, `lista` and `accion` and checks what a screen gets back:
 * the envelope, or null on the failure path. The first group covers reading and the debug log. The
 * second registers a callback in place of the toast and counts how often the resident is told.
 */
import { describe, expect, it, vi } from 'vitest';
import { MSG_SIN_CONEXION, accion, alFallarAccion, lista, respuesta } from './read';
import { SinRespuesta } from './reply';

const reply = (body: string) => Promise.resolve({ status: 200, body, endpoint: 'Prueba' });

describe('reading replies', () => {
  // The cases are functions so that the rejected promise is created inside its test, next to the
  // code that handles it, and not while the table is built.
  it.each([
    ['no reply', () => Promise.reject(new SinRespuesta('Prueba', new TypeError('Failed to fetch')))],
    ['an error page', () => reply('<html>502</html>')],
    ['a read field missing', () => reply('{"error":0,"msg":"ok"}')],
  ])('takes the failure path on %s, logged once at debug level', async (_case, pending) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(respuesta(pending(), 'info')).resolves.toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    // The log label comes from the error's `endpoint`, so all three kinds of failure have to carry
    // it.
    expect(debug.mock.calls[0][0]).toBe('Prueba');
    debug.mockRestore();
  });

  it('gives msg as a text and leaves error to the screen', async () => {
    // No field is named as required, so a missing `msg` and a null `info` are no failure.
    expect(await respuesta(reply('{"error":1,"info":null}'))).toEqual({ error: 1, msg: '', info: null });
    expect((await respuesta(reply('{"error":"0","msg":7,"info":{"a":1}}')))?.msg).toBe('7');
  });

  it('reads a list as it came, another value as empty, and a missing one as a failure', async () => {
    expect((await lista(reply('{"error":1,"msg":"","info":[1,2]}')))?.info).toEqual([1, 2]);
    // A text in `info` counts as present and becomes an empty list, whereas the null below fails
    // the required field check.
    expect((await lista(reply('{"error":0,"msg":"","info":"sin datos"}')))?.info).toEqual([]);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await lista(reply('{"error":0,"msg":"","info":null}'))).toBeNull();
    debug.mockRestore();
  });
});

describe('actions the resident started', () => {
  it('say once that the request did not go through, and stay quiet when a reply came', async () => {
    const avisos: string[] = [];
    // Registration replaces one module-wide callback, so it has to come before the first action.
    alFallarAccion((texto) => avisos.push(texto));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(
      await accion(Promise.reject(new SinRespuesta('Prueba', new TypeError('Failed to fetch')))),
    ).toBeNull();
    expect(await accion(reply('<html>502</html>'))).toBeNull();
    expect(avisos).toEqual([MSG_SIN_CONEXION, MSG_SIN_CONEXION]);
    // A refusal is a reply: its msg speaks, not the connection text.
    expect((await accion(reply('{"error":1,"msg":"No autorizado","info":null}')))?.msg).toBe('No autorizado');
    // The same kind of failure through `respuesta` adds no notice, so the count stays at 2.
    expect(await respuesta(Promise.reject(new SinRespuesta('Prueba', new Error('x'))))).toBeNull();
    expect(avisos).toHaveLength(2);
    debug.mockRestore();
  });
});
