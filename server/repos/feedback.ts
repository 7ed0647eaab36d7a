import type { TipoReclamo } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';

/** Who sent a ticket or complaint, as the resident's record stood when it was sent. */
interface Remitente {
  usuario_id: number;
  nombre: string;
  correo: string;
  telefono: string;
  perfil: string;
}

export interface NewTicket extends Remitente {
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
  private readonly types;
  private readonly typeById;
  private readonly insertTicket;
  private readonly insertComplaint;
  private readonly ticketsOf;
  private readonly complaintsOf;

  constructor(db: Db) {
    this.types = db.prepare<[], TipoReclamo>('SELECT id, tipo FROM complaint_types ORDER BY id');
    this.typeById = db.prepare<[number], TipoReclamo>('SELECT id, tipo FROM complaint_types WHERE id = ?');
    this.insertTicket = db.prepare<NewTicket>(
      `INSERT INTO support_tickets (usuario_id, emp_id, nombre, correo, telefono, perfil, asunto, observacion, creado)
       VALUES (@usuario_id, @emp_id, @nombre, @correo, @telefono, @perfil, @asunto, @observacion, @creado)`,
    );
    this.insertComplaint = db.prepare<NewComplaint>(
      `INSERT INTO complaints (usuario_id, emp_id, unidad_id, tipo_id, nombre, correo, telefono, perfil, motivo,
                               mensaje, creado)
       VALUES (@usuario_id, @emp_id, @unidad_id, @tipo_id, @nombre, @correo, @telefono, @perfil, @motivo,
               @mensaje, @creado)`,
    );
    this.ticketsOf = db.prepare<[number, number], LodgeTicket>(
      `SELECT id, usuario_id, emp_id, nombre, correo, telefono, perfil, asunto, observacion, creado
         FROM support_tickets WHERE emp_id = ? ORDER BY id DESC LIMIT ?`,
    );
    this.complaintsOf = db.prepare<[number, number], LodgeComplaint>(
      `SELECT c.id, c.usuario_id, c.emp_id, c.unidad_id, c.tipo_id, t.tipo, u.tipo_unidad || ' ' || u.codigo AS unidad,
              c.nombre, c.correo, c.telefono, c.perfil, c.motivo, c.mensaje, c.creado
         FROM complaints c
         JOIN complaint_types t ON t.id = c.tipo_id
         JOIN units u ON u.id = c.unidad_id
        WHERE c.emp_id = ? ORDER BY c.id DESC LIMIT ?`,
    );
  }

  complaintTypes(): TipoReclamo[] {
    return this.types.all();
  }

  complaintType(id: number): TipoReclamo | undefined {
    return this.typeById.get(id);
  }

  addTicket(ticket: NewTicket): number {
    return Number(this.insertTicket.run(ticket).lastInsertRowid);
  }

  addComplaint(complaint: NewComplaint): number {
    return Number(this.insertComplaint.run(complaint).lastInsertRowid);
  }

  /** The community's latest tickets and complaints, newest first, for the lodge. */
  ofCommunity(emp: number, limit = 30): { tickets: LodgeTicket[]; reclamos: LodgeComplaint[] } {
    return { tickets: this.ticketsOf.all(emp, limit), reclamos: this.complaintsOf.all(emp, limit) };
  }
}
