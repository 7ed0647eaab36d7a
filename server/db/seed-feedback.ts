/**
 * Demo data of information and feedback: the units' Covid-19 states (Los Aromos shows the
 * block, El Mirador does not), a visit log of several pages for unit 201, and a few
 * tickets and complaints for the lodge's page.
 */
import { sumarMinutos, type CommunityClock } from '../dates';
import { rutFromBody } from '../rut';
import type { SqliteHandle as Db } from './database';
import type { SeedClock } from './seed-domains';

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

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:00" on the community's clock, `days` days before today at the given time. */
function antes(reloj: CommunityClock, days: number, hour: number, minute: number): string {
  return `${reloj.dia(-days)} ${two(hour)}:${two(minute)}:00`;
}

/** The community of a unit. */
function unitCommunity(db: Db, unidadId: number): number {
  return db.prepare<[number], { emp_id: number }>('SELECT emp_id FROM units WHERE id = ?').get(unidadId)!
    .emp_id;
}

export function seedFeedback(db: Db, reloj: SeedClock): void {
  const aromos = reloj(1);
  const health = db.prepare('INSERT INTO unit_health (unidad_id, estado, actualizado) VALUES (?, ?, ?)');
  for (const [unidad, estado] of Object.entries(SEED_UNIT_HEALTH)) {
    health.run(Number(unidad), estado, antes(reloj(unitCommunity(db, Number(unidad))), 3, 9, 30));
  }
  db.prepare('UPDATE communities SET modulo_covid = 0 WHERE id = ?').run(COMMUNITY_WITHOUT_COVID);

  const visit = db.prepare(
    `INSERT INTO visits (emp_id, unidad_id, rut, nombres, apellidos, fecha_ingreso, hora_ingreso,
                         fecha_salida, hora_salida, aprobacion, visto, creado)
     VALUES (1, @unidad_id, @rut, @nombres, @apellidos, @fecha_ingreso, @hora_ingreso,
             @fecha_salida, @hora_salida, @aprobacion, 1, @fecha_ingreso || ' ' || @hora_ingreso)`,
  );
  for (const unidad_id of SEED_LOG_UNITS) {
    // Oldest first, so that ids follow time as they do when the lodge records them.
    for (let i = SEED_LOG_VISITS; i >= 1; i--) {
      const [body, nombres, apellidos] = VISITANTES[(i + unidad_id) % VISITANTES.length];
      const entrada = antes(aromos, 2 + i * 2 + (i % 3), 9 + (i % 10), (i * 17) % 60);
      const rechazada = i % 7 === 0;
      const salida = rechazada ? null : sumarMinutos(entrada, 40 + i * 11);
      visit.run({
        unidad_id,
        rut: rutFromBody(body),
        nombres,
        apellidos,
        fecha_ingreso: entrada.slice(0, 10),
        hora_ingreso: entrada.slice(11),
        fecha_salida: salida ? salida.slice(0, 10) : '',
        hora_salida: salida ? salida.slice(11) : '',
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
    antes(aromos, 1, 20, 15),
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
    antes(aromos, 2, 10, 5),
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
    antes(aromos, 5, 18, 40),
  );
}
