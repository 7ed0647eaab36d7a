/**
 * Bench databases with more rows than the demo's seed: every list the dashboard shows copied
 * `factor` times over, older than the original rows (so the first pages stay the same rows),
 * with their comments and ratings.
 */
import type { SqliteHandle as Db } from '../server/db/database';

/** Copies the wall, news, visits and packages `factor - 1` more times; the rows each list has then. */
export function multiplyRows(db: Db, factor: number): Record<string, number> {
  // Copies get ids far above the originals, so comments and ratings follow their post.
  const step = 1_000_000;
  db.transaction(() => {
    db.exec(`CREATE TEMP TABLE copies (n INTEGER PRIMARY KEY)`);
    const copy = db.prepare('INSERT INTO copies (n) VALUES (?)');
    for (let n = 1; n < factor; n++) copy.run(n);
    db.exec(`
      INSERT INTO wall_posts (id, emp_id, unidad_id, usuario_id, titulo, descripcion, telefono, correo,
                              mostrar_nombre, mostrar_telefono, mostrar_correo, estado, en_revision, fecha)
        SELECT p.id + c.n * ${step}, p.emp_id, p.unidad_id, p.usuario_id, p.titulo, p.descripcion,
               p.telefono, p.correo, p.mostrar_nombre, p.mostrar_telefono, p.mostrar_correo, p.estado,
               p.en_revision, datetime(p.fecha, '-' || c.n || ' days')
          FROM wall_posts p, copies c WHERE p.id < ${step};
      INSERT INTO wall_comments (entrada_id, usuario_id, comentario, oculto, fecha)
        SELECT w.entrada_id + c.n * ${step}, w.usuario_id, w.comentario, w.oculto,
               datetime(w.fecha, '-' || c.n || ' days')
          FROM wall_comments w, copies c WHERE w.entrada_id < ${step};
      INSERT INTO wall_ratings (entrada_id, usuario_id, tipo)
        SELECT r.entrada_id + c.n * ${step}, r.usuario_id, r.tipo
          FROM wall_ratings r, copies c WHERE r.entrada_id < ${step};
      INSERT INTO news (emp_id, titulo, texto, fecha_registro)
        SELECT emp_id, titulo, texto, date(fecha_registro, '-' || c.n || ' days') FROM news, copies c;
      INSERT INTO visits (emp_id, unidad_id, rut, nombres, apellidos, foto, fecha_ingreso, hora_ingreso,
                          fecha_salida, hora_salida, aprobacion, visto)
        SELECT emp_id, unidad_id, rut, nombres, apellidos, foto, date(fecha_ingreso, '-' || c.n || ' days'),
               hora_ingreso, fecha_salida, hora_salida, aprobacion, visto
          FROM visits, copies c;
      INSERT INTO packages (emp_id, unidad_id, descripcion, foto, registro, estatus, fecha_hora_retiro, nombre)
        SELECT emp_id, unidad_id, descripcion, foto,
               strftime('%Y-%m-%d %H:%M', registro, '-' || c.n || ' days'), estatus, fecha_hora_retiro, nombre
          FROM packages, copies c;
      DROP TABLE copies;
    `);
  })();
  db.exec('ANALYZE');
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  return Object.fromEntries(
    ['wall_posts', 'wall_comments', 'news', 'visits', 'packages'].map((t) => [t, count(t)]),
  );
}
