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
  private readonly byIdMd5;
  private readonly unitsOf;
  private readonly insertCommunity;
  private readonly insertUnit;

  constructor(db: Db) {
    this.byCodigo = db.prepare<[string], CommunityRow>('SELECT * FROM communities WHERE codigo = ?');
    this.byId = db.prepare<[number], CommunityRow>('SELECT * FROM communities WHERE id = ?');
    this.byIdMd5 = db.prepare<[string], CommunityRow>('SELECT * FROM communities WHERE id_md5 = ?');
    this.unitsOf = db.prepare<[number], UnitRow>(
      'SELECT * FROM units WHERE emp_id = ? ORDER BY tipo_unidad, codigo',
    );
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

  /** By the text id that account creation carries. */
  findByIdMd5(idMd5: string): CommunityRow | undefined {
    return this.byIdMd5.get(idMd5);
  }

  /** The community's units, by kind and code. */
  units(empId: number): UnitRow[] {
    return this.unitsOf.all(empId);
  }

  create(c: CommunityRow): void {
    this.insertCommunity.run(c);
  }

  createUnit(u: UnitRow): void {
    this.insertUnit.run(u);
  }
}
