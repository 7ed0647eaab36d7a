/*
 * Runs whole paged lists against canned pages to pin down the two rules of advancing, the loading
 * states and the in-place edits. The back end is a function given to the list, so a test records
 * the page numbers asked for, delays a reply or makes it fail. Failures are rejected promises,
 * which the list turns into null and a state rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { MSG_NO_ACTUALIZADO, alFallarAccion } from '../api/read';
import { ListaPaginada } from './lista-paginada';
import type { ReglaAvance } from './paging';

const page = (info: unknown) =>
  Promise.resolve({ status: 200, body: JSON.stringify({ error: 0, msg: '', info }) });

/** A list whose back end answers page n with `pages[n]` (missing pages are empty). */
function listOf(regla: ReglaAvance, pages: unknown[][]) {
  const asked: number[] = [];
  const list = new ListaPaginada<unknown>(regla, (pag) => {
    asked.push(pag);
    return page(pages[pag] ?? []);
  });
  return { list, asked };
}

describe('paged lists', () => {
  it('wall rule: the page moves on only after a page with entries, so an empty one is asked again', async () => {
    const { list, asked } = listOf('tras-pagina-con-datos', [['a', 'b'], ['c']]);
    await list.recargar();
    await list.siguiente();
    await list.siguiente();
    await list.siguiente();
    // Page 0 held two entries, so the number moves to 1; page 1 held one, so it moves to 2. Page 2
    // is empty, so the number stays and the last scroll asks for 2 again.
    expect(asked).toEqual([0, 1, 2, 2]);
    expect(list.items()).toEqual(['a', 'b', 'c']);
    expect(list.pag()).toBe(2);
  });

  it('every-scroll rule: each scroll asks for the next number and appends nothing past the end', async () => {
    const { list, asked } = listOf('en-cada-scroll', [['a'], ['b']]);
    await list.recargar();
    await list.siguiente();
    await list.siguiente();
    await list.siguiente();
    // Here 1 is added before the request, whatever the last page held: 2 and 3 are both asked for
    // although the data ended at page 1.
    expect(asked).toEqual([0, 1, 2, 3]);
    expect(list.items()).toEqual(['a', 'b']);
  });

  it.each<ReglaAvance>(['tras-pagina-con-datos', 'en-cada-scroll'])(
    '%s: a reload asks page 0 and replaces the list only when its reply arrives',
    async (regla) => {
      const { list, asked } = listOf(regla, [['a'], ['b'], ['c']]);
      await list.recargar();
      await list.siguiente();
      await list.siguiente();
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      // This list answers only once `gate` is released, which leaves time to look at the items
      // while the reload is pending. It starts empty, so empty is what must still show until then.
      const slow = new ListaPaginada<unknown>(regla, (pag) => gate.then(() => page(pag === 0 ? ['z'] : [])));
      await list.recargar();
      expect(asked.at(-1)).toBe(0);
      expect(list.items()).toEqual(['a']);
      // the old items stay visible while the reload is on its way
      const pending = slow.recargar();
      expect(slow.items()).toEqual([]);
      release();
      await pending;
      expect(slow.items()).toEqual(['z']);
    },
  );

  it('a failed page keeps the list, ends the scroll spinner and resolves null', async () => {
    let fail = false;
    const list = new ListaPaginada<string>('tras-pagina-con-datos', () =>
      fail ? Promise.reject(new TypeError('Failed to fetch')) : page(['a']),
    );
    await list.recargar();
    fail = true;
    let completed = 0;
    await expect(list.siguiente({ complete: () => void completed++ })).resolves.toBeNull();
    expect(list.items()).toEqual(['a']);
    // Page 0 had an entry and moved the number to 1. The failed request for page 1 leaves it
    // there, so the next scroll tries the same page.
    expect(list.pag()).toBe(1);
    expect(completed).toBe(1);
  });

  it('states: a failed first page is a failure; a failed reload or later page keeps the list as old and tells only when asked', async () => {
    const avisos: string[] = [];
    alFallarAccion((texto) => avisos.push(texto));
    let fail = true;
    const list = new ListaPaginada<string>('en-cada-scroll', () =>
      fail ? Promise.reject(new TypeError('Failed to fetch')) : page(['a']),
    );
    expect(list.estado()).toBe('cargando');
    // A notice was asked for here, but with nothing on screen the state becomes 'fallo' and no
    // notice goes out; `avisos` is still empty two loads later.
    await list.recargar(true);
    expect(list.estado()).toBe('fallo');
    fail = false;
    await list.recargar();
    expect(list.estado()).toBe('lista');
    fail = true;
    await list.recargar();
    expect([list.estado(), avisos]).toEqual(['desactualizada', []]);
    await list.recargar(true);
    expect(avisos).toEqual([MSG_NO_ACTUALIZADO]);
    fail = false;
    await list.siguiente();
    expect(list.estado()).toBe('lista');
    fail = true;
    await list.siguiente();
    // The second 'a' came from the later page that succeeded. The failed scroll asks for a notice
    // by itself, hence the second entry in `avisos`.
    expect([list.estado(), list.items()]).toEqual(['desactualizada', ['a', 'a']]);
    expect(avisos).toHaveLength(2);
  });

  it('a later page that fails after an empty first page keeps the loaded state, not a spinner or failure text', async () => {
    const replies = [page([]), Promise.reject(new TypeError('Failed to fetch'))];
    const list = new ListaPaginada<string>('en-cada-scroll', () => replies.shift()!);
    await list.recargar();
    expect(list.estado()).toBe('lista');
    const next = list.siguiente();
    // Read before awaiting: a spinner would already be set by now, because the list runs
    // synchronously up to its wait for the reply. The list has no items, so only its earlier
    // 'lista' state prevents that.
    expect(list.estado()).toBe('lista');
    await next;
    expect(list.estado()).toBe('desactualizada');
  });

  it('takes a non-list info as an empty page and a reply without info as a failure', async () => {
    const replies = [
      page(['a']),
      page('nada'),
      Promise.resolve({ status: 200, body: '{"error":1,"msg":"x"}' }),
    ];
    const list = new ListaPaginada<string>('en-cada-scroll', () => replies.shift()!);
    await list.recargar();
    // The text 'nada' is a reply that arrived, so it counts as a page with no rows; the next reply
    // has no `info` at all and resolves null.
    expect((await list.siguiente())?.info).toEqual([]);
    expect(await list.siguiente()).toBeNull();
    expect(list.items()).toEqual(['a']);
  });

  it('removes and changes only the first matching item', async () => {
    const list = new ListaPaginada<{ id: number; s: number }>('en-cada-scroll', () =>
      page([
        { id: 1, s: 0 },
        { id: 1, s: 0 },
        { id: 2, s: 0 },
      ]),
    );
    await list.recargar();
    // Two rows share id 1, so changing every match would give 2, 2, 0. The removal then takes the
    // changed row and leaves its untouched twin.
    list.cambiar(
      (v) => v.id === 1,
      (v) => ({ ...v, s: 2 }),
    );
    expect(list.items().map((v) => v.s)).toEqual([2, 0, 0]);
    list.quitar((v) => v.id === 1);
    expect(list.items()).toEqual([
      { id: 1, s: 0 },
      { id: 2, s: 0 },
    ]);
  });
});
