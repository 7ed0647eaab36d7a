/*
 * Pins the rows of the shortcut list and how their flags are written to text and read back,
 * including damaged text.
 */
import { describe, expect, it } from 'vitest';
import { FILAS_ATAJOS, escribirFrases, leerFrases, sinFrases } from './configurar-siri.rules';

describe('voice shortcuts', () => {
  it('lists the eleven rows in order, each flag once', () => {
    // Joining flag and label in one text checks order, pairing and count together.
    expect(FILAS_ATAJOS.map((f) => `${f.frase} ${f.label}`)).toEqual([
      'frase1 Abrir Civra',
      'frase0 Botón de pánico',
      'frase2 Visias recientes',
      'frase3 Gestión amigos SOS',
      'frase4 Ver noticias',
      'frase5 Mis visitas autorizadas',
      'frase6 Mis encomiendas',
      'frase7 Enviar ticket de soporte',
      'frase8 Ver mapa',
      'frase9 Mis residentes',
      'frase10 Llamar al conserje',
    ]);
    expect(Object.values(sinFrases())).toEqual(Array(11).fill(false));
  });

  it('keeps only known flags across a round trip, and reads anything else as none', () => {
    const frases = { ...sinFrases(), frase0: true, frase8: true };
    expect(leerFrases(escribirFrases(frases))).toEqual(frases);
    // Unknown names, the number and inherited names such as "toString" are dropped; only frase3 is
    // a row.
    expect(leerFrases('["frase3","otra",7,"__proto__","toString"]')).toEqual({
      ...sinFrases(),
      frase3: true,
    });
    // Broken JSON is caught and counts as nothing configured.
    expect(leerFrases('{')).toEqual(sinFrases());
    expect(leerFrases(null)).toEqual(sinFrases());
  });
});
