/**
 * Demo data of the household and the information screens: friends who receive SOS alerts,
 * packages of María José's unit 201 (more than one page of them), older news of Los Aromos
 * (more than one page), and tutorials with pictures and an embedded video frame.
 */
import type { CommunityClock } from '../dates';
import { packagePhotoPath } from '../demo-photos';
import { FriendsRepo } from '../repos/friends';
import { TutorialsRepo } from '../repos/tutorials';
import { tutorialPicturePath, tutorialVideoPath } from '../tutorial-media';
import type { SeedClock, SeedTarget } from './seed-domains';
import { PERFIL_ARRENDATARIO, PERFIL_COPROPIETARIO } from './seed-data';

/**
 * Names follow the columns that FriendsRepo.add receives, since each entry is passed to it whole.
 * User 3 has three friends, users 2 and 1 have one each, and all of them belong to community 1, so
 * those users must exist before this seed runs.
 */
export const SEED_FRIENDS = [
  {
    usuario_id: 3,
    emp_id: 1,
    nombre: 'Carolina Pino Herrera',
    celular: '+56 9 8111 2233',
    correo: 'carolina.pino@example.com',
  },
  {
    usuario_id: 3,
    emp_id: 1,
    nombre: 'Ignacio Contreras Lagos',
    celular: '+56 9 7222 3344',
    correo: 'ignacio.contreras@example.com',
  },
  {
    usuario_id: 3,
    emp_id: 1,
    nombre: 'Paula Riquelme Soto',
    celular: '+56 9 6333 4455',
    correo: 'paula.riquelme@example.com',
  },
  {
    usuario_id: 2,
    emp_id: 1,
    nombre: 'Daniela Araya Fuentes',
    celular: '+56 9 5444 5566',
    correo: 'daniela.araya@example.com',
  },
  {
    usuario_id: 1,
    emp_id: 1,
    nombre: 'Andrés Muñoz Rojas',
    celular: '+56 9 4555 6677',
    correo: 'andres.munoz@example.com',
  },
] as const;

/** The unit whose lists run over more than one page. */
export const HOUSEHOLD_UNIT = 3;

/**
 * The position in this list decides everything else about a package: its age, photo, pickup and
 * collector's name. Adding or moving an entry therefore changes the state of others too; the last
 * three are always the ones still waiting.
 */
const PACKAGE_THINGS = [
  'Caja grande de electrodoméstico',
  'Sobre de la municipalidad',
  'Bolsa de ropa',
  'Caja de vinos',
  'Paquete de libros',
  'Caja de zapatos',
  'Sobre con documentos',
  'Bolsa de supermercado',
  'Caja de juguetes',
  'Paquete de farmacia',
  'Caja de herramientas',
  'Cojín envuelto',
  'Caja de cosméticos',
  'Sobre del banco',
];

/**
 * Ordered from oldest to newest, because seedHousehold works out each date from the position. The
 * texts are HTML fragments and go into the table as they stand.
 */
const OLD_NEWS: { titulo: string; texto: string }[] = [
  { titulo: 'Limpieza de estanques', texto: '<p>El sábado se limpiarán los estanques de agua potable.</p>' },
  {
    titulo: 'Cambio de conserje nocturno',
    texto: '<p>Desde el lunes el turno de noche lo cubre <b>don Hernán</b>.</p>',
  },
  {
    titulo: 'Recordatorio de gastos comunes',
    texto: '<p>Los gastos comunes vencen el día <em>10</em> de cada mes.</p>',
  },
  {
    titulo: 'Revisión de extintores',
    texto: '<p>Una empresa certificada revisará los extintores de cada piso.</p>',
  },
  { titulo: 'Poda de árboles', texto: '<p>Se podarán los árboles del jardín central durante la semana.</p>' },
  {
    titulo: 'Reciclaje',
    texto: '<p>Ya está disponible el punto limpio junto al estacionamiento de visitas.</p>',
  },
  {
    titulo: 'Pintura de pasillos',
    texto: '<p>Los pasillos del segundo piso se pintarán el martes y miércoles.</p>',
  },
  {
    titulo: 'Horario de mudanzas',
    texto: '<p>Las mudanzas se coordinan con conserjería, de lunes a sábado de 9:00 a 18:00.</p>',
  },
];

/**
 * `{origen}` has no dollar sign, so it is not filled in here: it stays in the stored text as a
 * literal placeholder in front of the video path. The title goes into a double-quoted attribute
 * unchanged, so a title used with a video must not contain a double quote.
 */
const VIDEO_FRAME = (n: number, titulo: string) =>
  `<iframe src="{origen}${tutorialVideoPath(n)}" title="Video: ${titulo}" width="100%" height="220" allowfullscreen></iframe>`;

/** Tutorials of Los Aromos in order; `perfil` limits one to a role. */
const TUTORIALS: { titulo: string; texto: string; imagen?: boolean; video?: boolean; perfil?: number }[] = [
  {
    titulo: 'Cómo autorizar una visita',
    imagen: true,
    video: true,
    texto:
      '<p>Cuando conserjería anuncia una visita, la aplicación le muestra su foto. Toque <b>Autorizar</b> o <b>Rechazar</b>.</p>',
  },
  {
    titulo: 'Registrar una visita por adelantado',
    imagen: true,
    texto:
      '<p>En <b>Mis visitas</b> registre el Rut y el nombre; la aplicación le entrega un código QR para compartir.</p>',
  },
  {
    titulo: 'Abrir el portón desde el teléfono',
    texto: '<p>En el inicio, toque el portón que desea abrir. Se envía su ubicación.</p>',
  },
  {
    titulo: 'Enviar una alerta SOS',
    imagen: true,
    texto: '<p>La alerta llega a sus amigos registrados en <b>Mis amigos (SOS)</b>, con su ubicación.</p>',
  },
  {
    titulo: 'El botón de pánico',
    texto: '<p>Tras cinco segundos, conserjería recibe la alerta. Puede cancelarla antes.</p>',
  },
  {
    titulo: 'Publicar en el muro',
    imagen: true,
    texto: '<p>Comparta avisos con la comunidad; la administración puede moderarlos.</p>',
  },
  {
    titulo: 'Reservar un espacio común',
    texto: '<p>Elija el espacio, la fecha y los bloques disponibles.</p>',
  },
  {
    titulo: 'Votar en línea',
    texto: '<p>Las votaciones abiertas aparecen en el inicio. Cada unidad vota una vez.</p>',
  },
  {
    titulo: 'Gestionar los residentes de su unidad',
    imagen: true,
    perfil: PERFIL_COPROPIETARIO,
    texto:
      '<p>Como copropietario, registre a quienes viven en su unidad desde <b>Autorización Residentes</b>.</p>',
  },
  {
    titulo: 'Informe de gastos para copropietarios',
    perfil: PERFIL_COPROPIETARIO,
    texto: '<p>La administración publica cada mes el detalle de gastos de la comunidad.</p>',
  },
  {
    titulo: 'Su contrato de arriendo y la comunidad',
    perfil: PERFIL_ARRENDATARIO,
    texto: '<p>Como arrendatario, acuerde con el propietario quién paga los gastos comunes.</p>',
  },
  {
    titulo: 'Ver sus encomiendas',
    imagen: true,
    texto: '<p>Las encomiendas que recibe conserjería aparecen con su foto y su estado.</p>',
  },
  {
    titulo: 'Cambiar el color de la aplicación',
    texto: '<p>En <b>Mis datos</b> elija entre azul, gris y naranjo.</p>',
  },
];

/** "YYYY-MM-DD HH:mm" on the community's clock, `minutes` minutes ago. */
function haceMinutos(reloj: CommunityClock, minutes: number): string {
  // The clock is moved back first and formatted afterwards, so the date changes along with the
  // time when the span crosses midnight.
  return reloj.minutesAgo(minutes).fechaHora({ segundos: false });
}

/**
 * Writes friends, packages, news and tutorials one after the other through the same `db`, so they
 * stand or fall with the seeding transaction. Nothing here looks for rows that already exist; it
 * relies on being run once on a fresh database.
 */
export async function seedHousehold({ db }: SeedTarget, reloj: SeedClock): Promise<void> {
  const aromos = reloj(1);
  const friends = new FriendsRepo(db);
  // Awaited one at a time, so the friends are inserted in list order.
  for (const f of SEED_FRIENDS) await friends.add(f);

  // Oldest first, so the newest has the highest id; a few still wait at the lodge.
  await db
    .insertInto('packages')
    .values(
      PACKAGE_THINGS.map((descripcion, i) => {
        // Packages are one day (1440 minutes) apart, and the extra 95 minutes keep them off the
        // exact hour of seeding. With 14 entries the first is 14 * 1440 + 95 = 20255 minutes old
        // and the last 1535, a little over a day.
        const minutos = (PACKAGE_THINGS.length - i) * 1440 + 95;
        // Indexes 0 to 10 are collected, and 11, 12 and 13 still wait.
        const retirado = i < PACKAGE_THINGS.length - 3;
        // The remainders mix the cases a screen has to cope with. Indexes 1, 4, 7, 10 and 13 have
        // no photo. Among the collected ones, 3 and 7 have no pickup time and 4 and 9 no
        // collector's name. A missing time is an empty string, while a missing name or photo is
        // null. Pickup comes 300 minutes, or five hours, after arrival, which stays in the past
        // because the newest collected package is 5855 minutes old.
        return {
          emp_id: 1,
          unidad_id: HOUSEHOLD_UNIT,
          descripcion,
          foto: i % 3 === 1 ? null : packagePhotoPath(20 + i),
          registro: haceMinutos(aromos, minutos),
          estatus: retirado ? 1 : 0,
          fecha_hora_retiro: retirado && i % 4 !== 3 ? haceMinutos(aromos, minutos - 300) : '',
          nombre: retirado && i % 5 !== 4 ? 'María José Contreras' : null,
        };
      }),
    )
    .execute();

  // News items are five days apart and end well before today: with eight entries the first is
  // dated 20 + 8 * 5 = 60 days ago and the last 25. Keeping them at least 25 days old leaves the
  // recent dates to other news.
  await db
    .insertInto('news')
    .values(
      OLD_NEWS.map((n, i) => ({
        emp_id: 1,
        titulo: n.titulo,
        texto: n.texto,
        fecha_registro: aromos.dia(-(20 + (OLD_NEWS.length - i) * 5)),
      })),
    )
    .execute();

  const tutorials = new TutorialsRepo(db);
  // The index serves as display order, picture number and video number at once, so moving a
  // tutorial in the list also gives it another picture or video path.
  for (const [orden, t] of TUTORIALS.entries()) {
    // A tutorial without `perfil` is stored with a null role, meaning no limit. The video frame is
    // appended to the text itself rather than kept in a field of its own; only the first tutorial,
    // order 0, has one.
    await tutorials.add({
      emp_id: 1,
      perfil_id: t.perfil ?? null,
      titulo: t.titulo,
      imagen: t.imagen ? tutorialPicturePath(orden) : null,
      texto: t.texto + (t.video ? VIDEO_FRAME(orden, t.titulo) : ''),
      orden,
    });
  }
  // The second community gets a single tutorial, and its order starts again at 0. Picture number
  // 20 lies beyond the indexes 0 to 12 of the list above, so the two communities do not share a
  // picture path.
  await tutorials.add({
    emp_id: 2,
    perfil_id: null,
    titulo: 'Bienvenida a Mirador del Valle',
    imagen: tutorialPicturePath(20),
    texto: '<p>Conozca las funciones de la aplicación para su edificio.</p>',
    orden: 0,
  });
}

/** The titles of Los Aromos' tutorials in order, and the role each is limited to. */
export const SEED_TUTORIALS = TUTORIALS.map((t) => ({
  titulo: t.titulo,
  perfil: t.perfil ?? null,
  video: !!t.video,
}));
