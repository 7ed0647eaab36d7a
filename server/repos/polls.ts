import type { Pregunta, Votacion, VotacionContestada } from '../../contract/records';
import { idOf, inTransaction, sql, type Db } from '../db/database';

export interface PollRow {
  id: number;
  emp_id: number;
  correlativo: number;
  titulo: string;
  descripcion: string;
  desde: string;
  hasta: string | null;
}

/** A question as the ballot carries it: its id, text and answers in order. */
export interface PollQuestion extends Pregunta {
  pregunta_id: number;
  respuestas: { id: number; respuesta: string }[];
}

/** The community's online polls, their questions and the units' ballots. */
export class PollsRepo {
  constructor(private readonly db: Db) {}

  /** Polls of the community open on `hoy` (YYYY-MM-DD), each marked 1 once the unit answered it. */
  async openPolls(emp: number, hoy: string, unidad = 0): Promise<Votacion[]> {
    const { rows } = await sql<Votacion>`
      SELECT p.id, p.titulo, p.desde,
             CASE WHEN EXISTS (SELECT 1 FROM poll_ballots b WHERE b.poll_id = p.id AND b.unidad_id = ${unidad})
                  THEN 1 ELSE 0 END AS contestada
        FROM polls p
       WHERE p.emp_id = ${emp} AND p.desde <= ${hoy} AND (p.hasta IS NULL OR p.hasta >= ${hoy})
       ORDER BY p.desde DESC, p.id DESC`.execute(this.db);
    return rows;
  }

  poll(id: number): Promise<PollRow | undefined> {
    return this.db
      .selectFrom('polls')
      .select(['id', 'emp_id', 'correlativo', 'titulo', 'descripcion', 'desde', 'hasta'])
      .where('id', '=', id)
      .$castTo<PollRow>()
      .executeTakeFirst();
  }

  /** True when the poll takes ballots on `hoy`. */
  isOpen(p: PollRow, hoy: string): boolean {
    return p.desde <= hoy && (p.hasta === null || p.hasta >= hoy);
  }

  /** The poll's questions in order, each with its answers in order (two queries, not one per question). */
  async questions(poll: number): Promise<PollQuestion[]> {
    const questions = await this.db
      .selectFrom('poll_questions')
      .select(['id', 'pregunta'])
      .where('poll_id', '=', poll)
      .orderBy('orden')
      .orderBy('id')
      .$castTo<{ id: number; pregunta: string }>()
      .execute();
    const answers = await this.db
      .selectFrom('poll_answers as a')
      .innerJoin('poll_questions as q', 'q.id', 'a.question_id')
      .select(['a.id', 'a.question_id', 'a.respuesta'])
      .where('q.poll_id', '=', poll)
      .orderBy('a.orden')
      .orderBy('a.id')
      .$castTo<{ id: number; question_id: number; respuesta: string }>()
      .execute();
    return questions.map((q) => ({
      pregunta_id: q.id,
      pregunta: q.pregunta,
      respuestas: answers
        .filter((a) => a.question_id === q.id)
        .map(({ id, respuesta }) => ({ id, respuesta })),
    }));
  }

  /** Who of the unit answered the poll, and when; undefined while the unit has not. */
  ballot(poll: number, unidad: number): Promise<VotacionContestada | undefined> {
    return this.db
      .selectFrom('poll_ballots as b')
      .innerJoin('users as u', 'u.id', 'b.usuario_id')
      .select(['u.nombre', 'b.fecha_registro'])
      .where('b.poll_id', '=', poll)
      .where('b.unidad_id', '=', unidad)
      .$castTo<VotacionContestada>()
      .executeTakeFirst();
  }

  /**
   * The unit's ballot with one answer per question (question id → answer id). False, and
   * nothing stored, when the unit had answered already. The ballot's key (poll, unit) decides:
   * of two ballots sent at once, the second waits for the first and then finds it there.
   */
  vote(
    poll: number,
    unidad: number,
    usuario: number,
    choices: [number, number][],
    fecha: string,
  ): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const ballot = await trx
        .insertInto('poll_ballots')
        .values({ poll_id: poll, unidad_id: unidad, usuario_id: usuario, fecha_registro: fecha })
        .onConflict((oc) => oc.columns(['poll_id', 'unidad_id']).doNothing())
        .returning('poll_id')
        .executeTakeFirst();
      if (!ballot) return false;
      if (choices.length > 0) {
        await trx
          .insertInto('poll_choices')
          .values(
            choices.map(([question, answer]) => ({
              poll_id: poll,
              unidad_id: unidad,
              question_id: question,
              answer_id: answer,
            })),
          )
          .execute();
      }
      return true;
    });
  }

  /** Adds a question with its answers, in order (seeding). */
  async addQuestion(poll: number, orden: number, pregunta: string, respuestas: string[]): Promise<number> {
    return inTransaction(this.db, async (trx) => {
      const id = idOf(
        await trx
          .insertInto('poll_questions')
          .values({ poll_id: poll, orden, pregunta })
          .returning('id')
          .executeTakeFirst(),
      );
      if (respuestas.length > 0) {
        await trx
          .insertInto('poll_answers')
          .values(respuestas.map((respuesta, i) => ({ question_id: id, orden: i, respuesta })))
          .execute();
      }
      return id;
    });
  }
}
