/*
 * Checks that a paged list appends later pages and that a reply asked for before a reload cannot
 * change the rows once that reload has answered. The list gets its pages from a function passed by
 * the test. In the race cases that function hands out promises the test settles itself, so replies
 * can arrive in a different order than they were requested.
 */
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../api/reply';
import { ListaPaginada } from './lista-paginada';

/** A reply the test releases when it wants, carrying `info`. */
function pendiente() {
  let soltar!: (info: string[]) => void;
  const reply = new Promise<ApiReply<string[]>>((resolve) => {
    soltar = (info) => resolve({ status: 200, body: JSON.stringify({ error: 0, msg: '', info }) });
  });
  return { reply, soltar };
}

describe('ListaPaginada', () => {
  it('appends the next page to the rows shown', async () => {
    const lista = new ListaPaginada<string>('en-cada-scroll', (pag) =>
      Promise.resolve({ status: 200, body: JSON.stringify({ error: 0, msg: '', info: [`p${pag}`] }) }),
    );
    await lista.recargar();
    await lista.siguiente();
    expect(lista.items()).toEqual(['p0', 'p1']);
  });

  it.each([
    ['a later page of the list the reload replaced', (l: ListaPaginada<string>) => l.siguiente()],
    ['an earlier reload’s page 0', (l: ListaPaginada<string>) => l.recargar()],
  ])('drops %s when its reply comes after the reload’s', async (_what, primero) => {
    const pedidos: ReturnType<typeof pendiente>[] = [];
    const lista = new ListaPaginada<string>('en-cada-scroll', () => {
      const p = pendiente();
      pedidos.push(p);
      return p.reply;
    });
    const inicial = lista.recargar();
    pedidos[0].soltar(['a0']);
    await inicial;
    // Asked first, answered last.
    const viejo = primero(lista);
    const recarga = lista.recargar();
    // Requests are numbered as asked: 0 filled the list, 1 is the stale one, 2 is the reload.
    // Reply 1 carries an older generation count, so its rows are dropped.
    pedidos[2].soltar(['nueva']);
    await recarga;
    pedidos[1].soltar(['vieja']);
    await viejo;
    expect(lista.items()).toEqual(['nueva']);
  });
});
