import type {
  Encomienda,
  EntradaMuro,
  Noticia,
  Puerta,
  VisitaDetalle,
  Votacion,
} from '../../contract/records';
import type { Db } from '../db/database';

/** A page of a list: at most `limit` rows after skipping `offset`. */
export interface Page {
  limit: number;
  offset: number;
}

export interface NewOpening {
  puerta_id: number;
  usuario_id: number;
  perfil_id: number;
  latitud: number;
  longitud: number;
}

/**
 * What the dashboard lists: the unit's visits and packages, the community's news, wall, gates
 * and polls. Every query is scoped by the community (and the unit where the data is the unit's).
 */
export class DashboardRepo {
  private readonly unread;
  private readonly visits;
  private readonly markSeen;
  private readonly packages;
  private readonly news;
  private readonly wall;
  private readonly gatesFor;
  private readonly gateFor;
  private readonly insertOpening;
  private readonly polls;

  constructor(db: Db) {
    // A visit answered from its alert or notification has been seen too, wherever it was.
    this.unread = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM visits WHERE emp_id = ? AND unidad_id = ? AND visto = 0 AND aprobacion = 0',
    );
    this.visits = db.prepare<[number, number, number], VisitaDetalle>(
      `SELECT id AS detalle_visita_id, emp_id, rut, nombres, apellidos, foto, fecha_ingreso,
              hora_ingreso, fecha_salida, hora_salida, aprobacion
         FROM visits
        WHERE emp_id = ? AND unidad_id = ?
        ORDER BY fecha_ingreso DESC, hora_ingreso DESC, id DESC
        LIMIT ?`,
    );
    this.markSeen = db.prepare<[number, number]>(
      'UPDATE visits SET visto = 1 WHERE emp_id = ? AND unidad_id = ? AND visto = 0',
    );
    this.packages = db.prepare<[number, number, number, number, number], Encomienda>(
      `SELECT descripcion, foto, registro, estatus, fecha_hora_retiro, nombre
         FROM packages
        WHERE emp_id = ? AND unidad_id = ? AND (? = 0 OR estatus = 0)
        ORDER BY registro DESC, id DESC
        LIMIT ? OFFSET ?`,
    );
    this.news = db.prepare<[number, number, number], Noticia>(
      `SELECT titulo, fecha_registro, texto
         FROM news
        WHERE emp_id = ?
        ORDER BY fecha_registro DESC, id DESC
        LIMIT ? OFFSET ?`,
    );
    this.wall = db.prepare<{ emp: number; usuario: number; limit: number; offset: number }, EntradaMuro>(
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
    this.gatesFor = db.prepare<[number, number], Puerta>(
      `SELECT g.id, g.nombre
         FROM gates g
         JOIN gate_profiles gp ON gp.puerta_id = g.id
        WHERE g.emp_id = ? AND gp.perfil_id = ?
        ORDER BY g.orden, g.id`,
    );
    this.gateFor = db.prepare<[number, number, number], Puerta & { emp_id: number }>(
      `SELECT g.id, g.nombre, g.emp_id
         FROM gates g
         JOIN gate_profiles gp ON gp.puerta_id = g.id
        WHERE g.id = ? AND g.emp_id = ? AND gp.perfil_id = ?`,
    );
    this.insertOpening = db.prepare<NewOpening>(
      `INSERT INTO gate_openings (puerta_id, usuario_id, perfil_id, latitud, longitud)
       VALUES (@puerta_id, @usuario_id, @perfil_id, @latitud, @longitud)`,
    );
    this.polls = db.prepare<{ emp: number; hoy: string }, Votacion>(
      `SELECT id, titulo, desde, 0 AS contestada
         FROM polls
        WHERE emp_id = @emp AND desde <= @hoy AND (hasta IS NULL OR hasta >= @hoy)
        ORDER BY desde DESC, id DESC`,
    );
  }

  /** Visits of the unit that its residents have neither seen in the recent-visits list nor answered. */
  unreadVisits(emp: number, unidad: number): number {
    return this.unread.get(emp, unidad)?.n ?? 0;
  }

  /** The unit's latest visits, newest first. */
  latestVisits(emp: number, unidad: number, limit: number): VisitaDetalle[] {
    return this.visits.all(emp, unidad, limit);
  }

  markVisitsSeen(emp: number, unidad: number): void {
    this.markSeen.run(emp, unidad);
  }

  /** The unit's packages, newest first; only those still at the lodge when `sinRetirar`. */
  unitPackages(emp: number, unidad: number, sinRetirar: boolean, page: Page): Encomienda[] {
    return this.packages.all(emp, unidad, sinRetirar ? 1 : 0, page.limit, page.offset);
  }

  /** The community's news, newest first. */
  communityNews(emp: number, page: Page): Noticia[] {
    return this.news.all(emp, page.limit, page.offset);
  }

  /** Published posts of the community's wall, newest first, as `usuario` sees them. */
  wallPage(emp: number, usuario: number, page: Page): EntradaMuro[] {
    return this.wall.all({ emp, usuario, ...page });
  }

  /** Gates of the community that the role may open, in tile order. */
  openableGates(emp: number, perfil: number): Puerta[] {
    return this.gatesFor.all(emp, perfil);
  }

  /** The gate, when it is the community's and the role may open it. */
  openableGate(puertaId: number, emp: number, perfil: number): Puerta | undefined {
    const gate = this.gateFor.get(puertaId, emp, perfil);
    return gate ? { id: gate.id, nombre: gate.nombre } : undefined;
  }

  recordOpening(opening: NewOpening): void {
    this.insertOpening.run(opening);
  }

  /** Polls of the community open on `hoy` (YYYY-MM-DD). */
  openPolls(emp: number, hoy: string): Votacion[] {
    return this.polls.all({ emp, hoy });
  }
}
