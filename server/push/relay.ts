/**
 * The push relay for browsers. A device connects with the token the relay issued it and gets,
 * in order, everything queued for it, then new messages as they come. Messages stay in the
 * database until the device acknowledges them, so neither a reconnection nor a restart of the
 * server loses one. A token is the only proof of a device: it is random and never listed.
 *
 * Several instances may share the database: a message queued on one is announced to the others
 * (see fanout.ts), and whichever has the device's stream open sends it.
 */
import { RELAY_TOKEN, type PushRepo } from '../repos/push';
import type { SseStream } from '../sse';
import { CHANNELS, localFanout, type Fanout } from './fanout';

/** A message's data: text values, as phones' push services carry them. */
export type PushMessage = Record<string, string>;

/** An open stream and the id of the last message it was sent (ids only grow per device). */
interface LiveStream {
  stream: SseStream;
  lastSent: number;
}

/** What an instance announces once a message is queued: the device and the message's id. */
interface Queued {
  t: string;
  i: number;
}

export interface RelayOptions {
  fanout?: Fanout;
  /** Hears of a device whose full queue let older messages go to keep a new one. */
  onDropped?: (token: string, dropped: number) => Promise<void> | void;
  onError?: (err: unknown) => void;
}

export class PushRelay {
  private readonly live = new Map<string, Set<LiveStream>>();
  private readonly fanout: Fanout;
  private readonly onDropped: NonNullable<RelayOptions['onDropped']>;
  private readonly onError: NonNullable<RelayOptions['onError']>;
  private readonly stops: (() => void)[];

  constructor(
    private readonly repo: PushRepo,
    opts: RelayOptions = {},
  ) {
    this.fanout = opts.fanout ?? localFanout();
    this.onDropped = opts.onDropped ?? (() => undefined);
    this.onError = opts.onError ?? (() => undefined);
    this.stops = [
      this.fanout.subscribe(CHANNELS.push, (payload) => {
        const { t } = JSON.parse(payload) as Queued;
        if (this.live.has(t)) this.deliver(t).catch(this.onError);
      }),
      // Announcements missed while the listening connection was down: every open stream reads
      // its queue again.
      this.fanout.onResume(() => {
        for (const token of this.live.keys()) this.deliver(token).catch(this.onError);
      }),
    ];
  }

  /**
   * Serves one device's stream. A missing, malformed or unknown token gets a new one; the first
   * event always names the device's token. `lastEventId` (the browser's reconnection header)
   * acknowledges what the device already had; `address` is the client's, whose share of
   * unregistered tokens a new one counts against.
   */
  async connect(
    stream: SseStream,
    token: string | undefined,
    lastEventId: number | null,
    address = '',
  ): Promise<string> {
    let device = token && RELAY_TOKEN.test(token) && (await this.repo.touchToken(token)) ? token : null;
    if (device && lastEventId !== null) await this.repo.acknowledge(device, lastEventId);
    device ??= await this.repo.issueToken(Date.now(), { address, connected: (t) => this.live.has(t) });
    stream.send('token', JSON.stringify({ token: device }));
    // Listed before its queue is read: a message queued meanwhile is sent by whichever read
    // comes last, and the last id sent keeps it from going twice.
    const entry: LiveStream = { stream, lastSent: 0 };
    let streams = this.live.get(device);
    if (!streams) this.live.set(device, (streams = new Set()));
    streams.add(entry);
    const id = device;
    stream.onClose(() => {
      const set = this.live.get(id);
      set?.delete(entry);
      if (set?.size === 0) this.live.delete(id);
    });
    await this.deliver(device);
    return device;
  }

  /**
   * Sends each open stream of `token` what waits for it past what it was sent, in id order.
   * Messages of one device are committed in id order (see PushRepo.enqueue), so a read never
   * misses an older one that a later read would bring.
   */
  private async deliver(token: string): Promise<void> {
    const before = this.live.get(token);
    if (!before) return;
    const after = Math.min(...[...before].map((s) => s.lastSent));
    const messages = await this.repo.pending(token, after);
    for (const entry of this.live.get(token) ?? []) {
      for (const m of messages) {
        if (m.id <= entry.lastSent) continue;
        entry.stream.send('push', m.data, m.id);
        entry.lastSent = m.id;
      }
    }
  }

  /**
   * Queues `data` for each relay device among `tokens`, sends it to those connected here and
   * tells the other instances. The count of devices it was queued for.
   */
  async send(tokens: readonly string[], data: PushMessage): Promise<number> {
    const text = JSON.stringify(data);
    let queued = 0;
    for (const token of tokens) {
      const entry = await this.repo.enqueue(token, text);
      if (entry === null) continue; // not a browser of this relay
      const { id, dropped } = entry;
      if (dropped > 0) {
        // Telling the lodge must not undo the message, queued already.
        try {
          await this.onDropped(token, dropped);
        } catch (err) {
          this.onError(err);
        }
      }
      queued++;
      if (this.live.has(token)) await this.deliver(token);
      // Queued already: an instance that did not hear of it sends it at the device's next connection.
      await this.fanout
        .publish(CHANNELS.push, JSON.stringify({ t: token, i: id } satisfies Queued))
        .catch(this.onError);
    }
    return queued;
  }

  /** The device has everything up to `id`. */
  async acknowledge(token: string, id: number): Promise<void> {
    if (RELAY_TOKEN.test(token)) await this.repo.acknowledge(token, id);
  }

  /** Stops hearing the other instances. */
  close(): void {
    for (const stop of this.stops) stop();
  }
}
