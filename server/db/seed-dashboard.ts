/**
 * Demo data of the dashboard: gates, announced visits in their three states, packages, news
 * written in HTML, a wall with several pages of posts, and polls. Dates are counted back from
 * the day the database is seeded, so the demo always looks current.
 */
import type { CommunityClock } from '../dates';
import { packagePhotoPath, visitorPhotoPath } from '../demo-photos';
import { rutFromBody } from '../rut';
import { idOf, type Db } from './database';
import type { NewWallPost } from '../repos/wall';
import type { SeedClock, SeedTarget } from './seed-domains';
import { PERFIL_ARRENDATARIO, PERFIL_COPROPIETARIO, PERFIL_RESIDENTE } from './seed-data';

const ALL_PROFILES = [PERFIL_RESIDENTE, PERFIL_COPROPIETARIO, PERFIL_ARRENDATARIO];

/** Gates, in tile order; the parking gate is not for tenants. */
export const SEED_GATES = [
  { id: 1, emp_id: 1, nombre: 'Portón Principal', perfiles: ALL_PROFILES },
  { id: 2, emp_id: 1, nombre: 'Estacionamiento', perfiles: [PERFIL_RESIDENTE, PERFIL_COPROPIETARIO] },
  { id: 3, emp_id: 1, nombre: 'Acceso Peatonal', perfiles: ALL_PROFILES },
  { id: 4, emp_id: 2, nombre: 'Acceso Vehicular', perfiles: ALL_PROFILES },
] as const;

/** The contact telephone that some wall posts publish. */
export const WALL_PHONE = '+56 9 8123 4567';

/** A news item whose HTML carries a script and an event handler, which must never run. */
export const HOSTILE_NEWS_TITLE = 'Corte programado de agua';
/** What the hostile news item's script and handler would set on `window`. */
export const HOSTILE_NEWS_FLAGS = ['__civraScript', '__civraOnerror'] as const;

/** YYYY-MM-DD, `days` days before the community's today. */
function dia(reloj: CommunityClock, days: number): string {
  // The sign is flipped because the clock counts forward. A negative argument therefore gives a
  // future day, which the open poll uses for its closing date.
  return reloj.dia(-days);
}

/** Date and time on the community's clock, `minutes` minutes ago: nothing seeded lies in the future. */
function haceMinutos(reloj: CommunityClock, minutes: number): { fecha: string; hora: string } {
  // Date and time come from one clock result, so they agree across midnight: 95 minutes before
  // 00:30 is 22:55 on the previous date.
  const { fecha, hora } = reloj.minutesAgo(minutes);
  return { fecha, hora };
}

/** "YYYY-MM-DD HH:mm:ss", `minutes` minutes ago. */
function fechaHora(reloj: CommunityClock, minutes: number): string {
  return reloj.minutesAgo(minutes).fechaHora();
}

/**
 * A visit written relative to now. The unit and its community are both typed by hand, so emp_id
 * has to be the community that unit_id belongs to; nothing here looks it up. estadia must not
 * exceed minutos, or the departure would fall in the future.
 */
interface SeedVisit {
  unidad_id: number;
  emp_id: number;
  rut: string;
  nombres: string;
  apellidos: string;
  /**
   * Only says whether a photo path is stored; which path is decided by the visit's position after
   * sorting.
   */
  photo: boolean;
  /** Arrived this many minutes ago. */
  minutos: number;
  /** Left after this many minutes; still inside when absent. */
  estadia?: number;
  /**
   * 0 is a visit not answered yet, 1 and 2 are the two answers. In the rows below, visto is 0
   * exactly where this is 0.
   */
  aprobacion: 0 | 1 | 2;
  visto: 0 | 1;
}

/**
 * Grouped by resident for reading, not by time; seedDashboard sorts a copy before inserting. The
 * same RUT appears in units 2 and 6, giving one visitor with entries in both communities.
 */
const VISITS: SeedVisit[] = [
  // Rodrigo's unit (102): two new, one answered each way
  {
    unidad_id: 2,
    emp_id: 1,
    rut: rutFromBody('16027394'),
    nombres: 'Valentina Ignacia',
    apellidos: 'Herrera Campos',
    photo: true,
    minutos: 25,
    aprobacion: 0,
    visto: 0,
  },
  {
    unidad_id: 2,
    emp_id: 1,
    rut: rutFromBody('11222333'),
    nombres: 'Pedro Pablo',
    apellidos: 'Aravena Díaz',
    photo: false,
    minutos: 95,
    aprobacion: 0,
    visto: 0,
  },
  {
    unidad_id: 2,
    emp_id: 1,
    rut: rutFromBody('14750386'),
    nombres: 'Sebastián Vicente',
    apellidos: 'Reyes Lagos',
    photo: true,
    minutos: 1560,
    estadia: 95,
    aprobacion: 1,
    visto: 1,
  },
  {
    unidad_id: 2,
    emp_id: 1,
    rut: rutFromBody('20513874'),
    nombres: 'Constanza Belén',
    apellidos: 'Navarro Ortiz',
    photo: true,
    minutos: 4380,
    aprobacion: 2,
    visto: 1,
  },
  // Catalina's units
  {
    unidad_id: 1,
    emp_id: 1,
    rut: rutFromBody('8765432'),
    nombres: 'Luis Alberto',
    apellidos: 'González Vidal',
    photo: true,
    minutos: 40,
    aprobacion: 0,
    visto: 0,
  },
  {
    unidad_id: 1,
    emp_id: 1,
    rut: rutFromBody('12888999'),
    nombres: 'Ana María',
    apellidos: 'Pizarro Fuentes',
    photo: true,
    minutos: 2950,
    estadia: 85,
    aprobacion: 1,
    visto: 1,
  },
  {
    unidad_id: 4,
    emp_id: 1,
    rut: rutFromBody('13555777'),
    nombres: 'Tomás Ignacio',
    apellidos: 'Vergara Silva',
    photo: true,
    minutos: 1700,
    aprobacion: 1,
    visto: 1,
  },
  {
    unidad_id: 6,
    emp_id: 2,
    rut: rutFromBody('16027394'),
    nombres: 'Valentina Ignacia',
    apellidos: 'Herrera Campos',
    photo: true,
    minutos: 5800,
    estadia: 85,
    aprobacion: 1,
    visto: 1,
  },
  // Felipe's unit in Mirador
  {
    unidad_id: 7,
    emp_id: 2,
    rut: rutFromBody('17666555'),
    nombres: 'Camila Fernanda',
    apellidos: 'Orellana Muñoz',
    photo: true,
    minutos: 12,
    aprobacion: 0,
    visto: 0,
  },
];

/**
 * Unlike a visit's estadia, retiro.minutos counts back from now and not from the arrival, so it
 * has to be smaller than the package's own minutos. The pharmacy bag, with 5900 and 5340, waited
 * 560 minutes.
 */
interface SeedPackage {
  unidad_id: number;
  emp_id: number;
  descripcion: string;
  photo: boolean;
  /** Arrived this many minutes ago. */
  minutos: number;
  /** Collected this many minutes ago, by whom (when the lodge wrote it down). */
  retiro?: { minutos: number; nombre: string | null };
}

/**
 * Covers packages still waiting, packages collected by a named person, and one collected with no
 * name noted. The last must stay distinguishable from a waiting package, which is why estatus
 * follows retiro and not nombre.
 */
const PACKAGES: SeedPackage[] = [
  {
    unidad_id: 2,
    emp_id: 1,
    descripcion: 'Caja mediana de tienda online',
    photo: true,
    minutos: 50,
  },
  { unidad_id: 2, emp_id: 1, descripcion: 'Sobre certificado', photo: false, minutos: 1210 },
  {
    unidad_id: 2,
    emp_id: 1,
    descripcion: 'Bolsa de farmacia',
    photo: true,
    minutos: 5900,
    retiro: { minutos: 5340, nombre: 'Rodrigo Fuentes' },
  },
  {
    unidad_id: 2,
    emp_id: 1,
    descripcion: 'Paquete pequeño',
    photo: false,
    minutos: 12900,
    retiro: { minutos: 11500, nombre: null },
  },
  { unidad_id: 1, emp_id: 1, descripcion: 'Caja de libros', photo: true, minutos: 2600 },
  {
    unidad_id: 1,
    emp_id: 1,
    descripcion: 'Sobre del banco',
    photo: false,
    minutos: 8700,
    retiro: { minutos: 7200, nombre: 'Catalina Muñoz' },
  },
  { unidad_id: 7, emp_id: 2, descripcion: 'Caja de supermercado', photo: true, minutos: 130 },
];

/**
 * Within each community the items run newest first, and seedDashboard inserts them in reverse. The
 * window properties set in the first item's HTML are typed out again in HOSTILE_NEWS_FLAGS, so a
 * renamed one has to change in both places.
 */
const NEWS: { emp_id: number; titulo: string; days: number; texto: string }[] = [
  {
    emp_id: 1,
    titulo: HOSTILE_NEWS_TITLE,
    days: 0,
    texto:
      '<p>El <strong>jueves</strong> se cortará el agua entre las 10:00 y las 14:00 por mantención de ' +
      'las bombas.</p><script>window.__civraScript = 1</script>' +
      '<img src="data:image/gif;base64,R0lGOD" onerror="window.__civraOnerror = 1" alt="">' +
      '<p>Le recomendamos guardar agua con anticipación.</p>',
  },
  {
    emp_id: 1,
    titulo: 'Asamblea de copropietarios',
    days: 2,
    texto:
      '<p>Se cita a <b>asamblea ordinaria</b> el sábado a las 11:00 en la sala multiuso.</p>' +
      '<ul><li>Cuenta de la administración</li><li>Presupuesto anual</li><li>Varios</li></ul>',
  },
  {
    emp_id: 1,
    titulo: 'Nuevo horario de la piscina',
    days: 6,
    texto: '<p>Desde este mes la piscina abre de <em>martes a domingo</em>, de 10:00 a 20:00.</p>',
  },
  {
    emp_id: 1,
    titulo: 'Fumigación de áreas comunes',
    days: 12,
    texto: '<p>El lunes se fumigarán los jardines y estacionamientos. Mantenga a sus mascotas dentro.</p>',
  },
  {
    emp_id: 2,
    titulo: 'Mantención de ascensores',
    days: 1,
    texto: '<p>El ascensor B estará detenido el miércoles entre las 9:00 y las 13:00.</p>',
  },
];

/** The wall posts of Los Aromos, newest last. */
const WALL_TOPICS: { titulo: string; descripcion: string }[] = [
  {
    titulo: 'Bienvenida a los vecinos nuevos',
    descripcion: '¡Bienvenidos a las familias que llegaron este mes al condominio!',
  },
  {
    titulo: 'Lavado de autos',
    descripcion: 'Lavado a domicilio los fines de semana, en su estacionamiento.',
  },
  {
    titulo: 'Se perdió un anillo',
    descripcion: 'Anillo plateado, posiblemente en el ascensor. Se agradece avisar.',
  },
  { titulo: 'Ayuda con tareas', descripcion: 'Estudiante universitaria ayuda con tareas de matemáticas.' },
  { titulo: 'Vendo refrigerador', descripcion: 'Refrigerador de 300 litros, funciona perfecto.' },
  { titulo: 'Grupo de caminata', descripcion: 'Salimos a caminar los martes y jueves a las 19:00, ¡súmese!' },
  { titulo: 'Arreglo de ropa', descripcion: 'Costurera con experiencia: bastas, cierres y ajustes.' },
  { titulo: 'Compro libros usados', descripcion: 'Compro libros escolares y novelas, pago al contado.' },
  {
    titulo: 'Bicicleta encontrada',
    descripcion: 'Quedó una bicicleta roja en el jardín norte, está en conserjería.',
  },
  {
    titulo: 'Repostería por encargo',
    descripcion: 'Tortas y kuchenes para cumpleaños, pedidos con dos días de anticipación.',
  },
  { titulo: 'Se regala sofá', descripcion: 'Sofá de tres cuerpos, hay que retirarlo esta semana.' },
  { titulo: 'Clases de guitarra', descripcion: 'Clases para principiantes en su casa o en la mía.' },
  {
    titulo: 'Feria de las pulgas',
    descripcion: 'El domingo en el estacionamiento de visitas, inscríbase en conserjería.',
  },
  { titulo: 'Busco niñera', descripcion: 'Para dos niños, de lunes a viernes por la tarde.' },
  { titulo: 'Vendo mesa de comedor', descripcion: 'Mesa de madera para seis personas, con sillas.' },
  {
    titulo: 'Paseo de perros',
    descripcion: 'Paseo perros del condominio en las mañanas, tarifa por semana.',
  },
  {
    titulo: 'Ruidos en la noche',
    descripcion: 'Les pedimos respetar el horario de silencio después de las 23:00.',
  },
  { titulo: 'Vendo coche de bebé', descripcion: 'Coche y silla de auto, en buen estado.' },
  { titulo: 'Servicio de gasfitería', descripcion: 'Reparaciones menores, presupuesto sin costo.' },
  { titulo: 'Taller de reciclaje', descripcion: 'Este sábado en la sala multiuso, para toda la familia.' },
  {
    titulo: 'Arriendo estacionamiento',
    descripcion: 'Estacionamiento techado disponible desde el próximo mes.',
  },
  { titulo: 'Regalo plantas', descripcion: 'Tengo suculentas y cactus para regalar, pasar a buscar.' },
  {
    titulo: 'Encontré unas llaves',
    descripcion: 'Llavero azul con tres llaves, en el estacionamiento de visitas.',
  },
  { titulo: 'Clases de inglés', descripcion: 'Profesora titulada ofrece clases a niños y adultos.' },
  {
    titulo: 'Se busca gato perdido',
    descripcion: 'Gato atigrado, responde a "Michi". Se perdió cerca de la piscina.',
  },
  { titulo: 'Vendo bicicleta aro 26', descripcion: 'Poco uso, con casco incluido. Consultas por teléfono.' },
];

/** Published posts on the wall of Los Aromos: two pages of ten and a shorter third. */
export const AROMOS_WALL_POSTS = WALL_TOPICS.length;
/**
 * Inserts are awaited one at a time, so rows enter each table in loop order; running them in
 * parallel would lose the link between id and age. Each row asks for the clock of its own
 * community through emp_id, and unit, user and profile ids are the literal ones of the seed data.
 */
export async function seedDashboard({ db }: SeedTarget, reloj: SeedClock): Promise<void> {
  // The position counts across both communities, so gate 4, the only one of community 2, gets
  // orden 3 and not 0.
  for (const [orden, g] of SEED_GATES.entries()) {
    // The gate goes in before its profile rows, which point to it through puerta_id.
    await db.insertInto('gates').values({ id: g.id, emp_id: g.emp_id, nombre: g.nombre, orden }).execute();
    // One row per profile allowed to use the gate: two for the parking gate, three for each of the
    // others.
    await db
      .insertInto('gate_profiles')
      .values(g.perfiles.map((perfil_id) => ({ puerta_id: g.id, perfil_id })))
      .execute();
  }

  // Oldest first, so that ids follow time as they do when the lodge records them.
  for (const [i, v] of [...VISITS].sort((a, b) => b.minutos - a.minutos).entries()) {
    // The index i is the position after sorting, not the one in VISITS: the visit of 5800 minutes
    // ago is 0 and the one of 12 minutes ago is 8. Adding an older visit therefore shifts the
    // photo index of all later ones. The sort works on a copy, leaving VISITS in its written
    // order.
    const entrada = haceMinutos(reloj(v.emp_id), v.minutos);
    // Departure is arrival plus stay, counted back from now: 1560 minutes ago with a stay of 95
    // becomes 1465 minutes ago. Comparing with undefined lets a stay of 0 still count as having
    // left.
    const salida = v.estadia === undefined ? null : haceMinutos(reloj(v.emp_id), v.minutos - v.estadia);
    // A visitor still inside gets empty strings for the exit date and time, while a missing photo
    // is null. creado repeats the moment of entry.
    await db
      .insertInto('visits')
      .values({
        emp_id: v.emp_id,
        unidad_id: v.unidad_id,
        rut: v.rut,
        nombres: v.nombres,
        apellidos: v.apellidos,
        foto: v.photo ? visitorPhotoPath(i) : null,
        fecha_ingreso: entrada.fecha,
        hora_ingreso: entrada.hora,
        fecha_salida: salida?.fecha ?? '',
        hora_salida: salida?.hora ?? '',
        aprobacion: v.aprobacion,
        visto: v.visto,
        creado: `${entrada.fecha} ${entrada.hora}`,
      })
      .execute();
  }

  // Same scheme as the visits: a sorted copy, oldest first, whose index picks the photo. The
  // pharmacy bag is third oldest and so uses index 2; packages without a photo still take up an
  // index.
  for (const [i, p] of [...PACKAGES].sort((a, b) => b.minutos - a.minutos).entries()) {
    const llegada = haceMinutos(reloj(p.emp_id), p.minutos);
    // Stays null for a package not yet collected; estatus and fecha_hora_retiro below both depend
    // on it.
    const retiro = p.retiro ? haceMinutos(reloj(p.emp_id), p.retiro.minutos) : null;
    // Times are cut to minutes here, unlike those of visits: "14:07:32" is stored as "14:07". A
    // null nombre occurs both for waiting packages and for a collection without a name, so only
    // estatus tells the two apart.
    await db
      .insertInto('packages')
      .values({
        emp_id: p.emp_id,
        unidad_id: p.unidad_id,
        descripcion: p.descripcion,
        foto: p.photo ? packagePhotoPath(i) : null,
        registro: `${llegada.fecha} ${llegada.hora.slice(0, 5)}`,
        estatus: retiro ? 1 : 0,
        fecha_hora_retiro: retiro ? `${retiro.fecha} ${retiro.hora.slice(0, 5)}` : '',
        nombre: p.retiro?.nombre ?? null,
      })
      .execute();
  }

  // Reverses a copy so that, within each community, older news gets inserted first. Community 2's
  // item is last in the list and goes in before all those of community 1, so the order does not
  // follow dates across communities.
  for (const n of [...NEWS].reverse()) {
    await db
      .insertInto('news')
      .values({
        emp_id: n.emp_id,
        titulo: n.titulo,
        texto: n.texto,
        fecha_registro: dia(reloj(n.emp_id), n.days),
      })
      .execute();
  }

  await seedWall(db, reloj);

  // Both polls belong to community 1 and have one closed and one open period. The first ran from
  // 400 to 370 days ago; the second began 5 days ago and, through the negative argument, ends 25
  // days from now.
  await db
    .insertInto('polls')
    .values([
      {
        emp_id: 1,
        correlativo: 1,
        titulo: 'Elección del comité 2025',
        descripcion: 'Votación cerrada.',
        desde: dia(reloj(1), 400),
        hasta: dia(reloj(1), 370),
      },
      {
        emp_id: 1,
        correlativo: 2,
        titulo: 'Pintura de la fachada',
        descripcion: 'Elija el color de la fachada y el plazo de la obra.',
        desde: dia(reloj(1), 5),
        hasta: dia(reloj(1), -25),
      },
    ])
    .execute();
}

/** Authors of Los Aromos' wall: user, unit. */
const AROMOS_AUTHORS = [
  { usuario_id: 2, unidad_id: 2, correo: 'rodrigo.fuentes@example.com' },
  { usuario_id: 3, unidad_id: 3, correo: 'mariajose.contreras@example.com' },
  { usuario_id: 4, unidad_id: 5, correo: 'jorge.tapia@example.com' },
  { usuario_id: 1, unidad_id: 1, correo: 'catalina.munoz@example.com' },
];

/** A post as the seed writes it: in a final state rather than waiting for review. */
type SeedPost = Omit<NewWallPost, 'en_revision'> & { estado: number };

/**
 * Fills the wall with published posts for community 1, then two posts in other states, then a
 * single post for community 2. Comments and ratings are attached only to the published posts of
 * community 1.
 */
async function seedWall(db: Db, reloj: SeedClock): Promise<void> {
  // Returns the new row's id, which the comments and ratings need as entrada_id.
  const post = async (p: SeedPost) =>
    idOf(await db.insertInto('wall_posts').values(p).returning('id').executeTakeFirst());

  // Oldest first: three a day, eight hours apart, the newest an hour ago.
  for (let i = 0; i < AROMOS_WALL_POSTS; i++) {
    // Counts back from the newest post: with 26 topics, i = 0 has age 25 and i = 25 has age 0.
    // Everything that varies between posts derives from age, so the newest ones keep the same
    // author, comments and ratings however many topics the list holds.
    const age = AROMOS_WALL_POSTS - 1 - i;
    const topic = WALL_TOPICS[i];
    // Authors rotate by age, so the newest post belongs to user 2 and the one before it to user 3.
    // The entry is spread into the insert below, so its keys must be column names of wall_posts.
    const author = AROMOS_AUTHORS[age % AROMOS_AUTHORS.length];
    // Age 0 gives 60 minutes; age 25 gives 12060, which is 8 days and 9 hours ago.
    const fecha = fechaHora(reloj(1), 60 + age * 480);
    // The remainders mix the display cases. Odd ages have no telephone although mostrar_telefono
    // stays 1, so that flag alone does not mean there is a number to show. The name is hidden at
    // ages 4, 9, 14, 19 and 24, and the e-mail is shown at every third age starting from 0.
    const id = await post({
      emp_id: 1,
      ...author,
      titulo: topic.titulo,
      descripcion: topic.descripcion,
      telefono: age % 2 === 0 ? WALL_PHONE : '',
      mostrar_nombre: age % 5 === 4 ? 0 : 1,
      mostrar_telefono: 1,
      mostrar_correo: age % 3 === 0 ? 1 : 0,
      estado: 1,
      fecha,
    });
    // The newest post has one comment, the next two, the others none.
    const comments = age === 0 ? 1 : age === 1 ? 2 : 0;
    // The offset of 1 skips the post's own author: at age 1 the author is index 1 and the comments
    // come from indexes 2 and 3. With four authors this holds for up to three comments; a fourth
    // would come back to the author. Comments carry the same timestamp as the post.
    for (let c = 0; c < comments; c++) {
      await db
        .insertInto('wall_comments')
        .values({
          entrada_id: id,
          usuario_id: AROMOS_AUTHORS[(age + c + 1) % AROMOS_AUTHORS.length].usuario_id,
          comentario: '¡Gracias por avisar!',
          fecha,
        })
        .execute();
    }
    // Gives each post 0 to 3 ratings. The author sits at index age % 4 and r stops just below it,
    // so nobody rates their own post or rates one twice. At age 3, users 2, 3 and 4 rate with tipo
    // 1, 1 and 2.
    for (let r = 0; r < age % 4; r++) {
      await db
        .insertInto('wall_ratings')
        .values({ entrada_id: id, usuario_id: AROMOS_AUTHORS[r].usuario_id, tipo: r === 2 ? 2 : 1 })
        .execute();
    }
  }

  // Not on the wall: one rejected by the administration, one hidden by its author.
  for (const estado of [2, 3]) {
    // Dated 10 minutes ago, later than the newest published post at 60, so a list that ignored
    // estado would show these two first.
    await post({
      emp_id: 1,
      ...AROMOS_AUTHORS[0],
      titulo: estado === 2 ? 'Publicidad de terceros' : 'Vendo sillón (vendido)',
      descripcion: 'No publicado.',
      telefono: WALL_PHONE,
      mostrar_nombre: 1,
      mostrar_telefono: 1,
      mostrar_correo: 1,
      estado,
      fecha: fechaHora(reloj(1), 10),
    });
  }

  // Uses the clock of community 2, matching its emp_id. Here the empty telephone goes with
  // mostrar_telefono 0, unlike the posts without a number above.
  await post({
    emp_id: 2,
    usuario_id: 5,
    unidad_id: 7,
    titulo: 'Bienvenidos al muro del edificio',
    descripcion: 'Aquí podemos compartir avisos entre vecinos.',
    telefono: '',
    correo: 'felipe.rojas@example.com',
    mostrar_nombre: 1,
    mostrar_telefono: 0,
    mostrar_correo: 1,
    estado: 1,
    fecha: fechaHora(reloj(2), 2900),
  });
}
