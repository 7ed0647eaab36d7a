/*
 * Checks how an alert's reply turns into a sent flag and a text for the resident. A table runs
 * reply bodies through `resultadoAlerta` with status 200, and two further cases cover a 500 status
 * and no reply at all. `TEXTOS` uses two distinct texts, so an expected message shows which branch
 * produced it.
 */
import { describe, expect, it } from 'vitest';
import { enviarAlerta, resultadoAlerta } from './alert-outcome';

const TEXTOS = { enviado: 'Enviado.', fallido: 'No se pudo enviar.' };
const reply = (body: string, status = 200) => ({ status, body });

describe('resultadoAlerta', () => {
  // Each row holds a case name, a body and the expected `enviado` and `mensaje`. A message of two
  // spaces is trimmed to empty and gives way to the failure text, while `"error":"no"` is present
  // but not equal to 0, so its own `x` is shown.
  it.each([
    ['error 0', '{"error":0,"msg":"Alerta recibida.","info":null}', true, 'Enviado.'],
    ['error "0" in text', '{"error":"0","msg":""}', true, 'Enviado.'],
    [
      'a refusal with its own message',
      '{"error":1,"msg":"No tiene amigos registrados."}',
      false,
      'No tiene amigos registrados.',
    ],
    [
      'a refusal with another code',
      '{"error":"2","msg":"Servicio en mantención."}',
      false,
      'Servicio en mantención.',
    ],
    ['a refusal without message', '{"error":1,"info":null}', false, 'No se pudo enviar.'],
    ['a refusal with a blank message', '{"error":1,"msg":"  "}', false, 'No se pudo enviar.'],
    ['a refusal whose message is not text', '{"error":1,"msg":{"a":1}}', false, 'No se pudo enviar.'],
    ['a proxy error page', '<html><body>502 Bad Gateway</body></html>', false, 'No se pudo enviar.'],
    ['an empty body', '', false, 'No se pudo enviar.'],
    ['JSON without `error`', '{"msg":"ok"}', false, 'No se pudo enviar.'],
    ['`error` null', '{"error":null,"msg":"ok"}', false, 'No se pudo enviar.'],
    ['`error` that is not a number', '{"error":"no","msg":"x"}', false, 'x'],
  ])('%s', (_case, body, enviado, mensaje) => {
    expect(resultadoAlerta(reply(body), TEXTOS)).toEqual({ enviado, mensaje });
  });

  it('reads the body whatever the status: error 0 under a 500 is sent', () => {
    expect(resultadoAlerta(reply('{"error":0}', 500), TEXTOS).enviado).toBe(true);
  });

  it('counts no reply at all as not sent', async () => {
    // Null goes straight in here; below, `enviarAlerta` catches the rejected request and passes
    // null itself, so its promise resolves.
    expect(resultadoAlerta(null, TEXTOS)).toEqual({ enviado: false, mensaje: 'No se pudo enviar.' });
    const fallo = await enviarAlerta(() => Promise.reject(new TypeError('Failed to fetch')), TEXTOS);
    expect(fallo).toEqual({ enviado: false, mensaje: 'No se pudo enviar.' });
  });
});
