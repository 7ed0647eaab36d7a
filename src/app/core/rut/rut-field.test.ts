/*
 * Checks how a RUT field cleans its text, looks a name up and fills its signals in both modes,
 * with the request and the message display replaced by mocks. A factory builds a fresh field with
 * its two mocks for each scenario, so recorded calls never mix between modes. Most tests set the
 * signals and await the lookup directly. The trigger tests go through the input and blur methods
 * instead, on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../api/reply';
import { RUT_INVALIDO, RutField, type RutFieldMode } from './rut-field';

/**
 * Hands out a promise with its settling functions, so a test can act while a lookup is still
 * waiting. The executor runs inside the Promise constructor, so both functions are assigned before
 * the return; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const found = (nombre: string, apellidos: string): ApiReply => ({
  status: 200,
  body: JSON.stringify({ error: 0, msg: '', info: { nombre, apellidos } }),
});

function field(mode: RutFieldMode, reply: () => Promise<ApiReply> = async () => found('Juan', 'Soto Díaz')) {
  const ConsultarRut = vi.fn(reply);
  const showMessage = vi.fn();
  return { f: new RutField({ ConsultarRut, showMessage }, mode), ConsultarRut, showMessage };
}

describe('RutField', () => {
  it('cleans a typed RUT, looks it up and fills the name by form kind', async () => {
    const cuenta = field('cuenta');
    cuenta.f.rut.set('12.345.678-5');
    await cuenta.f.consultar();
    expect(cuenta.ConsultarRut).toHaveBeenCalledWith({ rut: '12345678-5' });
    expect([cuenta.f.nombre(), cuenta.f.apellidos(), cuenta.f.nombreFijo()]).toEqual([
      'Juan',
      'Soto Díaz',
      'Juan Soto Díaz',
    ]);

    // The form mode has one name field, so first name and surnames are joined into `nombre`, and
    // the fixed line shows it without adding `apellidos` again.
    const form = field('formulario');
    form.f.rut.set('12.345.678-5');
    await form.f.consultar();
    expect([form.f.nombre(), form.f.nombreFijo(), form.f.solicitar_nombre()]).toEqual([
      'Juan Soto Díaz',
      'Juan Soto Díaz',
      false,
    ]);
  });

  // The body 12345678 takes check digit 5, so the `k` fails. Cleaning then yields an empty RUT,
  // and the lookup returns before the request.
  it('empties an invalid RUT with the message and sends nothing', async () => {
    const { f, ConsultarRut, showMessage } = field('formulario');
    f.rut.set('12345678k');
    await f.consultar();
    expect(f.rut()).toBe('');
    expect(showMessage).toHaveBeenCalledWith(RUT_INVALIDO);
    expect(ConsultarRut).not.toHaveBeenCalled();
  });

  it('looks a foreign document up unchecked, in capitals', async () => {
    const { f, ConsultarRut } = field('formulario');
    f.extranjero.set(true);
    f.rut.set('ab 123.456');
    await f.consultar();
    expect(ConsultarRut).toHaveBeenCalledWith({ rut: 'AB123456' });
  });

  // An empty name takes the branch without a name and a rejected request lands in the catch. Both
  // raise `solicitar_nombre`, which alone is enough to make `nombreFijo` null.
  it.each([
    ['no name found', async () => found('', '')],
    ['an unreadable reply', async () => ({ status: 502, body: '<html>' })],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
  ])('asks for the name after %s', async (_case, reply) => {
    const { f } = field('cuenta', reply);
    f.rut.set('12345678-5');
    await f.consultar();
    expect(f.solicitar_nombre()).toBe(true);
    expect(f.nombreFijo()).toBeNull();
  });

  // The lookup runs up to its request before `consultar()` hands back its promise, so the request
  // is already out when the field is emptied. The check after the reply must then stop 'Juan Soto'
  // from being written beside an empty RUT.
  it('ignores a reply that arrives after the field was emptied', async () => {
    const pending = deferred<ApiReply>();
    const { f } = field('formulario', () => pending.promise);
    f.rut.set('12345678-5');
    const lookup = f.consultar();
    f.rut.set('');
    pending.resolve(found('Juan', 'Soto'));
    await lookup;
    expect([f.nombre(), f.solicitar_nombre()]).toEqual(['', false]);
  });

  // Both signals start with leftover values, so a reset can be told apart from being left alone.
  it('an empty field clears the name in forms and does nothing in the account form', async () => {
    const form = field('formulario');
    form.f.nombre.set('Viejo');
    form.f.solicitar_nombre.set(true);
    await form.f.consultar();
    expect([form.f.nombre(), form.f.solicitar_nombre()]).toEqual(['', false]);

    const cuenta = field('cuenta');
    cuenta.f.nombre.set('Viejo');
    cuenta.f.solicitar_nombre.set(true);
    await cuenta.f.consultar();
    expect([cuenta.f.nombre(), cuenta.f.solicitar_nombre()]).toEqual(['Viejo', true]);
    expect(cuenta.ConsultarRut).not.toHaveBeenCalled();
  });

  describe('triggers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('forms look up 1500 ms after the last change; the account form on leaving the field', async () => {
      const form = field('formulario');
      form.f.escribir('1234');
      vi.advanceTimersByTime(1000);
      // The second input comes at 1000 ms and moves the lookup from 1500 to 2500 ms. A first timer
      // left running would fire within the next 1499 ms and look up the new text too early.
      form.f.escribir('12345678-5');
      vi.advanceTimersByTime(1499);
      expect(form.ConsultarRut).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(form.ConsultarRut).toHaveBeenCalledTimes(1);
      form.f.salir();
      expect(form.ConsultarRut).toHaveBeenCalledTimes(1);

      const cuenta = field('cuenta');
      cuenta.f.escribir('12345678-5');
      await vi.advanceTimersByTimeAsync(5000);
      expect(cuenta.ConsultarRut).not.toHaveBeenCalled();
      // `salir()` returns no promise, but the request is made before the lookup first waits, so
      // the mock can be checked at once.
      cuenta.f.salir();
      expect(cuenta.ConsultarRut).toHaveBeenCalledWith({ rut: '12345678-5' });
    });
  });
});
