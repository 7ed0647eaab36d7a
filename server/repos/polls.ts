import type { Pregunta, Votacion, VotacionContestada } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';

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
  private readonly open;
  private readonly byId;
  private readonly questionsOf;
  private readonly answersOf;
  private readonly ballotOf;
  private readonly insertBallot;
  private readonly insertChoice;
  private readonly insertQuestion;
  private readonly insertAnswer;

  constructor(private readonly db: Db) {
    this.open = db.prepare<{ emp: number; hoy: string; unidad: number }, Votacion>(
      `SELECT p.id, p.titulo, p.desde,
              EXISTS (SELECT 1 FROM poll_ballots b WHERE b.poll_id = p.id AND b.unidad_id = @unidad) AS contestada
         FROM polls p
        WHERE p.emp_id = @emp AND p.desde <= @hoy AND (p.hasta IS NULL OR p.hasta >= @hoy)
        ORDER BY p.desde DESC, p.id DESC`,
    );
    this.byId = db.prepare<[number], PollRow>('SELECT * FROM polls WHERE id = ?');
    this.questionsOf = db.prepare<[number], { id: number; pregunta: string }>(
      'SELECT id, pregunta FROM poll_questions WHERE poll_id = ? ORDER BY orden, id',
    );
    this.answersOf = db.prepare<[number], { id: number; respuesta: string }>(
      'SELECT id, respuesta FROM poll_answers WHERE question_id = ? ORDER BY orden, id',
    );
    this.ballotOf = db.prepare<[number, number], VotacionContestada>(
      `SELECT u.nombre, b.fecha_registro
         FROM poll_ballots b JOIN users u ON u.id = b.usuario_id
        WHERE b.poll_id = ? AND b.unidad_id = ?`,
    );
    this.insertBallot = db.prepare(
      'INSERT INTO poll_ballots (poll_id, unidad_id, usuario_id, fecha_registro) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.insertChoice = db.prepare(
      'INSERT INTO poll_choices (poll_id, unidad_id, question_id, answer_id) VALUES (?, ?, ?, ?)',
    );
    this.insertQuestion = db.prepare(
      'INSERT INTO poll_questions (poll_id, orden, pregunta) VALUES (?, ?, ?)',
    );
    this.insertAnswer = db.prepare(
      'INSERT INTO poll_answers (question_id, orden, respuesta) VALUES (?, ?, ?)',
    );
  }

  /** Polls of the community open on `hoy` (YYYY-MM-DD), each marked 1 once the unit answered it. */
  openPolls(emp: number, hoy: string, unidad = 0): Votacion[] {
    return this.open.all({ emp, hoy, unidad });
  }

  poll(id: number): PollRow | undefined {
    return this.byId.get(id);
  }

  /** True when the poll takes ballots on `hoy`. */
  isOpen(p: PollRow, hoy: string): boolean {
    return p.desde <= hoy && (p.hasta === null || p.hasta >= hoy);
  }

  questions(poll: number): PollQuestion[] {
    return this.questionsOf.all(poll).map((q) => ({
      pregunta_id: q.id,
      pregunta: q.pregunta,
      respuestas: this.answersOf.all(q.id),
    }));
  }

  /** Who of the unit answered the poll, and when; undefined while the unit has not. */
  ballot(poll: number, unidad: number): VotacionContestada | undefined {
    return this.ballotOf.get(poll, unidad);
  }

  /**
   * The unit's ballot with one answer per question (question id → answer id). False, and
   * nothing stored, when the unit had answered already.
   */
  vote(poll: number, unidad: number, usuario: number, choices: [number, number][], fecha: string): boolean {
    return this.db.transaction(() => {
      if (this.insertBallot.run(poll, unidad, usuario, fecha).changes === 0) return false;
      for (const [question, answer] of choices) this.insertChoice.run(poll, unidad, question, answer);
      return true;
    })();
  }

  /** Adds a question with its answers, in order (seeding). */
  addQuestion(poll: number, orden: number, pregunta: string, respuestas: string[]): number {
    const id = Number(this.insertQuestion.run(poll, orden, pregunta).lastInsertRowid);
    respuestas.forEach((r, i) => this.insertAnswer.run(id, i, r));
    return id;
  }
}
