/*
 * Tests the ballot rules, along with the badge and title of the votes list. The ballot cases start
 * from a fresh `poll()` and pass it through the rules as the page does: choose answers, check that
 * none is missing, then build the request.
 */
import type { DatosUsuario, VotacionDetalle } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { insignia, titulo } from '../votaciones/votaciones.rules';
import {
  TEXTOS,
  elegida,
  idValido,
  elegir,
  fraseContestada,
  pedirEnvio,
  puedeEnviar,
  revisarBoleta,
  tituloVotacion,
} from './votaciones-form.rules';

const user = { id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9, nombre: 'R' } as DatosUsuario;

/**
 * A function, so each call gives an unshared object. Its questions cover three cases: answers with
 * both a number and a text id, no answers at all, and a single answer.
 */
const poll = (): VotacionDetalle => ({
  correlativo: 4,
  titulo: 'Pintura',
  descripcion: 'Elija',
  contestado: null,
  preguntas: [
    {
      pregunta: 'Color',
      pregunta_id: 11,
      respuestas: [
        { id: 1, respuesta: 'Blanco' },
        { id: '2', respuesta: 'Gris' },
      ],
    },
    { pregunta: 'Comentarios al comité', respuestas: [] },
    { pregunta: 'Plazo', respuestas: [{ id: 5, respuesta: 'Un mes' }] },
  ],
});

describe('votes list', () => {
  it('marks answered polls green and the rest yellow', () => {
    expect(insignia({ contestada: 1 }).color).toBe('success');
    // The cast puts text into a number field, since "1" has to count as answered just like 1.
    expect(insignia({ contestada: '1' as unknown as number }).color).toBe('success');
    expect(insignia({ contestada: 0 }).color).toBe('warning');
    expect(insignia({}).color).toBe('warning');
    expect(titulo({ titulo: 'Pintura de la fachada' })).toBe('PINTURA DE LA FACHADA');
  });
});

describe('ballot', () => {
  it('titles the poll by its number, and shows who answered it', () => {
    expect(tituloVotacion(null)).toBe('Votación ');
    expect(tituloVotacion(poll())).toBe('Votación 4');
    expect(fraseContestada(poll())).toBeNull();
    const hecha = {
      ...poll(),
      contestado: { nombre: 'Rodrigo Fuentes', fecha_registro: '2026-12-20 10:15:00' },
    };
    expect(fraseContestada(hecha)).toBe(
      'Esta votación ya fue respondida por Rodrigo Fuentes en la fecha y hora 2026-12-20 10:15:00.',
    );
    expect(puedeEnviar(hecha)).toBe(false);
    expect(puedeEnviar({ ...poll(), preguntas: [] })).toBe(false);
    expect(puedeEnviar(null)).toBe(false);
    expect(puedeEnviar(poll())).toBe(true);
  });

  it('sends only ids of digits from the route', () => {
    expect(idValido('12')).toBe(true);
    // The id "1 " with its trailing space is refused, so the rule does not trim.
    for (const id of ['', 'Inbox', '1.5', '-3', '1 ']) expect(idValido(id)).toBe(false);
  });

  it('asks for every question with answers; a question without answers never blocks', () => {
    // Only the first question has a choice here. The third has an answer and no `r`, so the ballot
    // is still held back; the second has nothing to choose and is skipped.
    let v = elegir(poll(), 0, 1);
    expect(revisarBoleta(v)).toBe(TEXTOS.faltanRespuestas);
    v = elegir(v, 2, 5);
    expect(revisarBoleta(v)).toBeNull();
  });

  it('sends every question whole, in order, with the last choice as r and none for the open one', () => {
    // Question 0 is answered twice, first with 1 and then with "2", so the second choice must
    // replace the first.
    const v = elegir(elegir(elegir(poll(), 0, 1), 2, 5), 0, '2');
    // The result is the position of the answer whose id is "2", which is second in the list, hence
    // 1.
    expect(elegida(v.preguntas[0])).toBe(1);
    // The whole questions are expected back, offered answers included. The open question has no
    // `r`, and the ids keep their types: "2" as text, 5 as a number.
    expect(pedirEnvio(user, '9', v)).toEqual({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      perfil_id: 9,
      votacion_id: '9',
      preguntas: [
        { pregunta: 'Color', pregunta_id: 11, respuestas: poll().preguntas[0].respuestas, r: '2' },
        { pregunta: 'Comentarios al comité', respuestas: [] },
        { pregunta: 'Plazo', respuestas: [{ id: 5, respuesta: 'Un mes' }], r: 5 },
      ],
    });
  });
});
