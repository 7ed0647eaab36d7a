/**
 * Demo data of information and feedback: the units' Covid-19 states (Los Aromos shows the
 * block, El Mirador does not), a visit log of several pages for unit 201, and a few
 * tickets and complaints for the lodge's page.
 */
import { fechaHoraLocal, fechaLocal, horaLocal } from '../dates';
import { rutFromBody } from '../rut';
import type { Db } from './database';

/** Unit id → its declared state (1 quarantine, 2 infected); the others are normal. */
export const SEED_UNIT_HEALTH: Readonly<Record<number, 1 | 2>> = { 4: 1, 5: 2 };

/** El Mirador (community 2) hides the Covid-19 block. */
export const COMMUNITY_WITHOUT_COVID = 2;

const VISITANTES = [
  ['12874563', 'Francisca Javiera', 'Soto Morales'],
  ['15392847', 'Matías Andrés', 'Rojas Pizarro'],
  ['18264951', 'Camila Fernanda', 'Vergara Díaz'],
  ['9847362', 'Jorge Patricio', 'Espinoza Tapia'],
  ['21038475', 'Antonia Sofía', 'Castillo Bravo'],
  ['13659284', 'Diego Alejandro', 'Sepúlveda Núñez'],
  ['16902738', 'Isidora Paz', 'Araya Fuentes'],
  ['11283746', 'Cristián Eduardo', 'Molina Paredes'],
] as const;

/** Visits of the log per unit: one every two or three days, going back about two months. */
export const SEED_LOG_VISITS = 24;
export const SEED_LOG_UNITS = [3] as const;

function antes(days: number, hour: number, minute: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, minute, 0, 0);
  return d;
}

export function seedFeedback(db: Db): void {
  const health = db.prepare('INSERT INTO unit_health (unidad_id, estado, actualizado) VALUES (?, ?, ?)');
  for (const [unidad, estado] of Object.entries(SEED_UNIT_HEALTH)) {
    health.run(Number(unidad), estado, fechaHoraLocal(antes(3, 9, 30)));
  }
  db.prepare('UPDATE communities SET modulo_covid = 0 WHERE id = ?').run(COMMUNITY_WITHOUT_COVID);

  const visit = db.prepare(
    `INSERT INTO visits (emp_id, unidad_id, rut, nombres, apellidos, fecha_ingreso, hora_ingreso,
                         fecha_salida, hora_salida, aprobacion, visto)
     VALUES (1, @unidad_id, @rut, @nombres, @apellidos, @fecha_ingreso, @hora_ingreso,
             @fecha_salida, @hora_salida, @aprobacion, 1)`,
  );
  for (const unidad_id of SEED_LOG_UNITS) {
    // Oldest first, so that ids follow time as they do when the lodge records them.
    for (let i = SEED_LOG_VISITS; i >= 1; i--) {
      const [body, nombres, apellidos] = VISITANTES[(i + unidad_id) % VISITANTES.length];
      const entrada = antes(2 + i * 2 + (i % 3), 9 + (i % 10), (i * 17) % 60);
      const rechazada = i % 7 === 0;
      const salida = rechazada ? null : new Date(entrada.getTime() + (40 + i * 11) * 60_000);
      visit.run({
        unidad_id,
        rut: rutFromBody(body),
        nombres,
        apellidos,
        fecha_ingreso: fechaLocal(entrada),
        hora_ingreso: horaLocal(entrada),
        fecha_salida: salida ? fechaLocal(salida) : '',
        hora_salida: salida ? horaLocal(salida) : '',
        aprobacion: rechazada ? 2 : 1,
      });
    }
  }

  const ticket = db.prepare(
    `INSERT INTO support_tickets (usuario_id, emp_id, nombre, correo, telefono, perfil, asunto, observacion, creado)
     VALUES (3, 1, 'María José Contreras Pino', 'mariajose.contreras@example.com', '56987654321', 'Copropietario',
             ?, ?, ?)`,
  );
  ticket.run(
    'No llegan las notificaciones',
    'Desde ayer no me llegan los avisos de visitas en el teléfono.',
    fechaHoraLocal(antes(1, 20, 15)),
  );
  const complaint = db.prepare(
    `INSERT INTO complaints (usuario_id, emp_id, unidad_id, tipo_id, nombre, correo, telefono, perfil, motivo,
                             mensaje, creado)
     VALUES (?, 1, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
  );
  complaint.run(
    2,
    2,
    3,
    'Rodrigo Ignacio Fuentes Araya',
    'rodrigo.fuentes@example.com',
    'Arrendatario',
    'Música fuerte de noche',
    'El viernes hubo música muy fuerte hasta las 3 de la mañana en el piso de arriba.',
    fechaHoraLocal(antes(2, 10, 5)),
  );
  complaint.run(
    3,
    3,
    1,
    'María José Contreras Pino',
    'mariajose.contreras@example.com',
    'Copropietario',
    'Bicicletero techado',
    'Sería bueno techar el bicicletero para que las bicicletas no se mojen en invierno.',
    fechaHoraLocal(antes(5, 18, 40)),
  );
}
