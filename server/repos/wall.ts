import type { ComentarioMuro, EntradaMuro } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';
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
 * A post as `@usuario` sees it. Contact fields and the author's name go out only when their
 * switch was on; a post waiting for the administration reports no state.
 */
const POST_AS_SEEN = `
  SELECT p.id, p.titulo, p.descripcion, p.fecha, p.comentarios,
         CASE WHEN p.mostrar_nombre = 1 THEN u.nombre ELSE '' END AS nombre_usuario,
         CASE WHEN p.mostrar_nombre = 1 THEN un.tipo_unidad || ' ' || un.codigo ELSE '' END
           AS unidad_nom,
         CASE WHEN p.mostrar_telefono = 1 THEN p.telefono ELSE '' END AS telefono,
         CASE WHEN p.mostrar_correo = 1 THEN p.correo ELSE '' END AS correo,
         p.bueno, p.malo,
         COALESCE(
           (SELECT r.tipo FROM wall_ratings r WHERE r.entrada_id = p.id AND r.usuario_id = @usuario),
           0
         ) AS calificado,
         CASE WHEN p.en_revision = 1 THEN ${ESTADO_EN_REVISION} ELSE p.estado END AS estado,
         CASE WHEN p.usuario_id = @usuario THEN 1 ELSE 0 END AS es_propio
    FROM wall_posts p
    JOIN users u ON u.id = p.usuario_id
    JOIN units un ON un.id = p.unidad_id`;

type SeenParams = { emp: number; usuario: number };

/** The community wall: posts, their comments and ratings, and their moderation. */
export class WallRepo {
  private readonly published;
  private readonly seenOne;
  private readonly own;
  private readonly row;
  private readonly comments;
  private readonly insertComment;
  private readonly comment;
  private readonly hideComment;
  private readonly insertRating;
  private readonly insertPost;
  private readonly setEstado;
  private readonly moderate;
  private readonly forLodge;

  constructor(private readonly db: Db) {
    this.published = db.prepare<SeenParams & Page, EntradaMuro>(
      // The page's ids come off the index alone, so a deep page skips index entries, not posts.
      `${POST_AS_SEEN}
        WHERE p.id IN (
          SELECT id FROM wall_posts
           WHERE emp_id = @emp AND estado = 1 AND en_revision = 0
           ORDER BY fecha DESC, id DESC
           LIMIT @limit OFFSET @offset)
        ORDER BY p.fecha DESC, p.id DESC`,
    );
    // Published posts of the community for everyone; the author's own in any state.
    this.seenOne = db.prepare<SeenParams & { id: number }, EntradaMuro>(
      `${POST_AS_SEEN}
        WHERE p.id = @id AND p.emp_id = @emp
          AND ((p.estado = 1 AND p.en_revision = 0) OR p.usuario_id = @usuario)`,
    );
    this.own = db.prepare<SeenParams & Page, EntradaMuro>(
      `${POST_AS_SEEN}
        WHERE p.id IN (
          SELECT id FROM wall_posts
           WHERE emp_id = @emp AND usuario_id = @usuario
           ORDER BY fecha DESC, id DESC
           LIMIT @limit OFFSET @offset)
        ORDER BY p.fecha DESC, p.id DESC`,
    );
    this.row = db.prepare<[number], WallPostRow>(
      'SELECT id, emp_id, usuario_id, titulo, estado, en_revision FROM wall_posts WHERE id = ?',
    );
    // Newest first, so that a comment just sent is at the top of the first page.
    this.comments = db.prepare<{ entrada: number } & Page, ComentarioMuro>(
      `SELECT c.id, u.nombre AS nombre_usuario, c.fecha, c.comentario
         FROM wall_comments c
         JOIN users u ON u.id = c.usuario_id
        WHERE c.entrada_id = @entrada AND c.oculto = 0
        ORDER BY c.fecha DESC, c.id DESC
        LIMIT @limit OFFSET @offset`,
    );
    this.insertComment = db.prepare<[number, number, string, string]>(
      'INSERT INTO wall_comments (entrada_id, usuario_id, comentario, fecha) VALUES (?, ?, ?, ?)',
    );
    this.comment = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM wall_comments WHERE id = ? AND entrada_id = ? AND oculto = 0',
    );
    this.hideComment = db.prepare<[number]>('UPDATE wall_comments SET oculto = 1 WHERE id = ?');
    this.insertRating = db.prepare<[number, number, number]>(
      'INSERT OR IGNORE INTO wall_ratings (entrada_id, usuario_id, tipo) VALUES (?, ?, ?)',
    );
    this.insertPost = db.prepare(
      `INSERT INTO wall_posts (emp_id, unidad_id, usuario_id, titulo, descripcion, telefono, correo,
                               mostrar_nombre, mostrar_telefono, mostrar_correo, estado, en_revision, fecha)
       VALUES (@emp_id, @unidad_id, @usuario_id, @titulo, @descripcion, @telefono, @correo,
               @mostrar_nombre, @mostrar_telefono, @mostrar_correo, @estado, @en_revision, @fecha)`,
    );
    this.setEstado = db.prepare<[number, number, number]>(
      'UPDATE wall_posts SET estado = ? WHERE id = ? AND estado = ? AND en_revision = 0',
    );
    this.moderate = db.prepare<[number, number]>(
      'UPDATE wall_posts SET estado = ?, en_revision = 0 WHERE id = ?',
    );
    this.forLodge = db.prepare<[number], LodgeWallPost>(
      `SELECT p.id, p.titulo, p.descripcion, p.fecha, u.nombre AS autor,
              un.tipo_unidad || ' ' || un.codigo AS unidad_nom,
              CASE WHEN p.en_revision = 1 THEN 'revision'
                   WHEN p.estado = 1 THEN 'publicado'
                   WHEN p.estado = 2 THEN 'rechazado'
                   ELSE 'oculto' END AS situacion
         FROM wall_posts p
         JOIN users u ON u.id = p.usuario_id
         JOIN units un ON un.id = p.unidad_id
        WHERE p.emp_id = ?
        ORDER BY p.en_revision DESC, p.fecha DESC, p.id DESC
        LIMIT 50`,
    );
  }

  /** Published posts of the community's wall, newest first, as `usuario` sees them. */
  wallPage(emp: number, usuario: number, page: Page): EntradaMuro[] {
    return this.published.all({ emp, usuario, ...page });
  }

  /** The post as `usuario` sees it, when they may see it: published, or their own. */
  visiblePost(id: number, emp: number, usuario: number): EntradaMuro | undefined {
    return this.seenOne.get({ id, emp, usuario });
  }

  /** The user's own posts in the community, in every state, newest first. */
  ownPosts(emp: number, usuario: number, page: Page): EntradaMuro[] {
    return this.own.all({ emp, usuario, ...page });
  }

  post(id: number): WallPostRow | undefined {
    return this.row.get(id);
  }

  /** The post's shown comments, newest first. */
  commentsPage(entrada: number, page: Page): ComentarioMuro[] {
    return this.comments.all({ entrada, ...page });
  }

  /** `fecha`: "YYYY-MM-DD HH:mm:ss" on the community's clock. */
  addComment(entrada: number, usuario: number, comentario: string, fecha: string): number {
    return Number(this.insertComment.run(entrada, usuario, comentario, fecha).lastInsertRowid);
  }

  /** Hides a shown comment of the post; false when there is no such comment on it. */
  hideCommentOf(comentario: number, entrada: number): boolean {
    return this.db.transaction(() => {
      if (!this.comment.get(comentario, entrada)) return false;
      this.hideComment.run(comentario);
      return true;
    })();
  }

  /** The user's one rating of the post; false when they had rated it already. */
  rate(entrada: number, usuario: number, tipo: 1 | 2): boolean {
    return this.insertRating.run(entrada, usuario, tipo).changes === 1;
  }

  /** Stores a new post, waiting for the administration or published at once. */
  addPost(post: NewWallPost): number {
    const { en_revision, ...fields } = post;
    // A waiting post is stored hidden too, so no list of published posts can ever show it.
    const info = this.insertPost.run({
      ...fields,
      estado: en_revision ? 3 : 1,
      en_revision: en_revision ? 1 : 0,
    });
    return Number(info.lastInsertRowid);
  }

  /** The author's move between published and hidden; false when the post was not in `from`. */
  changeOwnState(id: number, from: EstadoEntrada, to: EstadoEntrada): boolean {
    return this.setEstado.run(to, id, from).changes === 1;
  }

  /** The administration's decision: published or rejected, no longer waiting. */
  moderatePost(id: number, estado: 1 | 2): void {
    this.moderate.run(estado, id);
  }

  /** The community's posts for the lodge: those waiting first, then the newest. */
  lodgePosts(emp: number): LodgeWallPost[] {
    return this.forLodge.all(emp);
  }
}
