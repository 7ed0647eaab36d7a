/**
 * Demo data of information and feedback: the units' Covid-19 states (Los Aromos shows the
 * block, El Mirador does not), a visit log of several pages for unit 201, and a few
 * tickets and complaints for the lodge's page.
 */
import { sumarMinutos, type CommunityClock } from '../dates';
import { rutFromBody } from '../rut';
import type { Db } from './database';
import type { SeedClock, SeedTarget } from './seed-domains';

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
async function unitCommunity(db: Db, unidadId: number): Promise<number> {
  const unit = await db
    .selectFrom('units')
    .select('emp_id')
    .where('id', '=', unidadId)
    .$castTo<{ emp_id: number }>()
    .executeTakeFirstOrThrow();
  return unit.emp_id;
}

const MARIA_JOSE = {
  usuario_id: 3,
  nombre: 'María José Contreras Pino',
  correo: 'mariajose.contreras@example.com',
  perfil: 'Copropietario',
};

export async function seedFeedback({ db }: SeedTarget, reloj: SeedClock): Promise<void> {
  const aromos = reloj(1);
  for (const [unidad, estado] of Object.entries(SEED_UNIT_HEALTH)) {
    const actualizado = antes(reloj(await unitCommunity(db, Number(unidad))), 3, 9, 30);
    await db
      .insertInto('unit_health')
      .values({ unidad_id: Number(unidad), estado, actualizado })
      .execute();
  }
  await db
    .updateTable('communities')
    .set({ modulo_covid: 0 })
    .where('id', '=', COMMUNITY_WITHOUT_COVID)
    .execute();

  const visits = [];
  for (const unidad_id of SEED_LOG_UNITS) {
    // Oldest first, so that ids follow time as they do when the lodge records them.
    for (let i = SEED_LOG_VISITS; i >= 1; i--) {
      const [body, nombres, apellidos] = VISITANTES[(i + unidad_id) % VISITANTES.length];
      const entrada = antes(aromos, 2 + i * 2 + (i % 3), 9 + (i % 10), (i * 17) % 60);
      const rechazada = i % 7 === 0;
      const salida = rechazada ? null : sumarMinutos(entrada, 40 + i * 11);
      visits.push({
        emp_id: 1,
        unidad_id,
        rut: rutFromBody(body),
        nombres,
        apellidos,
        fecha_ingreso: entrada.slice(0, 10),
        hora_ingreso: entrada.slice(11),
        fecha_salida: salida ? salida.slice(0, 10) : '',
        hora_salida: salida ? salida.slice(11) : '',
        aprobacion: rechazada ? 2 : 1,
        visto: 1,
        creado: entrada,
      });
    }
  }
  await db.insertInto('visits').values(visits).execute();

  await db
    .insertInto('support_tickets')
    .values({
      ...MARIA_JOSE,
      emp_id: 1,
      telefono: '56987654321',
      asunto: 'No llegan las notificaciones',
      observacion: 'Desde ayer no me llegan los avisos de visitas en el teléfono.',
      creado: antes(aromos, 1, 20, 15),
    })
    .execute();
  await db
    .insertInto('complaints')
    .values([
      {
        usuario_id: 2,
        emp_id: 1,
        unidad_id: 2,
        tipo_id: 3,
        nombre: 'Rodrigo Ignacio Fuentes Araya',
        correo: 'rodrigo.fuentes@example.com',
        telefono: '',
        perfil: 'Arrendatario',
        motivo: 'Música fuerte de noche',
        mensaje: 'El viernes hubo música muy fuerte hasta las 3 de la mañana en el piso de arriba.',
        creado: antes(aromos, 2, 10, 5),
      },
      {
        ...MARIA_JOSE,
        emp_id: 1,
        unidad_id: 3,
        tipo_id: 1,
        telefono: '',
        motivo: 'Bicicletero techado',
        mensaje: 'Sería bueno techar el bicicletero para que las bicicletas no se mojen en invierno.',
        creado: antes(aromos, 5, 18, 40),
      },
    ])
    .execute();
}
