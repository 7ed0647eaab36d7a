import type { EntradaMuro } from '../../contract/records';
import type { Db } from '../db/database';
import type { Page } from './page';

/** The community wall: posts, their comments and ratings. */
export class WallRepo {
  private readonly published;

  constructor(db: Db) {
    this.published = db.prepare<{ emp: number; usuario: number; limit: number; offset: number }, EntradaMuro>(
      `SELECT p.id, p.titulo, p.descripcion, p.fecha,
              (SELECT COUNT(*) FROM wall_comments c WHERE c.entrada_id = p.id AND c.oculto = 0)
                AS comentarios,
              CASE WHEN p.mostrar_nombre = 1 THEN u.nombre ELSE '' END AS nombre_usuario,
              CASE WHEN p.mostrar_nombre = 1 THEN un.tipo_unidad || ' ' || un.codigo ELSE '' END
                AS unidad_nom,
              CASE WHEN p.mostrar_telefono = 1 THEN p.telefono ELSE '' END AS telefono,
              CASE WHEN p.mostrar_correo = 1 THEN p.correo ELSE '' END AS correo,
              (SELECT COUNT(*) FROM wall_ratings r WHERE r.entrada_id = p.id AND r.tipo = 1) AS bueno,
              (SELECT COUNT(*) FROM wall_ratings r WHERE r.entrada_id = p.id AND r.tipo = 2) AS malo,
              COALESCE(
                (SELECT r.tipo FROM wall_ratings r WHERE r.entrada_id = p.id AND r.usuario_id = @usuario),
                0
              ) AS calificado,
              p.estado,
              CASE WHEN p.usuario_id = @usuario THEN 1 ELSE 0 END AS es_propio
         FROM wall_posts p
         JOIN users u ON u.id = p.usuario_id
         JOIN units un ON un.id = p.unidad_id
        WHERE p.emp_id = @emp AND p.estado = 1
        ORDER BY p.fecha DESC, p.id DESC
        LIMIT @limit OFFSET @offset`,
    );
  }

  /** Published posts of the community's wall, newest first, as `usuario` sees them. */
  wallPage(emp: number, usuario: number, page: Page): EntradaMuro[] {
    return this.published.all({ emp, usuario, ...page });
  }
}
