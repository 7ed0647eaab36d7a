/**
 * Common spaces and own events: the spaces and their week of availability, bookings checked
 * against the places every block still has, the resident's events with their guests, and the
 * lodge's confirmation. Every event and reservation a request names must be the caller's own.
 */
import type {
  Borrar_InvitadosRequest,
  Borrar_ReservaRequest,
  Crear_ReservaRequest,
  Listado_EventosRequest,
  Registrar_InvitadoRequest,
  Ver_DisponibilidadRequest,
} from '../../contract/requests';
import { contextOf, denyUnless } from '../auth';
import { clockOf } from '../community-clock';
import { ok, refusal } from '../envelope';
import { reservationMessage } from '../push/messages';
import {
  blockStarts,
  calendarDay,
  hhmmss,
  minutes,
  opensOn,
  type ReservationRow,
} from '../repos/reservations';
import { LIST_PAGE_SIZE, pageOf } from './lists';
import type { Handler } from './types';

export const MSG_RESERVAS = {
  sinEspacio: 'Debe seleccionar un espacio común.',
  sinUnidad: 'Seleccione la unidad con la que desea reservar.',
  fechaInvalida: 'La fecha indicada no es válida.',
  fechaPasada: 'No es posible reservar en una fecha u hora pasada.',
  horarioInvalido: 'El horario indicado no es válido.',
  finAntesDeInicio: 'La hora de término no puede ser anterior a la hora de inicio.',
  diaCerrado: 'El espacio no está disponible ese día.',
  bloquesInvalidos: 'Los bloques elegidos no son válidos para este espacio.',
  unBloque: 'Este espacio se reserva por un bloque a la vez.',
  sinPersonas: 'Debe ingresar el número de personas',
  // A negative count is shown as zero: sinCupos('18:00', -2) ends in "(disponibles: 0)".
  sinCupos: (hora: string, libres: number) =>
    `No quedan cupos suficientes en el bloque de las ${hora} (disponibles: ${Math.max(0, libres)}).`,
  eventoCreado: 'Evento creado correctamente.',
  solicitudEnviada: 'Solicitud enviada. La reserva queda pendiente de confirmación.',
  eliminado: 'Evento eliminado correctamente.',
  invitadosEliminados: 'Lista de invitados eliminada.',
  noConfirmado: 'Solo puede agregar invitados a un evento confirmado.',
  invitadoInvalido: 'Los datos del invitado no son válidos.',
  invitadoRepetido: 'Esta persona ya está en la lista de invitados.',
  invitadoRegistrado: 'Invitado registrado correctamente.',
  estadoInvalido: 'La reserva ya no puede cambiar a ese estado.',
  confirmada: 'Reserva confirmada.',
  cancelada: 'Reserva cancelada.',
} as const;

/**
 * A caller with no community gets an empty list, not a refusal, and the repository isn't asked.
 */
export const Espacios_Listado: Handler = async (request) => {
  const { empId } = contextOf(request);
  return ok('', empId ? await request.server.repos.reservations.spaces(empId) : []);
};

/** The chosen space of the caller's community, or the ownership refusal. */
async function spaceOf(request: Parameters<Handler>[0], id: number) {
  const space = await request.server.repos.reservations.space(id);
  // An id that finds no space and a space of another community end in the same refusal, so the
  // answer doesn't tell them apart. Callers can use the returned space without a null check.
  denyUnless(space && space.emp_id === contextOf(request).empId);
  return space;
}

export const Ver_Disponibilidad: Handler = async (request) => {
  const body = request.body as Ver_DisponibilidadRequest;
  const { empId, unidadId } = contextOf(request);
  if (!body.espacio_id) return refusal(MSG_RESERVAS.sinEspacio);
  const space = await spaceOf(request, body.espacio_id);
  // the date field's whole ISO date-time: the grid starts on its day
  const day = calendarDay(body.fecha.slice(0, 10));
  if (!day) return refusal(MSG_RESERVAS.fechaInvalida);
  // The day and hour come from the community's clock, so what counts as already past follows its
  // time and not the server's.
  const reloj = await clockOf(request.server, empId);
  return ok(
    '',
    await request.server.repos.reservations.availability(space, day, unidadId, reloj.fecha, reloj.hora),
  );
};

/**
 * Two paths share the first checks. With espacio_id 0 the event is written directly as confirmed
 * (2); with a space, the day, the blocks and the number of persons are checked first, and book
 * writes it as pending (1) for the lodge to answer through Cambiar_Estado_Reserva.
 */
export const Crear_Reserva: Handler = async (request) => {
  const body = request.body as Crear_ReservaRequest;
  const { usuarioId, empId, unidadId } = contextOf(request);
  const { reservations } = request.server.repos;
  if (!empId || !unidadId) return refusal(MSG_RESERVAS.sinUnidad);
  const fecha = calendarDay(body.fecha);
  if (!fecha) return refusal(MSG_RESERVAS.fechaInvalida);
  const reloj = await clockOf(request.server, empId);
  const hoy = reloj.fecha;
  // Today itself passes here; its hour is compared further down, once the chosen blocks are known
  // to exist.
  if (fecha < hoy) return refusal(MSG_RESERVAS.fechaPasada);
  const ini = minutes(body.hora_ini);
  const fin = minutes(body.hora_fin);
  // This must come before the order check: a comparison with NaN is false, so an unreadable hour
  // would pass "fin < ini" unnoticed.
  if (Number.isNaN(ini) || Number.isNaN(fin)) return refusal(MSG_RESERVAS.horarioInvalido);
  // Equal hours are allowed, because for a common space they name one single block.
  if (fin < ini) return refusal(MSG_RESERVAS.finAntesDeInicio);
  const base = {
    emp_id: empId,
    unidad_id: unidadId,
    usuario_id: usuarioId,
    titulo: body.nombre.trim(),
    fecha,
    fecha_registro: reloj.fechaHora(),
  };

  // An own event takes no common space, so nobody has to confirm it.
  if (body.espacio_id === 0) {
    // The end hour is stored as it was given, while a booking of a space stores the end of its
    // last block.
    const evento_id = await reservations.create({
      ...base,
      espacio_id: null,
      hora_inicio: hhmmss(ini),
      hora_fin: hhmmss(fin),
      invitados: body.invitados,
      estado: 2,
    });
    return ok(MSG_RESERVAS.eventoCreado, { evento_id });
  }

  const space = await spaceOf(request, body.espacio_id);
  if (!opensOn(space, fecha)) return refusal(MSG_RESERVAS.diaCerrado);
  const starts = blockStarts(space);
  // Both hours must be block starts: hora_fin names the start of the last block, not the moment it
  // ends. With 60-minute blocks at 09:00, 10:00 and 11:00, a request from 10:00 to 11:00 gives
  // first 1 and last 2, covers two blocks and is stored as ending at 12:00.
  const first = starts.indexOf(ini);
  const last = starts.indexOf(fin);
  // An hour that starts no block gives -1. For the last block the second comparison catches it,
  // since first is then at least 0.
  if (first < 0 || last < first) return refusal(MSG_RESERVAS.bloquesInvalidos);
  if (!space.multibloque && last !== first) return refusal(MSG_RESERVAS.unBloque);
  // Only today needs the hour, as earlier days were refused above. A block that starts at this
  // very minute counts as past.
  if (fecha === hoy && ini <= minutes(reloj.hora)) return refusal(MSG_RESERVAS.fechaPasada);
  if (body.invitados < 1) return refusal(MSG_RESERVAS.sinPersonas);

  // Every block the booking covers must still hold its persons; checked and written at once.
  const booked = await reservations.book(
    space,
    {
      ...base,
      espacio_id: space.id,
      hora_inicio: hhmmss(ini),
      hora_fin: hhmmss(starts[last] + space.duracion),
      invitados: body.invitados,
      estado: 1,
    },
    starts.slice(first, last + 1),
  );
  // The result holds "full" when a block lacks places: that block's start in minutes, with the
  // places left in "libres". Cutting the text to five characters drops the seconds, so 600 reads
  // "10:00". Returning here keeps the lodge from hearing of a booking that was not made.
  if ('full' in booked) {
    return refusal(MSG_RESERVAS.sinCupos(hhmmss(booked.full).slice(0, 5), booked.libres));
  }
  const evento_id = booked.id;
  // Published only after the booking is written, since the lodge needs its id. An own event
  // returns earlier and announces nothing.
  request.server.lodgeEvents.publish({
    type: 'reserva',
    accion: 'solicitada',
    emp_id: empId,
    unidad_id: unidadId,
    reserva_id: evento_id,
  });
  return ok(MSG_RESERVAS.solicitudEnviada, { evento_id });
};

export const Listado_Eventos: Handler = async (request) => {
  const { pag } = request.body as Listado_EventosRequest;
  const { usuarioId, empId, unidadId } = contextOf(request);
  if (!empId || !unidadId) return ok('', []);
  return ok(
    '',
    await request.server.repos.reservations.events(
      usuarioId,
      empId,
      unidadId,
      pageOf(pag, undefined, LIST_PAGE_SIZE),
    ),
  );
};

/** The caller's own event of the community named, or the ownership refusal. */
async function ownEvent(request: Parameters<Handler>[0], id: number): Promise<ReservationRow> {
  const { usuarioId, empId } = contextOf(request);
  const r = await request.server.repos.reservations.reservation(id);
  // A missing reservation, another user's and one of another community are refused alike. The unit
  // is not compared here; Registrar_Invitado does that itself.
  denyUnless(r && r.usuario_id === usuarioId && r.emp_id === empId);
  return r;
}

export const Borrar_Reserva: Handler = async (request) => {
  const { evento_id } = request.body as Borrar_ReservaRequest;
  const r = await ownEvent(request, evento_id);
  await request.server.repos.reservations.delete(r.id);
  // The row was read before the deletion, so its community, unit and id are still at hand for the
  // lodge.
  request.server.lodgeEvents.publish({
    type: 'reserva',
    accion: 'eliminada',
    emp_id: r.emp_id,
    unidad_id: r.unidad_id,
    reserva_id: r.id,
  });
  return ok(MSG_RESERVAS.eliminado, null);
};

export const Borrar_Invitados: Handler = async (request) => {
  const { evento_id } = request.body as Borrar_InvitadosRequest;
  const r = await ownEvent(request, evento_id);
  // Only the guest list goes; the reservation itself stays.
  await request.server.repos.reservations.clearGuests(r.id);
  request.server.lodgeEvents.publish({
    type: 'reserva',
    accion: 'invitados_eliminados',
    emp_id: r.emp_id,
    unidad_id: r.unidad_id,
    reserva_id: r.id,
  });
  return ok(MSG_RESERVAS.invitadosEliminados, null);
};

/**
 * Dots and spaces are not accepted, so "1.234-5" fails while "1234-5" passes.
 */
const GUEST_ID = /^[0-9A-Za-z-]{1,20}$/;

/** "rut;correo;patente;nombre" (a name may hold ";" itself); null when it is not a guest. */
export function parseGuest(text: string) {
  const parts = text.split(';');
  if (parts.length < 4) return null;
  const [rut, correo, patente] = parts.map((p) => p.trim());
  // Everything from the fourth part on is the name: "1-9;;ab12;Ana;Luz" gives rut "1-9", an empty
  // correo, patente "AB12" and nombre "Ana;Luz". Correo and patente may be empty, as only their
  // length is limited.
  const nombre = parts.slice(3).join(';').trim();
  if (
    !GUEST_ID.test(rut) ||
    nombre === '' ||
    nombre.length > 150 ||
    patente.length > 8 ||
    correo.length > 254
  ) {
    return null;
  }
  // Upper case makes "1-k" and "1-K" the same identifier, and likewise for plates.
  return { rut: rut.toUpperCase(), correo, patente: patente.toUpperCase(), nombre };
}

export const Registrar_Invitado: Handler = async (request) => {
  const body = request.body as Registrar_InvitadoRequest;
  const r = await ownEvent(request, Number(body.evento_id));
  // A resident with several units in one community must be acting for the unit that holds the
  // event.
  denyUnless(r.unidad_id === contextOf(request).unidadId);
  // Own events are created in state 2; a booked space reaches it only when the lodge confirms.
  if (r.estado !== 2) return refusal(MSG_RESERVAS.noConfirmado);
  const guest = parseGuest(body.invitados);
  if (!guest) return refusal(MSG_RESERVAS.invitadoInvalido);
  const ahora = (await clockOf(request.server, r.emp_id)).fechaHora();
  // A falsy result means the guest was not added, so the lodge is told nothing.
  if (!(await request.server.repos.reservations.addGuest(r.id, guest, ahora)))
    return refusal(MSG_RESERVAS.invitadoRepetido);
  request.server.lodgeEvents.publish({
    type: 'reserva',
    accion: 'invitado',
    emp_id: r.emp_id,
    unidad_id: r.unidad_id,
    reserva_id: r.id,
  });
  return ok(MSG_RESERVAS.invitadoRegistrado, null);
};

/** Lodge: the community's pending and confirmed reservations from today on, with their guests. */
export const Reservas_Comunidad: Handler = async (request) => {
  const { emp_id } = request.query as { emp_id: string };
  const { fecha } = await clockOf(request.server, Number(emp_id));
  return ok('', await request.server.repos.reservations.forLodge(Number(emp_id), fecha));
};

/** Lodge: confirms (2) or cancels (3) a reservation; the unit's phones are told. */
export const Cambiar_Estado_Reserva: Handler = async (request) => {
  const { reserva_id, estado } = request.body as { reserva_id: number; estado: 2 | 3 };
  const { repos, pushRelay } = request.server;
  const r = await repos.reservations.reservation(reserva_id);
  // Two changes at once: only the one that moved it goes on to tell the unit.
  if (!r || !(await repos.reservations.setEstado(r.id, estado))) return refusal(MSG_RESERVAS.estadoInvalido);
  // An own event has no space and gets a fixed label; a space that can't be found leaves the name
  // empty.
  const espacio =
    r.espacio_id === null ? 'Evento propio' : ((await repos.reservations.space(r.espacio_id))?.nombre ?? '');
  // Sent after the state has changed. The row was read before that, so the message gets a copy
  // carrying the new state.
  const dispositivos = await pushRelay.send(
    await repos.push.devicesOfUnit(r.unidad_id, 'espacios'),
    reservationMessage({ ...r, estado }, espacio),
  );
  return ok(estado === 2 ? MSG_RESERVAS.confirmada : MSG_RESERVAS.cancelada, {
    reserva_id: r.id,
    dispositivos,
  });
};
