/*
 * Checks the rules of two screens, the visits list and the registration form: state marks, outside
 * texts placed in alert HTML, and the required fields.
 */
import { describe, expect, it } from 'vitest';
import { cuerpoQr, marcaEstado, mensajeBorrar } from './mis-visitas.rules';
import { mensajeConfirmar, validarVisita } from '../registrar-visita/registrar-visita.rules';

describe('authorized visits', () => {
  it.each([
    [1, 'checkmark-circle', 'success'],
    ['1', 'checkmark-circle', 'success'],
    [0, 'time-outline', 'warning'],
    [2, 'close-circle', 'danger'],
  ])('state %j shows %s in %s', (estado, icon, color) => {
    expect(marcaEstado(estado)).toMatchObject({ icon, color });
  });

  // null and '' both convert to 0 with `Number`, so a loose comparison would show them as pending;
  // they must give no mark.
  it.each([[3], [null], [''], ['x']])('state %j shows no mark', (estado) => {
    expect(marcaEstado(estado)).toBeNull();
  });

  it('puts outside texts into alerts escaped, the name in bold and the picture at 180 by 180', () => {
    expect(mensajeBorrar({ nombre: 'Ana <img src=x onerror=alert(1)>' })).toBe(
      '¿Está seguro que desea borrar a <strong>Ana &lt;img src&#61;x onerror&#61;alert(1)&gt;</strong> de sus visitas?',
    );
    expect(mensajeConfirmar('Luis & "Co"')).toBe(
      '¿Está seguro que desea agregar a <strong>Luis &amp; &quot;Co&quot;</strong>?',
    );
    // The quotes in the picture's URL must come out as `&quot;`, or the first one would end the
    // `src` attribute early.
    const cuerpo = cuerpoQr({ imagen: 'http://x/a.png?a=1&b="2"', codigo: '<b>K7M</b>' });
    expect(cuerpo).toContain('src="http://x/a.png?a&#61;1&amp;b&#61;&quot;2&quot;" width="180" height="180"');
    expect(cuerpo).toContain('<h2 class="alerta-qr__codigo">&lt;b&gt;K7M&lt;/b&gt;</h2>');
  });
});

describe('the pre-registration checks', () => {
  // With both fields blank the RUT is reported, so the order of the checks matters. Spaces alone
  // count as blank, while ' Ana ' passes.
  it.each([
    [{ rut: '  ', nombre: '' }, 'Debe ingresar el Rut'],
    [{ rut: '12345678-5', nombre: '   ' }, 'Debe ingresar el nombre'],
    [{ rut: '12345678-5', nombre: ' Ana ' }, null],
  ])('%j gives %j', (form, msg) => {
    expect(validarVisita(form)).toBe(msg);
  });
});
