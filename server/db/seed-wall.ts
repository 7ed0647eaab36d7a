/**
 * The wall beyond the dashboard's posts: a post with two pages of comments, posts of Rodrigo in
 * every state (so that his own list has two pages), and posts waiting for the lodge's review.
 * Runs after the dashboard's seed, whose posts it finds by title.
 */
import { sumarMinutos } from '../dates';
import type { SeedClock, SeedTarget } from './seed-domains';

/** The post with a long conversation under it. */
export const CONVERSATION_POST = 'Encontré unas llaves';

const CONVERSATION: { usuario_id: number; comentario: string }[] = [
  { usuario_id: 2, comentario: '¿De qué color es el llavero? Perdí unas llaves la semana pasada.' },
  { usuario_id: 1, comentario: 'Azul, con un destapador colgando.' },
  { usuario_id: 2, comentario: 'Entonces no son mías, gracias igual.' },
  { usuario_id: 3, comentario: 'Podrían ser de la familia del 201, preguntaré.' },
  { usuario_id: 4, comentario: 'Yo vi a alguien buscando algo en el estacionamiento ayer.' },
  { usuario_id: 1, comentario: 'Las dejé en conserjería para que las retiren ahí.' },
  { usuario_id: 3, comentario: 'Buena idea, así no se pierden de nuevo.' },
  { usuario_id: 2, comentario: '¿Alguien más perdió algo? Podríamos hacer una caja de objetos perdidos.' },
  { usuario_id: 4, comentario: 'Me parece muy bien, la administración podría ponerla en la entrada.' },
  { usuario_id: 3, comentario: 'Lo propongo en la próxima reunión de comité.' },
  { usuario_id: 1, comentario: 'Actualización: el conserje dice que aún nadie las retira.' },
  { usuario_id: 4, comentario: 'Compartiré el aviso en el grupo de la torre B.' },
  { usuario_id: 2, comentario: '¡Ojalá aparezca el dueño pronto!' },
];

/** Rodrigo's posts that are not on the wall, and posts waiting for review. */
const MORE_POSTS: {
  usuario_id: number;
  unidad_id: number;
  titulo: string;
  descripcion: string;
  estado: 1 | 2 | 3;
  en_revision: 0 | 1;
  minutos: number;
}[] = [
  {
    usuario_id: 2,
    unidad_id: 2,
    titulo: 'Busco compañero de pádel',
    descripcion: 'Juego los sábados en la mañana, nivel intermedio. ¿Alguien se anima?',
    estado: 3,
    en_revision: 1,
    minutos: 30,
  },
  {
    usuario_id: 2,
    unidad_id: 2,
    titulo: 'Vendo televisor (vendido)',
    descripcion: 'Televisor de 42 pulgadas. Ya no está disponible.',
    estado: 3,
    en_revision: 0,
    minutos: 4000,
  },
  {
    usuario_id: 2,
    unidad_id: 2,
    titulo: 'Rifa de una tienda externa',
    descripcion: 'Participe en la rifa de nuestra tienda en línea.',
    estado: 2,
    en_revision: 0,
    minutos: 6000,
  },
  {
    usuario_id: 4,
    unidad_id: 5,
    titulo: 'Clases de yoga en la sala multiuso',
    descripcion: 'Los miércoles a las 19:30, traiga su mat. Primera clase gratis.',
    estado: 3,
    en_revision: 1,
    minutos: 90,
  },
];

export async function seedWall({ db }: SeedTarget, reloj: SeedClock): Promise<void> {
  const post = await db
    .selectFrom('wall_posts')
    .select(['id', 'fecha'])
    .where('emp_id', '=', 1)
    .where('titulo', '=', CONVERSATION_POST)
    .$castTo<{ id: number; fecha: string }>()
    .executeTakeFirst();
  if (post) {
    // Twenty minutes apart, starting half an hour after the post.
    await db
      .insertInto('wall_comments')
      .values(
        CONVERSATION.map((c, i) => ({
          entrada_id: post.id,
          usuario_id: c.usuario_id,
          comentario: c.comentario,
          fecha: sumarMinutos(post.fecha, 30 + i * 20),
        })),
      )
      .execute();
  }

  await db
    .insertInto('wall_posts')
    .values(
      MORE_POSTS.map(({ minutos, ...p }) => ({
        ...p,
        emp_id: 1,
        telefono: '',
        correo: '',
        mostrar_nombre: 1,
        mostrar_telefono: 0,
        mostrar_correo: 0,
        fecha: reloj(1).minutesAgo(minutos).fechaHora(),
      })),
    )
    .execute();
}
