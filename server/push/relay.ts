/**
 * The push relay for browsers. A device connects with the token the relay issued it and gets,
 * in order, everything queued for it, then new messages as they come. Messages stay in the
 * database until the device acknowledges them, so neither a reconnection nor a restart of the
 * server loses one. A token is the only proof of a device: it is random and never listed.
 */
import { RELAY_TOKEN, type PushRepo } from '../repos/push';
import type { SseStream } from '../sse';

/** A message's data: text values, as phones' push services carry them. */
export type PushMessage = Record<string, string>;

export class PushRelay {
  private readonly live = new Map<string, Set<SseStream>>();

  /** `onDropped` hears of a device whose full queue let older messages go to keep a new one. */
  constructor(
    private readonly repo: PushRepo,
    private readonly onDropped: (token: string, dropped: number) => void = () => undefined,
  ) {}

  /**
   * Serves one device's stream. A missing, malformed or unknown token gets a new one; the first
   * event always names the device's token. `lastEventId` (the browser's reconnection header)
   * acknowledges what the device already had; `address` is the client's, whose share of
   * unregistered tokens a new one counts against.
   */
  connect(stream: SseStream, token: string | undefined, lastEventId: number | null, address = ''): string {
    let device = token && RELAY_TOKEN.test(token) && this.repo.touchToken(token) ? token : null;
    if (device && lastEventId !== null) this.repo.acknowledge(device, lastEventId);
    device ??= this.repo.issueToken(Date.now(), { address, connected: (t) => this.live.has(t) });
    stream.send('token', JSON.stringify({ token: device }));
    // Queue read and subscription happen in one turn: nothing can slip in between.
    for (const message of this.repo.pending(device)) stream.send('push', message.data, message.id);
    let streams = this.live.get(device);
    if (!streams) this.live.set(device, (streams = new Set()));
    streams.add(stream);
    const id = device;
    stream.onClose(() => {
      const set = this.live.get(id);
      set?.delete(stream);
      if (set?.size === 0) this.live.delete(id);
    });
    return device;
  }

  /** Queues `data` for each relay device among `tokens` and sends it to those connected. */
  send(tokens: readonly string[], data: PushMessage): number {
    const text = JSON.stringify(data);
    let queued = 0;
    for (const token of tokens) {
      const entry = this.repo.enqueue(token, text);
      if (entry === null) continue; // not a browser of this relay
      const { id, dropped } = entry;
      if (dropped > 0) this.onDropped(token, dropped);
      queued++;
      for (const stream of this.live.get(token) ?? []) stream.send('push', text, id);
    }
    return queued;
  }

  /** The device has everything up to `id`. */
  acknowledge(token: string, id: number): void {
    if (RELAY_TOKEN.test(token)) this.repo.acknowledge(token, id);
  }
}
