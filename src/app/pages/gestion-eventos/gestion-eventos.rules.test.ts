/*
 * Checks what a row of the events list shows and which requests its deletions send. One confirmed
 * event serves as the sample, and cases that need another state or title pass their own. States
 * and error codes appear both as numbers and as strings, so the rules must compare by value and
 * not by type.
 */
import type { DatosUsuario, Evento } from '@contract/records';
import { describe, expect, it } from 'vitest';
import {
  conInvitados,
  estiloBorrado,
  lineas,
  marcaEstado,
  pedirBorrarInvitados,
  pedirBorrarReserva,
} from './gestion-eventos.rules';

const evento: Evento = {
  id: 7,
  espacio_nom: 'Quincho',
  titulo: 'Cumpleaños de Sofía',
  _cantidad_visitas: 3,
  fecha: '2026-12-24',
  hora_inicio: '12:00:00',
  hora_fin: '14:00:00',
  estado: 2,
};

describe('events list', () => {
  // The second row passes "2" as text and expects the same result as the number. State 2 is the
  // one that opens the guest options.
  it.each([
    [1, 'time', 'warning', 'La solicitud está pendiente de confirmación.', false],
    ['2', 'checkmark-circle', 'success', 'La solicitud está confirmada.', true],
    [3, 'close-circle', 'danger', 'La solicitud está cancelada.', false],
  ])('state %s: %s in %s, "%s"; guest options %s', (estado, icono, color, texto, invitados) => {
    expect(marcaEstado(estado)).toEqual({ icono, color, texto });
    expect(conInvitados({ estado: estado as number })).toBe(invitados);
  });

  // Null and "" are included because `Number` turns both into 0, which must not count as a known
  // state.
  it('a state outside 1–3 has no icon and no guest options', () => {
    for (const estado of [4, 0, null, '']) expect(marcaEstado(estado)).toBeNull();
    expect(conInvitados({ estado: 4 })).toBe(false);
  });

  it('shows the space and title in capitals, and no title line without a title', () => {
    expect(lineas(evento)).toEqual({
      espacio: 'Espacio: QUINCHO',
      evento: 'Evento: CUMPLEAÑOS DE SOFÍA',
      cuando: 'Fec.: 2026-12-24, 12:00:00 - 14:00:00',
    });
    // An empty title, a null one and a missing key are three different inputs with one result,
    // null, so the row does not print a bare "Evento: ".
    expect(lineas({ ...evento, titulo: '' }).evento).toBeNull();
    expect(lineas({ ...evento, titulo: null }).evento).toBeNull();
    // Destructuring takes the key out altogether, which setting it to undefined would not do.
    const { titulo: _, ...sinTitulo } = evento;
    expect(lineas(sinTitulo).evento).toBeNull();
  });

  it('a deletion is green only when done (error 0); every refusal is red', () => {
    // Both forms of the code are tried, as a strict comparison with 0 would show the successful
    // "0" in red.
    expect(estiloBorrado(1)).toBe('danger');
    expect(estiloBorrado('1')).toBe('danger');
    expect(estiloBorrado(0)).toBe('success');
    expect(estiloBorrado('0')).toBe('success');
    // A refusal other than 1 is still a refusal, never shown as done.
    for (const error of [2, -1, '3', null, undefined, 'x']) expect(estiloBorrado(error)).toBe('danger');
  });

  it('deletions carry their context and the item id', () => {
    const user = { id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9, nombre: 'R' } as DatosUsuario;
    // The two requests differ by `usuario_id`, which the guest deletion does not carry. `toEqual`
    // also fails if the unit, profile or name of the user slips in.
    expect(pedirBorrarReserva(user, evento)).toEqual({ usuario_id: 2, emp_id: 1, evento_id: 7 });
    expect(pedirBorrarInvitados(user, evento)).toEqual({ emp_id: 1, evento_id: 7 });
  });
});
