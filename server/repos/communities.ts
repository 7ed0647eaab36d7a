import type { Db } from '../db/database';

export interface CommunityRow {
  id: number;
  codigo: string;
  id_md5: string;
  razon_social: string;
  direccion: string;
  emp_tel: string;
}

export interface UnitRow {
  id: number;
  emp_id: number;
  codigo: string;
  tipo_unidad: string;
}

export class CommunitiesRepo {
  private readonly byCodigo;
  private readonly byId;
  private readonly insertCommunity;
  private readonly insertUnit;

  constructor(db: Db) {
    this.byCodigo = db.prepare<[string], CommunityRow>('SELECT * FROM communities WHERE codigo = ?');
    this.byId = db.prepare<[number], CommunityRow>('SELECT * FROM communities WHERE id = ?');
    this.insertCommunity = db.prepare(
      `INSERT INTO communities (id, codigo, id_md5, razon_social, direccion, emp_tel)
       VALUES (@id, @codigo, @id_md5, @razon_social, @direccion, @emp_tel)`,
    );
    this.insertUnit = db.prepare(
      'INSERT INTO units (id, emp_id, codigo, tipo_unidad) VALUES (@id, @emp_id, @codigo, @tipo_unidad)',
    );
  }

  /** Registration codes are matched exactly, as printed in the QR. */
  findByCodigo(codigo: string): CommunityRow | undefined {
    return this.byCodigo.get(codigo);
  }

  findById(id: number): CommunityRow | undefined {
    return this.byId.get(id);
  }

  create(c: CommunityRow): void {
    this.insertCommunity.run(c);
  }

  createUnit(u: UnitRow): void {
    this.insertUnit.run(u);
  }
}
