/*
 * Feeds hand-built replies to the envelope reader and loose values to the numeric helpers, and
 * checks each result. Reply cases go through one small builder, so a case states its body and,
 * where it matters, its status. The numeric tables rest on a shared conversion that gives blank
 * text, null, undefined and booleans no number.
 */
import { describe, expect, it } from 'vitest';
import { RespuestaIlegible, esExito, flagOn, leerRespuesta, numEq } from './reply';

const reply = (body: string, status = 200) => ({ status, body });

describe('leerRespuesta', () => {
  it('yields the envelope whatever the status', () => {
    const body = JSON.stringify({ error: 1, msg: 'No', info: null });
    expect(leerRespuesta(reply(body, 500))).toEqual(leerRespuesta(reply(body, 200)));
  });

  // The first five bodies fail before a field is looked at, so they name none; in the last, the
  // walk stops at 3, which is not an object.
  it.each([
    ['an error page', '<html>502 Bad Gateway</html>', []],
    ['empty body', '', []],
    ['a JSON array', '[1,2]', []],
    ['a JSON text', '"ok"', []],
    ['null', 'null', []],
    ['a read field missing', '{"error":0,"msg":""}', ['info']],
    ['a nested read field null', '{"error":0,"info":{"nombre":null}}', ['info.nombre']],
    ['a path through a non-object', '{"error":0,"info":3}', ['info.nombre']],
  ])('takes the failure path on %s', (_case, body, campos) => {
    expect(() => leerRespuesta(reply(body), ...campos)).toThrow(RespuestaIlegible);
  });

  // Only undefined and null count as missing; a truthiness check would reject both values here.
  it('accepts present fields, empty texts and zeros included', () => {
    const r = leerRespuesta(
      reply('{"error":0,"msg":"","info":{"nombre":"","emp_id":0}}'),
      'info.nombre',
      'info.emp_id',
    );
    expect(r.info).toEqual({ nombre: '', emp_id: 0 });
  });
});

describe('numeric comparison of ids and flags', () => {
  // A value without a number does not even equal itself, as the undefined and 'abc' pairs show.
  it.each([
    [1, '1', true],
    ['0', 0, true],
    [' 7', 7, true],
    [2, '2.0', true],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['abc', 'abc', false],
    [true, 1, false],
  ])('numEq(%j, %j) is %s', (a, b, equal) => {
    expect(numEq(a, b)).toBe(equal);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [2, true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('flagOn(%j) is %s', (value, on) => {
    expect(flagOn(value)).toBe(on);
  });

  it('esExito counts a numeric text "0" as success', () => {
    expect(esExito({ error: '0' as unknown as number, msg: '', info: null })).toBe(true);
    expect(esExito({ error: 1, msg: '', info: null })).toBe(false);
  });
});
