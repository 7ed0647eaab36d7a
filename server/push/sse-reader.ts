/** For tests: reads a server-sent event stream, one event at a time. */
import { get } from 'node:http';

export interface SseEvent {
  event: string;
  data: string;
  id?: string;
}

/**
 * Both calls take events out of the same store, so an event handed to `next` never shows up in a
 * later `drain`, and the other way round.
 */
export interface SseReader {
  /** The next event, waiting at most `ms`. */
  next(ms?: number): Promise<SseEvent>;
  /** Every event that arrives within `ms`. */
  drain(ms: number): Promise<SseEvent[]>;
  close(): void;
}

/** `localAddress` picks the client's address (any of 127.0.0.0/8 on Linux). */
export function openSse(
  url: string,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<SseReader> {
  // Resolves as soon as a 200 response's headers are in, before any event, so a test can trigger
  // its event only after awaiting this. Any other status rejects.
  return new Promise((resolve, reject) => {
    // A connection of its own, closed with the stream (no pooled sockets to keep a server open).
    const request = get(url, { headers, agent: false, localAddress }, (response) => {
      if (response.statusCode !== 200) {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        // Waits for the whole body, so the rejection carries the server's own words next to the
        // status.
        response.on('end', () => reject(new Error(`stream refused: HTTP ${response.statusCode} ${body}`)));
        return;
      }
      // At most one of these two holds anything: an event is queued only when nobody waits, and a
      // caller waits only when the queue is empty. That keeps events in arrival order.
      const queue: SseEvent[] = [];
      const waiting: ((e: SseEvent) => void)[] = [];
      const push = (e: SseEvent) => {
        const w = waiting.shift();
        if (w) w(e);
        else queue.push(e);
      };
      // A chunk can end in the middle of an event, so the unfinished tail stays here until its
      // blank line arrives. With "data: 1\n\ndata: 2" the loop emits "1" and keeps "data: 2".
      let rest = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        rest += chunk;
        let cut: number;
        while ((cut = rest.indexOf('\n\n')) >= 0) {
          const block = rest.slice(0, cut);
          rest = rest.slice(cut + 2);
          const e: SseEvent = { event: 'message', data: '' };
          // A block made up only of lines starting with ":" (a keep-alive comment) sets nothing
          // here and so produces no event.
          let sawField = false;
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) continue;
            sawField = true;
            if (line.startsWith('event: ')) e.event = line.slice(7);
            else if (line.startsWith('data: ')) e.data += line.slice(6);
            else if (line.startsWith('id: ')) e.id = line.slice(4);
          }
          if (sawField) push(e);
        }
      });
      // Destroying the request in `close` can end the response with an error, and an 'error' event
      // without a listener would throw in the test process.
      response.on('error', () => undefined);
      resolve({
        next: (ms = 3000) =>
          new Promise<SseEvent>((resolveEvent, rejectEvent) => {
            const ready = queue.shift();
            if (ready) return resolveEvent(ready);
            const timer = setTimeout(() => {
              // A caller that timed out must leave the list, or the next event would go to its
              // already rejected promise and be lost.
              const i = waiting.indexOf(take);
              if (i >= 0) waiting.splice(i, 1);
              rejectEvent(new Error('no event in time'));
            }, ms);
            const take = (e: SseEvent) => {
              clearTimeout(timer);
              resolveEvent(e);
            };
            waiting.push(take);
          }),
        drain: async (ms) => {
          // Sleeps the full `ms` even when events are there already, then empties the queue,
          // including what arrived before the call.
          await new Promise((r) => setTimeout(r, ms));
          return queue.splice(0);
        },
        close: () => request.destroy(),
      });
    });
    // Matters only until the stream opens: once the promise has resolved, a later rejection does
    // nothing.
    request.on('error', reject);
  });
}
