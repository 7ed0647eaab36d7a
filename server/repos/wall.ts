import type { ComentarioMuro, EntradaMuro } from '../../contract/records';
import { changed, idOf, sql, type Db } from '../db/database';
import type { Page } from './page';

/** A post's moderation state: 1 published, 2 rejected, 3 hidden by its author. */
export type EstadoEntrada = 1 | 2 | 3;

/** The state the app is told while a post waits for the administration: none of the three. */
export const ESTADO_EN_REVISION = 0;

/** What the handlers check a post against; never sent as is. */
export interface WallPostRow {
  id: number;
  emp_id: number;
  usuario_id: number;
  titulo: string;
  estado: EstadoEntrada;
  en_revision: 0 | 1;
}

export interface NewWallPost {
  emp_id: number;
  unidad_id: number;
  usuario_id: number;
  titulo: string;
  descripcion: string;
  telefono: string;
  correo: string;
  mostrar_nombre: 0 | 1;
  mostrar_telefono: 0 | 1;
  mostrar_correo: 0 | 1;
  en_revision: boolean;
  /** "YYYY-MM-DD HH:mm:ss" on the community's clock. */
  fecha: string;
}

/** A post as the lodge moderates it. */
export interface LodgeWallPost {
  id: number;
  titulo: string;
  descripcion: string;
  fecha: string;
  autor: string;
  unidad_nom: string;
  /** "revision", "publicado", "rechazado" or "oculto". */
  situacion: string;
}

/**
 * The posts as `usuario` sees them. Contact fields and the author's name go out only when their
 * switch was on; a post waiting for the administration reports no state.
 */
function postsAsSeen(usuario: number) {
  return sql`
  SELECT p.id, p.titulo, p.descripcion, p.fecha, p.comentarios,
         CASE WHEN p.mostrar_nombre = 1 THEN u.nombre ELSE '' END AS nombre_usuario,
         CASE WHEN p.mostrar_nombre = 1 THEN un.tipo_unidad || ' ' || un.codigo ELSE '' END
           AS unidad_nom,
         CASE WHEN p.mostrar_telefono = 1 THEN p.telefono ELSE '' END AS telefono,
         CASE WHEN p.mostrar_correo = 1 THEN p.correo ELSE '' END AS correo,
         p.bueno, p.malo,
         COALESCE(
           (SELECT r.tipo FROM wall_ratings r WHERE r.entrada_id = p.id AND r.usuario_id = ${usuario}),
           0
         ) AS calificado,
         CASE WHEN p.en_revision = 1 THEN ${sql.lit(ESTADO_EN_REVISION)} ELSE p.estado END AS estado,
         CASE WHEN p.usuario_id = ${usuario} THEN 1 ELSE 0 END AS es_propio
    FROM wall_posts p
    JOIN users u ON u.id = p.usuario_id
    JOIN units un ON un.id = p.unidad_id`;
}

/** The community wall: posts, their comments and ratings, and their moderation. */
export class WallRepo {
  constructor(private readonly db: Db) {}

  /** Published posts of the community's wall, newest first, as `usuario` sees them. */
  async wallPage(emp: number, usuario: number, page: Page): Promise<EntradaMuro[]> {
    // The page's ids come off the index alone, so a deep page skips index entries, not posts.
    const { rows } = await sql<EntradaMuro>`${postsAsSeen(usuario)}
        WHERE p.id IN (
          SELECT id FROM wall_posts
           WHERE emp_id = ${emp} AND estado = 1 AND en_revision = 0
           ORDER BY fecha DESC, id DESC
           LIMIT ${page.limit} OFFSET ${page.offset})
        ORDER BY p.fecha DESC, p.id DESC`.execute(this.db);
    return rows;
  }

  /** The post as `usuario` sees it, when they may see it: published, or their own. */
  async visiblePost(id: number, emp: number, usuario: number): Promise<EntradaMuro | undefined> {
    const { rows } = await sql<EntradaMuro>`${postsAsSeen(usuario)}
        WHERE p.id = ${id} AND p.emp_id = ${emp}
          AND ((p.estado = 1 AND p.en_revision = 0) OR p.usuario_id = ${usuario})`.execute(this.db);
    return rows[0];
  }

  /** The user's own posts in the community, in every state, newest first. */
  async ownPosts(emp: number, usuario: number, page: Page): Promise<EntradaMuro[]> {
    const { rows } = await sql<EntradaMuro>`${postsAsSeen(usuario)}
        WHERE p.id IN (
          SELECT id FROM wall_posts
           WHERE emp_id = ${emp} AND usuario_id = ${usuario}
           ORDER BY fecha DESC, id DESC
           LIMIT ${page.limit} OFFSET ${page.offset})
        ORDER BY p.fecha DESC, p.id DESC`.execute(this.db);
    return rows;
  }

  post(id: number): Promise<WallPostRow | undefined> {
    return this.db
      .selectFrom('wall_posts')
      .select(['id', 'emp_id', 'usuario_id', 'titulo', 'estado', 'en_revision'])
      .where('id', '=', id)
      .$castTo<WallPostRow>()
      .executeTakeFirst();
  }

  /** The post's shown comments, newest first, so that a comment just sent tops the first page. */
  commentsPage(entrada: number, page: Page): Promise<ComentarioMuro[]> {
    return this.db
      .selectFrom('wall_comments as c')
      .innerJoin('users as u', 'u.id', 'c.usuario_id')
      .select(['c.id', 'u.nombre as nombre_usuario', 'c.fecha', 'c.comentario'])
      .where('c.entrada_id', '=', entrada)
      .where('c.oculto', '=', 0)
      .orderBy('c.fecha', 'desc')
      .orderBy('c.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .$castTo<ComentarioMuro>()
      .execute();
  }

  /** `fecha`: "YYYY-MM-DD HH:mm:ss" on the community's clock. */
  async addComment(entrada: number, usuario: number, comentario: string, fecha: string): Promise<number> {
    return idOf(
      await this.db
        .insertInto('wall_comments')
        .values({ entrada_id: entrada, usuario_id: usuario, comentario, fecha })
        .returning('id')
        .executeTakeFirst(),
    );
  }

  /**
   * Hides a shown comment of the post; false when there is no such comment on it. One
   * conditional write (the post's count follows by trigger), so two hides of the same comment
   * count it once.
   */
  async hideCommentOf(comentario: number, entrada: number): Promise<boolean> {
    const result = await this.db
      .updateTable('wall_comments')
      .set({ oculto: 1 })
      .where('id', '=', comentario)
      .where('entrada_id', '=', entrada)
      .where('oculto', '=', 0)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /** The user's one rating of the post; false when they had rated it already. */
  async rate(entrada: number, usuario: number, tipo: 1 | 2): Promise<boolean> {
    const row = await this.db
      .insertInto('wall_ratings')
      .values({ entrada_id: entrada, usuario_id: usuario, tipo })
      .onConflict((oc) => oc.columns(['entrada_id', 'usuario_id']).doNothing())
      .returning('entrada_id')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Stores a new post, waiting for the administration or published at once. */
  async addPost(post: NewWallPost): Promise<number> {
    const { en_revision, ...fields } = post;
    // A waiting post is stored hidden too, so no list of published posts can ever show it.
    return idOf(
      await this.db
        .insertInto('wall_posts')
        .values({ ...fields, estado: en_revision ? 3 : 1, en_revision: en_revision ? 1 : 0 })
        .returning('id')
        .executeTakeFirst(),
    );
  }

  /** The author's move between published and hidden; false when the post was not in `from`. */
  async changeOwnState(id: number, from: EstadoEntrada, to: EstadoEntrada): Promise<boolean> {
    const result = await this.db
      .updateTable('wall_posts')
      .set({ estado: to })
      .where('id', '=', id)
      .where('estado', '=', from)
      .where('en_revision', '=', 0)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /**
   * The administration's decision: published or rejected, no longer waiting. Written only while
   * the post is still as `seen` (its state when the decision was checked); false when it moved
   * in the meantime, e.g. another decision or its author hiding it.
   */
  async moderatePost(
    id: number,
    estado: 1 | 2,
    seen: Pick<WallPostRow, 'estado' | 'en_revision'>,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('wall_posts')
      .set({ estado, en_revision: 0 })
      .where('id', '=', id)
      .where('estado', '=', seen.estado)
      .where('en_revision', '=', seen.en_revision)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /** The community's posts for the lodge: those waiting first, then the newest. */
  async lodgePosts(emp: number): Promise<LodgeWallPost[]> {
    const { rows } = await sql<LodgeWallPost>`
      SELECT p.id, p.titulo, p.descripcion, p.fecha, u.nombre AS autor,
             un.tipo_unidad || ' ' || un.codigo AS unidad_nom,
             CASE WHEN p.en_revision = 1 THEN 'revision'
                  WHEN p.estado = 1 THEN 'publicado'
                  WHEN p.estado = 2 THEN 'rechazado'
                  ELSE 'oculto' END AS situacion
        FROM wall_posts p
        JOIN users u ON u.id = p.usuario_id
        JOIN units un ON un.id = p.unidad_id
       WHERE p.emp_id = ${emp}
       ORDER BY p.en_revision DESC, p.fecha DESC, p.id DESC
       LIMIT 50`.execute(this.db);
    return rows;
  }
}
