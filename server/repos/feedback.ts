/*
 * Stores what residents send in and reads it back for the lodge. Both inserts write the sender's
 * details into the row itself and resolve to the new id through `idOf`, so `ofCommunity` needs no
 * join to users to show who wrote. Column lists and row types are tied only by `$castTo` or a type
 * argument, which check nothing at run time, so they must be changed together.
 */
import type { TipoReclamo } from '../../contract/records';
import { idOf, sql, type Db } from '../db/database';

/** Who sent a ticket or complaint, as the resident's record stood when it was sent. */
interface Remitente {
  usuario_id: number;
  nombre: string;
  correo: string;
  telefono: string;
  perfil: string;
}

export interface NewTicket extends Remitente {
  /**
   * Null when the ticket belongs to no community. `ofCommunity` then leaves it out, because SQL
   * equality does not match NULL.
   */
  emp_id: number | null;
  asunto: string;
  observacion: string;
  creado: string;
}

export interface NewComplaint extends Remitente {
  emp_id: number;
  unidad_id: number;
  tipo_id: number;
  motivo: string;
  mensaje: string;
  creado: string;
}

export interface LodgeTicket extends NewTicket {
  id: number;
}

export interface LodgeComplaint extends NewComplaint {
  id: number;
  tipo: string;
  unidad: string;
}

/** Support tickets, the categories of suggestions and complaints, and the complaints. */
export class FeedbackRepo {
  constructor(private readonly db: Db) {}

  complaintTypes(): Promise<TipoReclamo[]> {
    return this.db
      .selectFrom('complaint_types')
      .select(['id', 'tipo'])
      .orderBy('id')
      .$castTo<TipoReclamo>()
      .execute();
  }

  complaintType(id: number): Promise<TipoReclamo | undefined> {
    return this.db
      .selectFrom('complaint_types')
      .select(['id', 'tipo'])
      .where('id', '=', id)
      .$castTo<TipoReclamo>()
      .executeTakeFirst();
  }

  async addTicket(ticket: NewTicket): Promise<number> {
    // The object is the row as it stands: its property names must be columns of `support_tickets`.
    return idOf(
      await this.db.insertInto('support_tickets').values(ticket).returning('id').executeTakeFirst(),
    );
  }

  async addComplaint(complaint: NewComplaint): Promise<number> {
    return idOf(await this.db.insertInto('complaints').values(complaint).returning('id').executeTakeFirst());
  }

  /** The community's latest tickets and complaints, newest first, for the lodge. */
  async ofCommunity(
    emp: number,
    limit = 30,
  ): Promise<{ tickets: LodgeTicket[]; reclamos: LodgeComplaint[] }> {
    // `limit` applies to each list on its own, so the default of 30 can return 60 records in all.
    const tickets = await this.db
      .selectFrom('support_tickets')
      .select([
        'id',
        'usuario_id',
        'emp_id',
        'nombre',
        'correo',
        'telefono',
        'perfil',
        'asunto',
        'observacion',
        'creado',
      ])
      .where('emp_id', '=', emp)
      .orderBy('id', 'desc')
      .limit(limit)
      .$castTo<LodgeTicket>()
      .execute();
    // `unidad` is built here: kind "Casa" and code "12" give "Casa 12". The inner joins leave out
    // a complaint whose type or unit has no row.
    const { rows: reclamos } = await sql<LodgeComplaint>`
      SELECT c.id, c.usuario_id, c.emp_id, c.unidad_id, c.tipo_id, t.tipo, u.tipo_unidad || ' ' || u.codigo AS unidad,
             c.nombre, c.correo, c.telefono, c.perfil, c.motivo, c.mensaje, c.creado
        FROM complaints c
        JOIN complaint_types t ON t.id = c.tipo_id
        JOIN units u ON u.id = c.unidad_id
       WHERE c.emp_id = ${emp} ORDER BY c.id DESC LIMIT ${limit}`.execute(this.db);
    return { tickets, reclamos };
  }
}
