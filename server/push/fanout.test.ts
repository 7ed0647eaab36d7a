/** Instances sharing one PostgreSQL database: what one queues or tells, the others deliver. */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { openDataStore, sql, type DataStore } from '../db/database';
import { LodgeEvents, type LodgeEvent } from '../lodge-events';
import { PushRepo } from '../repos/push';
import type { SseStream } from '../sse';
import { TEST_ENGINE, emptyStore } from '../test-support';
import { LISTENER_NAME, PAYLOAD_LIMIT, postgresFanout, type Fanout } from './fanout';
import { PushRelay } from './relay';

interface Sent {
  event: string;
  data: string;
  id?: number;
}

/** A stream that keeps what it is sent. */
function stream(): SseStream & { sent: Sent[]; pushes: () => Sent[] } {
  const closers: (() => void)[] = [];
  const sent: Sent[] = [];
  return {
    sent,
    pushes: () => sent.filter((s) => s.event === 'push'),
    send: (event, data, id) => void sent.push({ event, data, id }),
    onClose: (fn) => void closers.push(fn),
    close: () => closers.splice(0).forEach((fn) => fn()),
  };
}

interface Instance {
  store: DataStore;
  fanout: Fanout;
  relay: PushRelay;
  repo: PushRepo;
  lodge: LodgeEvents;
}

/** Two instances on one new database: each its own pool, fan-out, relay and lodge feed. */
async function twoInstances(): Promise<[Instance, Instance]> {
  const first = await emptyStore();
  const url = first.pool!.options.connectionString!;
  const second = await openDataStore(url);
  onTestFinished(() => second.close());
  const instance = async (store: DataStore): Promise<Instance> => {
    const fanout = await postgresFanout(store, { url });
    onTestFinished(() => fanout.close());
    const repo = new PushRepo(store.db);
    return { store, fanout, repo, relay: new PushRelay(repo, { fanout }), lodge: new LodgeEvents(fanout) };
  };
  return [await instance(first), await instance(second)];
}

const message = (n: number) => ({ title: `m${n}` });
const titles = (sent: Sent[]) => sent.map((s) => (JSON.parse(s.data) as { title: string }).title);

describe.skipIf(TEST_ENGINE !== 'postgres')('the fan-out between instances', () => {
  it('sends a stream open on one instance what another queues for it, in order and once', async () => {
    const [a, b] = await twoInstances();
    const token = await a.repo.issueToken();
    const phone = stream();
    await b.relay.connect(phone, token, null);
    expect(phone.sent[0]).toEqual({ event: 'token', data: JSON.stringify({ token }) });

    // Queued from both instances at once: ids decide the order the phone gets them in.
    await Promise.all([
      (async () => {
        for (let i = 1; i <= 5; i++) await a.relay.send([token], message(i));
      })(),
      (async () => {
        for (let i = 6; i <= 10; i++) await b.relay.send([token], message(i));
      })(),
    ]);
    await vi.waitFor(() => expect(phone.pushes()).toHaveLength(10));
    const ids = phone.pushes().map((s) => s.id!);
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    expect(new Set(ids).size).toBe(10);
    expect(titles(phone.pushes()).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `m${i + 1}`).sort());
    // Still in the queue until the device acknowledges; a second stream of it gets them from there.
    const tablet = stream();
    await a.relay.connect(tablet, token, null);
    expect(tablet.pushes().map((s) => s.id)).toEqual(ids);
  });

  it('catches a stream up with what was queued while its instance was not listening', async () => {
    const [a, b] = await twoInstances();
    const token = await a.repo.issueToken();
    const phone = stream();
    await b.relay.connect(phone, token, null);
    await a.relay.send([token], message(1));
    await vi.waitFor(() => expect(phone.pushes()).toHaveLength(1));

    // The database drops both listening connections, as a restart of it or a network fault would.
    const { rows } = await sql<{ pid: number }>`
      SELECT pid FROM pg_stat_activity
       WHERE application_name = ${LISTENER_NAME} AND datname = current_database()`.execute(a.store.db);
    expect(rows).toHaveLength(2);
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
               WHERE application_name = ${LISTENER_NAME} AND datname = current_database()`.execute(
      a.store.db,
    );
    await a.relay.send([token], message(2));
    await a.relay.send([token], message(3));
    await vi.waitFor(() => expect(titles(phone.pushes())).toEqual(['m1', 'm2', 'm3']), { timeout: 10_000 });

    // Listening again: later messages arrive as they are queued.
    await a.relay.send([token], message(4));
    await vi.waitFor(() => expect(titles(phone.pushes())).toEqual(['m1', 'm2', 'm3', 'm4']));
  });

  it("tells every instance's lodge pages of an event, each page once", async () => {
    const [a, b] = await twoInstances();
    const here: LodgeEvent[] = [];
    const there: LodgeEvent[] = [];
    a.lodge.subscribe((e) => here.push(e));
    b.lodge.subscribe((e) => there.push(e));
    const event: LodgeEvent = { type: 'ticket', emp_id: 1, ticket_id: 7 };
    a.lodge.publish(event);
    expect(here).toEqual([event]);
    await vi.waitFor(() => expect(there).toEqual([event]));
    // The publisher hears its own notification too, and skips it.
    b.lodge.publish({ type: 'reclamo', emp_id: 1, reclamo_id: 8 });
    await vi.waitFor(() => expect(here).toHaveLength(2));
    expect(there).toHaveLength(2);
  });

  it('refuses a payload the database would not carry', async () => {
    const [a] = await twoInstances();
    await expect(a.fanout.publish('civra_lodge', 'x'.repeat(PAYLOAD_LIMIT))).rejects.toThrow(/too large/);
  });
});
