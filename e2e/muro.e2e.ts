/*
 * Drives the wall screens of the app in a real browser against a bench server: one post with its
 * comments, the form for a new post, the resident's own list, and the lodge's page. Phones come
 * from phoneAs, which hooks a loading-overlay counter into each new document; quiet compares that
 * counter with the requests recorded so far, and the other helpers lean on quiet before they touch
 * or check the screen. The tests then act as one or two users and compare three things: what is
 * drawn, what was sent, and sometimes what the database holds. Most counts are read before an
 * action and compared after it, so the order of those reads matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../contract/endpoints';
import { SEED_USERS, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { WALL_PHONE } from '../server/db/seed-dashboard';
import { CONVERSATION_POST } from '../server/db/seed-wall';
import { MSG_WALL } from '../server/handlers/wall';
import { expectAccessible as expectNoViolations } from './support/axe';
import { useBench, type Bench, type Phone } from './support/bench';
import { ABORT, noLoading, onScreen, routeReply, settled, texts, toast } from './support/page';
import { signedInPhone, systemLinks, watchSystemLinks } from './support/signed-in';

// Rodrigo (user 2, unit 2) writes posts; María José (user 3, unit 3) reads and comments them.
const MARIA_RUT = SEED_USERS.find((u) => u.id === 3)!.rut;

/**
 * The members that the tests read from an ion-item-sliding element inside evaluate. The DOM
 * typings do not know them, so elements are cast to this type.
 */
type SlidingRow = Element & { getOpenAmount(): Promise<number>; disabled: boolean };

/**
 * Looks a post up directly in the server's database, so tests need no fixed ids. The condition
 * goes into the SQL as written, and its ? marks are filled from params in order. Just the first
 * match is returned, so a condition that fits several posts needs its own ORDER BY. No match
 * throws here, which points at the seed data rather than at a later timeout on the screen.
 */
function postId(bench: Bench, where: string, ...params: unknown[]): number {
  const row = bench.server.app.sqlite!.prepare(`SELECT id FROM wall_posts WHERE ${where}`).get(...params) as
    { id: number } | undefined;
  if (!row) throw new Error(`no post where ${where}`);
  return row.id;
}

/** Rodrigo's newest published post (one comment, by María José, in the seed). */
const newestOfRodrigo = (bench: Bench) =>
  postId(bench, 'usuario_id = 2 AND estado = 1 AND en_revision = 0 ORDER BY fecha DESC LIMIT 1');

/**
 * These locators are looked up anew on each use, so they stay valid when a reload redraws the post
 * or its comments.
 */
const card = (page: Page) => page.locator('app-muro ion-card.entrada');
const comments = (page: Page) => page.locator('app-muro ion-item-sliding');
const footer = (page: Page) => page.locator('app-muro ion-footer');
/**
 * Counts the requests to one endpoint recorded so far on this phone. Tests read it before an
 * action and again after it to tell a reload from a change made in place.
 */
const loads = async (phone: Phone, name: string) => (await phone.requests.of(name)).length;

/** Overlay-showing requests among `all`. */
const withOverlay = (all: { name: string }[]) =>
  all.filter((r) => ENDPOINTS[r.name as EndpointName]?.overlay === 'always').length;

/** The requests of each page that counts its loading overlays. */
const tracked = new WeakMap<Page, Phone['requests']>();

/**
 * A phone signed in as `rut` whose loading overlays are counted as they come and go, so tests
 * can wait for every overlay its requests brought up to be gone. The count goes on across
 * documents of the tab; a new document starts with none left up.
 */
async function phoneAs(bench: Bench, rut: string, options?: Parameters<typeof signedInPhone>[2]) {
  // The counter below is added after sign-in and takes effect from the next document on. A page
  // needs a navigation after phoneAs before quiet can succeed on it.
  const phone = await signedInPhone(bench, rut, options);
  await phone.page.addInitScript(() => {
    const w = window as unknown as { __loadings?: { added: number; removed: number } };
    // A second run in the same window would attach a second observer and count each overlay twice.
    if (w.__loadings) return;
    // Both totals start from what earlier documents added, because quiet compares them with all
    // the requests of the tab. With 3 overlays before a navigation the new document starts at 3
    // added and 3 removed; one more request makes quiet expect 4, and it waits until the totals
    // read 4 and 4.
    const before = Number(sessionStorage.getItem('e2e-loadings') ?? '0');
    const counts = { added: before, removed: before };
    w.__loadings = counts;
    const count = (nodes: NodeList, key: 'added' | 'removed') => {
      // Looks at the inserted or removed nodes themselves, not at their descendants, so an overlay
      // is counted when it is attached or detached directly.
      for (const node of nodes) if (node.nodeName === 'ION-LOADING') counts[key] += 1;
    };
    new MutationObserver((records) => {
      for (const r of records) {
        count(r.addedNodes, 'added');
        count(r.removedNodes, 'removed');
      }
      // Session storage outlives a navigation within the tab. Saving the added total alone is
      // enough: an overlay still up when the document goes away disappears with it, so the next
      // document takes it as removed too.
      sessionStorage.setItem('e2e-loadings', String(counts.added));
    }).observe(document, { childList: true, subtree: true });
  });
  // Must happen before the first call to quiet, which otherwise falls back to the plain loading
  // check for this page.
  tracked.set(phone.page, phone.requests);
  return phone;
}

/**
 * Waits until every loading overlay that the page's requests brought up has come and gone: an
 * overlay whose request already came back may still be on its way in, and dims the screen.
 */
async function quiet(page: Page): Promise<void> {
  const requests = tracked.get(page);
  // A page that did not come from phoneAs has no counter, and waiting for one would run into the
  // timeout.
  if (!requests) return noLoading(page);
  // The number is fixed at this moment. A request sent later is not part of it, so callers first
  // make sure that the request they care about has gone out.
  const overlays = withOverlay(await requests.all());
  // The function runs in the browser and cannot see variables of the test, so the expected number
  // is handed over as an argument. Both conditions are needed: equal totals alone would also hold
  // before an overlay has appeared, for instance 2 and 2 while 3 are expected. A missing counter
  // keeps the wait going.
  await page.waitForFunction((expected) => {
    const c = (window as unknown as { __loadings?: { added: number; removed: number } }).__loadings;
    return !!c && c.added >= expected && c.added === c.removed;
  }, overlays);
}

/** axe on the screen or overlay shown, once nothing is loading or moving. */
async function expectAccessible(page: Page, what = new URL(page.url()).pathname): Promise<void> {
  // Comes before the wait for movement to end, because an overlay that is still due would start a
  // new animation after that wait.
  await quiet(page);
  // An overlay still sliding in has not named itself yet.
  await settled(page);
  await expectNoViolations(page, what);
}

/**
 * Opens a post by its address and returns once it has been asked for and its overlays are gone. A
 * reply may be the post or a failure; the helper does not check that a card is shown, so tests do
 * that themselves.
 */
async function openPost(phone: Phone, bench: Bench, id: number | string): Promise<void> {
  // An aborted request is reported by the browser as net::ERR_FAILED. The tests that cut off a
  // reply open their post through this helper and rely on this allowance.
  phone.problems.allow(/net::ERR_FAILED/);
  await phone.page.goto(`${bench.url}/muro/${id}`);
  await onScreen(phone.page, `/muro/${id}`);
  // The request has to be on record before quiet counts the expected overlays; otherwise quiet
  // could find nothing to wait for and return before the post loads.
  await expect.poll(() => loads(phone, 'Cargar_Entrada_Muro')).toBeGreaterThan(0);
  await quiet(phone.page);
}

/** Types into the footer's comment box. */
async function typeComment(page: Page, text: string): Promise<void> {
  await footer(page).locator('textarea').fill(text);
}

/**
 * Drags a row to the left with the mouse until its options show. The index is the position among
 * the rows that the locator finds at that moment, so it has to be worked out from the same rows.
 */
async function slideOpen(page: Page, rows: ReturnType<Page['locator']>, index: number): Promise<void> {
  // A loading overlay lies over the list and would receive the mouse instead of the row.
  await quiet(page);
  const item = rows.nth(index).locator('ion-item').first();
  await item.scrollIntoViewIfNeeded();
  // A row that just closed takes no new slide until its closing has ended.
  await expect
    .poll(() => rows.nth(index).evaluate((el) => el.classList.contains('item-sliding-closing')))
    .toBe(false);
  // Measured after the scrolling and the closing have ended, since the mouse works in viewport
  // coordinates and an earlier box would point to the wrong place. The result is null when the row
  // is not visible.
  const box = await item.boundingBox();
  if (!box) throw new Error('row not shown');
  // Near the row's top edge, clear of its lines of text.
  const y = box.y + 6;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The drag goes in ten steps of 25 pixels, 250 in all, so that the gesture sees a movement and
  // not one jump. For a row whose right edge is at 390, the pointer goes down at 370 and ends at
  // 120.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  await expect
    .poll(() => rows.nth(index).evaluate((el) => (el as unknown as SlidingRow).getOpenAmount()))
    .toBeGreaterThan(50);
}

/** To the top, then to the end; a screen with a windowed list scrolls in its own box. */
async function scrollToEnd(page: Page, host: string): Promise<void> {
  await page.locator(`${host} ion-content`).evaluate(async (el) => {
    const content = el as unknown as { getScrollElement(): Promise<HTMLElement> };
    // The inner scroll host wins when it is a direct child of the content; otherwise Ionic's own
    // scroll element is used. Scrolling the wrong box would leave the infinite scroll untouched.
    const scroller =
      el.querySelector<HTMLElement>(':scope > .ion-content-scroll-host') ??
      (await content.getScrollElement());
    // A list that is already at its end would fire no scroll event if it were sent there again,
    // and no page would be asked for. Going to the top and waiting a frame makes the second move a
    // real one. The browser limits scrollTop to the largest possible value, so scrollHeight is
    // always far enough.
    scroller.scrollTop = 0;
    await new Promise(requestAnimationFrame);
    scroller.scrollTop = scroller.scrollHeight;
  });
}

describe('wall post', () => {
  const bench = useBench();

  it('B comments on A’s post, A sees it arrive by push and hides it', async () => {
    const id = newestOfRodrigo(bench);
    // A is Rodrigo, the author of the post. Notifications are granted up front because the test
    // depends on his device registering for push.
    const a = await phoneAs(bench, SINGLE_PROFILE_USER_RUT, { permissions: ['notifications'] });
    await openPost(a, bench, id);
    // The screen sets up push for the user, which registers this device.
    await expect.poll(() => loads(a, 'Registrar_Token'), { timeout: 10_000 }).toBeGreaterThan(0);
    // One comment from the seed is the starting point; the later counts of 2 and then 1 build on
    // it.
    await expect.poll(() => comments(a.page).count()).toBe(1);
    expect(await card(a.page).locator('.entrada__cuenta').textContent()).toBe('1 comentario.');

    const b = await phoneAs(bench, MARIA_RUT);
    await openPost(b, bench, id);
    await expectAccessible(b.page);
    await typeComment(b.page, '¿La bicicleta tiene cambios?');
    // Read before B sends, so the reload that the push causes on A's phone falls after this
    // baseline.
    const loadsBefore = await loads(a, 'Cargar_Entrada_Muro');
    await footer(b.page).getByRole('button', { name: 'Enviar comentario' }).click();
    await toast(b.page, MSG_WALL.comentarioEnviado);
    await expect.poll(() => footer(b.page).locator('textarea').inputValue()).toBe('');
    await expect.poll(() => comments(b.page).first().textContent()).toContain('¿La bicicleta tiene cambios?');
    const [sent] = await b.requests.of('Enviar_Comentario_Entrada');
    // The id is sent as text here, while hiding a comment sends it as a number. The match is
    // strict about types, so the two expectations cannot be written alike.
    expect(sent.body).toMatchObject({ comentario: '¿La bicicleta tiene cambios?', entrada_id: String(id) });

    // On A's phone the push reloads the post once, with its comments from the first page.
    await a.page.locator('ion-alert.alert-push .alert-title').waitFor();
    await expectAccessible(a.page, 'push alert on the post');
    await a.page.locator('ion-alert.alert-push').getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => comments(a.page).count()).toBe(2);
    // Checked once the second comment is on the screen, so the reload has already been recorded.
    // The exact number shows that one push does not load the post twice.
    expect(await loads(a, 'Cargar_Entrada_Muro')).toBe(loadsBefore + 1);
    expect(await card(a.page).locator('.entrada__cuenta').textContent()).toBe('2 comentarios.');
    const newest = comments(a.page).first();
    expect(await newest.textContent()).toContain('Escrito por: María José Contreras Pino');

    // A's own post: the comment slides open to "Ocultar", which asks first.
    await slideOpen(a.page, comments(a.page), 0);
    await comments(a.page).first().getByText('Ocultar').click();
    // Filtered by its heading so that it cannot be mistaken for a push alert, which is an
    // ion-alert as well.
    const confirm = a.page.locator('ion-alert').filter({ hasText: 'Confirmar' });
    await confirm.waitFor();
    expect(await confirm.locator('.alert-message').textContent()).toBe(
      '¿Está seguro que desea ocultar el comentario?',
    );
    expect(await texts(confirm.locator('button.alert-button'))).toEqual(['Sí, ocultar', 'Cancelar']);
    await expectAccessible(a.page, 'hide confirmation');
    // Taken right before the confirmation, so that a later list request can come from the hiding
    // alone.
    const listsBefore = await loads(a, 'Listado_Muro_Comentarios');
    await confirm.getByRole('button', { name: 'Sí, ocultar' }).click();
    await toast(a.page, MSG_WALL.comentarioOcultado);
    await expect.poll(() => comments(a.page).count()).toBe(1);
    // Removed in place, without a reload.
    expect(await loads(a, 'Listado_Muro_Comentarios')).toBe(listsBefore);
    const [hidden] = await a.requests.of('Ocultar_Comentario');
    expect(hidden.body).toMatchObject({ entrada_id: id, comentario_id: expect.any(Number) });
    await bench.shot(a.page, 'muro-propio');
  });

  it('a comment on another of A’s posts reloads the post A has open', async () => {
    const shown = newestOfRodrigo(bench);
    // A second post by the same author: the push concerns this one while A keeps the first one
    // open.
    const other = postId(bench, "usuario_id = 2 AND titulo = 'Regalo plantas'");
    const a = await phoneAs(bench, SINGLE_PROFILE_USER_RUT, { permissions: ['notifications'] });
    await openPost(a, bench, shown);
    await expect.poll(() => loads(a, 'Registrar_Token'), { timeout: 10_000 }).toBeGreaterThan(0);
    // Read after registration and before B comments, so the single extra load counted below
    // belongs to the push.
    const before = await loads(a, 'Cargar_Entrada_Muro');

    const b = await phoneAs(bench, MARIA_RUT);
    await openPost(b, bench, other);
    await typeComment(b.page, '¿Todavía quedan cactus?');
    await footer(b.page).getByRole('button', { name: 'Enviar comentario' }).click();
    await toast(b.page, MSG_WALL.comentarioEnviado);

    await a.page.locator('ion-alert.alert-push').waitFor();
    await expect.poll(() => loads(a, 'Cargar_Entrada_Muro')).toBe(before + 1);
    const reloads = await a.requests.of('Cargar_Entrada_Muro');
    // The last load has to carry the id of the post on A's screen, not that of the post B
    // commented on.
    expect(reloads.at(-1)!.body).toMatchObject({ id: String(shown) });
  });

  it('a like is sent once and both buttons are disabled after the reload', async () => {
    const id = newestOfRodrigo(bench);
    const b = await phoneAs(bench, MARIA_RUT);
    await openPost(b, bench, id);
    const like = card(b.page).locator('ion-button.entrada__bueno');
    const dislike = card(b.page).locator('ion-button.entrada__malo');
    // The attribute may be absent on an enabled button, so the check excludes the value true and
    // does not ask for false.
    expect(await like.getAttribute('aria-disabled')).not.toBe('true');
    // The total is compared with its own earlier value, so the test does not depend on how many
    // likes the seed holds.
    const before = Number(await like.locator('.cuenta').textContent());
    await like.click();
    await toast(b.page, MSG_WALL.calificada);
    // The number and the disabled state change with the reload that follows the message, which is
    // why both are polled and not read once.
    await expect.poll(() => like.locator('.cuenta').textContent()).toBe(String(before + 1));
    await expect
      .poll(() => like.evaluate((el) => (el as unknown as { disabled: boolean }).disabled))
      .toBe(true);
    expect(await dislike.evaluate((el) => (el as unknown as { disabled: boolean }).disabled)).toBe(true);
    const [rated] = await b.requests.of('Calificar_Entrada_Muro');
    expect(rated.body).toMatchObject({ entrada_id: String(id), tipo: 1 });
    // Another user's post: its comments do not slide open.
    const slidings = await comments(b.page).evaluateAll((els) =>
      els.map((el) => (el as unknown as SlidingRow).disabled),
    );
    // Needed before the next check, because every returns true for an empty list.
    expect(slidings.length).toBeGreaterThan(0);
    expect(slidings.every(Boolean)).toBe(true);
    await bench.shot(b.page, 'muro-calificado');
  });

  it('a rejected post is shown with every control disabled', async () => {
    const id = postId(bench, "usuario_id = 2 AND estado = 2 AND titulo = 'Publicidad de terceros'");
    // Written straight into the database before the post is opened, so that a rejected post has a
    // comment whose options can be checked too.
    bench.server.app
      .sqlite!.prepare('INSERT INTO wall_comments (entrada_id, usuario_id, comentario) VALUES (?, 3, ?)')
      .run(id, 'Esto no corresponde al muro.');
    const a = await phoneAs(bench, SINGLE_PROFILE_USER_RUT);
    await openPost(a, bench, id);
    await expect.poll(() => comments(a.page).count()).toBe(1);
    const disabled = async (selector: string) =>
      a.page
        .locator(selector)
        .evaluateAll((els) => els.map((el) => (el as unknown as { disabled: boolean }).disabled));
    // call, e-mail, like, dislike, and the comment's options button
    expect(await disabled('app-muro ion-card ion-button')).toEqual([true, true, true, true, true]);
    // Results come in document order: the text box first, then the send button.
    expect(await disabled('app-muro ion-footer ion-textarea, app-muro ion-footer ion-button')).toEqual([
      true,
      true,
    ]);
    expect(await disabled('app-muro ion-item-option')).toEqual([true]);
    await expectAccessible(a.page);
    await bench.shot(a.page, 'muro-rechazado');
  });

  it('pages the comments: the same page again after the last, nothing added', async () => {
    // This post has 13 comments and a page holds 10, so page 0 brings 10 and page 1 the remaining
    // 3.
    const id = postId(bench, 'titulo = ?', CONVERSATION_POST);
    const b = await phoneAs(bench, MARIA_RUT);
    await openPost(b, bench, id);
    expect(await card(b.page).locator('.entrada__cuenta').textContent()).toBe('13 comentarios.');
    await expect.poll(() => comments(b.page).count()).toBe(10);
    await scrollToEnd(b.page, 'app-muro');
    await expect.poll(() => comments(b.page).count()).toBe(13);
    // The page numbers of the list requests in the order they were sent, counted from 0.
    const pags = async () =>
      (await b.requests.of('Listado_Muro_Comentarios')).map((r) => (r.body as { pag: number }).pag);
    // Page 2 comes back empty, so the screen does not move on: the next scroll to the end asks for
    // page 2 again and not for page 3.
    for (const expected of [
      [0, 1, 2],
      [0, 1, 2, 2],
    ]) {
      // A scroll made while the infinite scroll is still loading asks for nothing, and the poll
      // below would then wait in vain. Being attached is enough, as the element need not be
      // visible.
      await b.page
        .locator('app-muro ion-infinite-scroll:not(.infinite-scroll-loading)')
        .waitFor({ state: 'attached' });
      await scrollToEnd(b.page, 'app-muro');
      await expect.poll(pags).toEqual(expected);
    }
    expect(await comments(b.page).count()).toBe(13);
    for (const r of await b.requests.of('Listado_Muro_Comentarios')) {
      expect(r.body).toMatchObject({ entrada_id: String(id) });
    }
  });

  it('dials the author with the first space removed and writes to the author', async () => {
    const id = postId(
      bench,
      'telefono = ? AND mostrar_telefono = 1 AND mostrar_correo = 1 AND estado = 1',
      WALL_PHONE,
    );
    const b = await phoneAs(bench, MARIA_RUT);
    await watchSystemLinks(b.page);
    await openPost(b, bench, id);
    await card(b.page).getByRole('button', { name: 'Llamar' }).click();
    await card(b.page).getByRole('button', { name: 'Escribir un correo' }).click();
    // With a plain string as its pattern, replace removes the first space and leaves the others: a
    // number such as 56 9 1111 2222 would become 569 1111 2222.
    await expect
      .poll(() => systemLinks(b.page))
      .toEqual(['tel:' + WALL_PHONE.replace(' ', ''), expect.stringMatching(/^mailto:.+@example\.com$/)]);
  });

  it('sends an empty comment and shows what the back end says', async () => {
    const b = await phoneAs(bench, MARIA_RUT);
    await openPost(b, bench, newestOfRodrigo(bench));
    await footer(b.page).getByRole('button', { name: 'Enviar comentario' }).click();
    await toast(b.page, MSG_WALL.comentarioVacio);
    const [sent] = await b.requests.of('Enviar_Comentario_Entrada');
    expect(sent.body).toMatchObject({ comentario: '' });
    // The placeholder is two lines; the box takes 250 characters at most.
    const box = footer(b.page).locator('textarea');
    expect(await box.getAttribute('placeholder')).toBe('Envía tu comentario...\n(Máx. 250 caracteres)');
    expect(await box.getAttribute('maxlength')).toBe('250');
  });

  it.each([
    [
      'Enviar_Comentario_Entrada',
      'No se pudo enviar el comentario. Por favor verifique su conexión de internet.',
    ],
    [
      'Calificar_Entrada_Muro',
      'No se pudo enviar la calificación. Por favor verifique su conexión de internet.',
    ],
    ['Ocultar_Comentario', 'No se pudo ocultar el comentario. Por favor verifique su conexión de internet.'],
  ])('%s without a reply shows its message and changes nothing', async (endpoint, message) => {
    // Hiding is the author's (Rodrigo's own post); rating a post María José has not rated yet.
    const hiding = endpoint === 'Ocultar_Comentario';
    // The post and the user have to fit the action: comments can be hidden on one's own post, and
    // a like or dislike needs a post that this user has not rated. The conversation post serves
    // for sending a comment.
    const id = hiding
      ? newestOfRodrigo(bench)
      : postId(
          bench,
          'titulo = ?',
          endpoint === 'Calificar_Entrada_Muro' ? 'Se busca gato perdido' : CONVERSATION_POST,
        );
    const phone = await phoneAs(bench, hiding ? SINGLE_PROFILE_USER_RUT : MARIA_RUT);
    // Only the endpoint under test is cut off, and before the page opens; the post and its
    // comments still load normally.
    await routeReply(phone.page, endpoint, ABORT);
    await openPost(phone, bench, id);
    await expect.poll(() => comments(phone.page).count()).toBeGreaterThan(0);
    // The comments and their total are noted before the action, so the failure can be shown to
    // leave both as they were.
    const shown = await comments(phone.page).count();
    const cuenta = await card(phone.page).locator('.entrada__cuenta').textContent();
    if (endpoint === 'Enviar_Comentario_Entrada') {
      await typeComment(phone.page, 'Se queda escrito');
      await footer(phone.page).getByRole('button', { name: 'Enviar comentario' }).click();
    } else if (endpoint === 'Calificar_Entrada_Muro') {
      await card(phone.page).locator('ion-button.entrada__malo').click();
    } else {
      await slideOpen(phone.page, comments(phone.page), 0);
      await comments(phone.page).first().getByText('Ocultar').click();
      await phone.page.locator('ion-alert').getByRole('button', { name: 'Sí, ocultar' }).click();
    }
    // The message marks the end of the failed request. The checks after it read the screen once,
    // so they have to follow it.
    await toast(phone.page, message);
    expect(await comments(phone.page).count()).toBe(shown);
    expect(await card(phone.page).locator('.entrada__cuenta').textContent()).toBe(cuenta);
    if (endpoint === 'Enviar_Comentario_Entrada') {
      // The typed text stays in the box after a failure, while a successful send empties it.
      expect(await footer(phone.page).locator('textarea').inputValue()).toBe('Se queda escrito');
    }
    if (endpoint === 'Calificar_Entrada_Muro') {
      // The button stays usable, so the rating can be tried again.
      expect(
        await card(phone.page)
          .locator('ion-button.entrada__malo')
          .evaluate((el) => (el as unknown as { disabled: boolean }).disabled),
      ).toBe(false);
    }
  });

  it('a reply without a post hides the card, shows no message and loads no comments', async () => {
    const b = await phoneAs(bench, MARIA_RUT);
    await openPost(b, bench, newestOfRodrigo(bench));
    await card(b.page).waitFor();
    // Installed after the first load, so a card is on the screen and the refresh is what receives
    // the reply without a post.
    await routeReply(b.page, 'Cargar_Entrada_Muro', { error: 1, msg: 'No existe.', info: null });
    const lists = await loads(b, 'Listado_Muro_Comentarios');
    await b.page.locator('app-muro ion-header [aria-label="Actualizar"]').click();
    await card(b.page).waitFor({ state: 'detached' });
    // The two checks below look for something that does not happen and do not wait, so all loading
    // has to be over first.
    await quiet(b.page);
    expect(await b.page.locator('ion-toast').count()).toBe(0);
    expect(await loads(b, 'Listado_Muro_Comentarios')).toBe(lists);
  });
});

describe('new wall post', () => {
  const bench = useBench();

  async function openForm(): Promise<Phone> {
    const phone = await phoneAs(bench, SINGLE_PROFILE_USER_RUT);
    await phone.page.goto(bench.url + '/muro-entrada');
    await onScreen(phone.page, '/muro-entrada');
    return phone;
  }

  // The name is matched on the Ionic component and the text lives in the native field inside it,
  // so the locator goes one level down. It serves single-line inputs and text areas alike.
  const input = (page: Page, name: string) =>
    page.locator(`app-muro-entrada [name="${name}"]`).locator('input, textarea').first();
  const save = (page: Page) =>
    page.locator('app-muro-entrada ion-header').getByRole('button', { name: 'Guardar' });
  const toggle = (page: Page, name: string) => page.locator(`app-muro-entrada ion-toggle[name="${name}"]`);

  it('checks in order, keeps hidden fields, and sends the contact even when it is not shown', async () => {
    const { page, requests } = await openForm();
    // The title has the focus when the form opens.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-input')?.getAttribute('name')))
      .toBe('titulo');
    await expectAccessible(page);
    await bench.shot(page, 'muro-entrada');

    // Each step repairs what the one before complained about, so the message moves on from title
    // to description to e-mail. A title of three spaces still counts as missing.
    const steps: [() => Promise<void>, string][] = [
      [async () => input(page, 'titulo').fill('   '), 'Debe ingresar el título.'],
      [async () => input(page, 'titulo').fill('Vendo bicicleta de niño'), 'Debe ingresar la descripción.'],
      [
        async () => input(page, 'descripcion').fill('Aro 16, con rueditas.'),
        'Debe ingresar un correo electrónico válido.',
      ],
    ];
    // The record's telephone is there; its e-mail is made invalid to reach the last check.
    await input(page, 'correo').fill('rodrigo@');
    for (const [act, message] of steps) {
      await act();
      await save(page).click();
      await toast(page, message);
    }
    // None of the three attempts may reach the server.
    expect(await requests.of('Agregar_Entrada_Muro')).toEqual([]);

    // Off hides the field; on again shows what it held.
    await input(page, 'telefono').fill('');
    await toggle(page, 'mostrar_telefono').click();
    // The field is taken out of the page, not merely made invisible, so what it held has to be
    // kept elsewhere until it returns.
    await expect.poll(() => page.locator('app-muro-entrada ion-input[name="telefono"]').count()).toBe(0);
    await toggle(page, 'mostrar_telefono').click();
    expect(await input(page, 'telefono').inputValue()).toBe('');
    // The e-mail is still invalid at this point, yet the complaint is about the telephone: that
    // check comes first.
    await save(page).click();
    await toast(page, 'Debe ingresar el teléfono.');
    await input(page, 'telefono').fill('56 9 1111 2222');
    // With both contacts switched off their checks no longer apply, so the form goes out although
    // the e-mail is still rodrigo@.
    await toggle(page, 'mostrar_telefono').click();
    await toggle(page, 'mostrar_correo').click();
    await save(page).click();
    await toast(page, MSG_WALL.enRevision);
    await onScreen(page, '/presentacion');
    const [sent] = await requests.of('Agregar_Entrada_Muro');
    // Compared as a whole, so an additional field would fail the test. The switches travel as 1
    // and 0, and both contacts are sent with the values last typed.
    expect(sent.body).toEqual({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      titulo: 'Vendo bicicleta de niño',
      descripcion: 'Aro 16, con rueditas.',
      telefono: '56 9 1111 2222',
      correo: 'rodrigo@',
      mostrar_nombre: 1,
      mostrar_telefono: 0,
      mostrar_correo: 0,
    });
  });

  it('takes 500 characters of text, and stays with its content when the post does not go out', async () => {
    const { page, problems } = await openForm();
    // The form is not opened through openPost, so the aborted request has to be allowed here.
    problems.allow(/net::ERR_FAILED/);
    await routeReply(page, 'Agregar_Entrada_Muro', ABORT);
    await input(page, 'titulo').fill('T'.repeat(300));
    // fill sets the value by script, and the length limit acts on typing. The box is therefore
    // filled to 498 first and the last four letters are typed: a and b reach 500, c and d are
    // refused.
    await input(page, 'descripcion').fill('y'.repeat(498));
    await input(page, 'descripcion').pressSequentially('abcd');
    expect(await input(page, 'descripcion').inputValue()).toBe('y'.repeat(498) + 'ab');
    expect(await input(page, 'descripcion').getAttribute('maxlength')).toBe('500');
    await save(page).click();
    await toast(page, 'No se pudo enviar la entrada al muro. Por favor verifique su conexión a internet.');
    expect(new URL(page.url()).pathname).toBe('/muro-entrada');
    // The title keeps all 300 characters after the failure; the form has neither been cleared nor
    // left.
    expect(await input(page, 'titulo').inputValue()).toBe('T'.repeat(300));
  });
});

describe('my wall posts', () => {
  const bench = useBench();

  const rows = (page: Page) => page.locator('app-mis-entradas ion-item-sliding');
  /** The list's length: only the rows near the screen are drawn, each says how many there are. */
  const length = (page: Page) =>
    page
      .locator('app-mis-entradas ion-item.mia')
      .first()
      .getAttribute('aria-setsize')
      .then((n) => Number(n));
  // Matches part of the row's text, so the title has to be unique among the drawn rows; with two
  // matches the single-element calls on it would throw.
  const row = (page: Page, titulo: string) => rows(page).filter({ hasText: titulo });
  const stateIcon = (page: Page, titulo: string) => row(page, titulo).locator('.mia__estado');

  async function openList(options?: Parameters<typeof signedInPhone>[2]): Promise<Phone> {
    const phone = await phoneAs(bench, SINGLE_PROFILE_USER_RUT, options);
    await phone.page.goto(bench.url + '/mis-entradas');
    await onScreen(phone.page, '/mis-entradas');
    // The first page has arrived when ten rows are drawn. Waiting for it keeps row positions from
    // being read off a half-filled list.
    await expect.poll(() => rows(phone.page).count()).toBe(10);
    await quiet(phone.page);
    return phone;
  }

  it('shows each state’s icon and option; hiding turns the tick into a cross without a reload', async () => {
    const phone = await openList();
    const { page, requests } = phone;
    await expectAccessible(page);
    await bench.shot(page, 'mis-entradas');
    expect(await stateIcon(page, 'Publicidad de terceros').getAttribute('aria-label')).toBe('Rechazado');
    expect(
      await row(page, 'Publicidad de terceros').evaluate((el) => (el as unknown as SlidingRow).disabled),
    ).toBe(true);
    expect(await row(page, 'Publicidad de terceros').locator('ion-item-option').count()).toBe(0);
    expect(await stateIcon(page, 'Vendo sillón (vendido)').getAttribute('aria-label')).toBe('Oculto');
    // Waiting for the lodge: no icon, nothing to choose.
    expect(await stateIcon(page, 'Busco compañero de pádel').count()).toBe(0);

    const titulo = 'Vendo bicicleta aro 26';
    expect(await stateIcon(page, titulo).getAttribute('aria-label')).toBe('Publicado');
    // slideOpen takes a position and not a title. The position is the one among the rows drawn
    // now, and it stays right afterwards because the change is made in place.
    const index = (await texts(rows(page).locator('.mia__titulo'))).findIndex((t) => t.includes(titulo));
    const lists = await requests.of('Listado_Muro_Mis_Entradas');
    await slideOpen(page, rows(page), index);
    await row(page, titulo).locator('ion-item-option').getByText('Ocultar').click();
    await toast(page, MSG_WALL.ocultada);
    await expect.poll(() => stateIcon(page, titulo).getAttribute('aria-label')).toBe('Oculto');
    expect(await row(page, titulo).locator('ion-item-option').textContent()).toContain('Publicar');
    // The icon and the option have changed by now, so an unchanged number of list requests shows
    // that the row was updated from the reply.
    expect(await requests.of('Listado_Muro_Mis_Entradas')).toHaveLength(lists.length);
    const [change] = await requests.of('Cambiar_Estado_Entrada');
    // The request names the wanted action as a word, not as the numeric estado kept in the
    // database.
    expect(change.body).toMatchObject({ estado: 'Ocultar', entrada_id: expect.any(Number) });

    // …and publishing it again brings the tick back.
    await slideOpen(page, rows(page), index);
    await row(page, titulo).locator('ion-item-option').getByText('Publicar').click();
    await expect.poll(() => stateIcon(page, titulo).getAttribute('aria-label')).toBe('Publicado');
  });

  it('a reply without info leaves the item as it was and says so; a refusal tells its message', async () => {
    const { page } = await openList();
    // There is no error in this reply, but no info either. The new state is missing, so the screen
    // treats it as a failure and shows its connection message instead of the text in msg.
    await routeReply(page, 'Cambiar_Estado_Entrada', { error: 0, msg: 'Listo.' });
    const titulo = 'Vendo sillón (vendido)';
    const index = (await texts(rows(page).locator('.mia__titulo'))).findIndex((t) => t.includes(titulo));
    await slideOpen(page, rows(page), index);
    await row(page, titulo).locator('ion-item-option').getByText('Publicar').click();
    await toast(
      page,
      'No se pudo cambiar el estado de la publicación. Por favor verifique su conexión de internet.',
    );
    expect(await stateIcon(page, titulo).getAttribute('aria-label')).toBe('Oculto');

    // A refusal without a new state tells its own reason.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await routeReply(page, 'Cambiar_Estado_Entrada', { error: 1, msg: 'La publicación está en revisión.' });
    await slideOpen(page, rows(page), index);
    await row(page, titulo).locator('ion-item-option').getByText('Publicar').click();
    await toast(page, 'La publicación está en revisión.');
    expect(await stateIcon(page, titulo).getAttribute('aria-label')).toBe('Oculto');
  });

  it('shows the help, pages the list and asks again for the page after the last', async () => {
    const phone = await openList();
    const { page, requests } = phone;
    await page.locator('app-mis-entradas ion-header').getByRole('button', { name: 'Ayuda' }).click();
    const help = page.locator('ion-alert').filter({ hasText: 'Ayuda' });
    await help.waitFor();
    // The help explains three states; a post that is waiting has no icon and so no entry here.
    expect(await texts(help.locator('.ayuda-estado'))).toEqual(['Publicado', 'Oculto', 'Rechazado']);
    expect(await texts(help.locator('button.alert-button'))).toEqual(['Cerrar']);
    await expectAccessible(page, 'help alert');
    await bench.shot(page, 'mis-entradas-ayuda');
    await help.getByRole('button', { name: 'Cerrar' }).click();
    // The alert has to be gone before the list is scrolled and its requests are counted.
    await help.waitFor({ state: 'detached' });

    const pags = async () =>
      (await requests.of('Listado_Muro_Mis_Entradas')).map((r) => (r.body as { pag: number }).pag);
    await scrollToEnd(page, 'app-mis-entradas');
    // The number of drawn rows cannot show that a page arrived, so the announced list size is
    // used. Going above 10 means that page 1 has been added.
    await expect.poll(() => length(page)).toBeGreaterThan(10);
    const total = await length(page);
    // Same pattern as with the comments: page 2 is empty and is asked for again on the next
    // scroll, with the list size unchanged at the end.
    for (const expected of [
      [0, 1, 2],
      [0, 1, 2, 2],
    ]) {
      await page
        .locator('app-mis-entradas ion-infinite-scroll:not(.infinite-scroll-loading)')
        .waitFor({ state: 'attached' });
      await scrollToEnd(page, 'app-mis-entradas');
      await expect.poll(pags).toEqual(expected);
    }
    expect(await length(page)).toBe(total);
  });

  it('the lodge publishes a waiting post: the author is told and the open list reloads', async () => {
    // Push is set up by the dashboard, on the resident's way to the list.
    const phone = await phoneAs(bench, SINGLE_PROFILE_USER_RUT, { permissions: ['notifications'] });
    const { page, requests } = phone;
    await page.goto(bench.url + '/presentacion');
    await onScreen(page, '/presentacion');
    await expect
      .poll(async () => (await requests.of('Registrar_Token')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The list is reached through the button, as goto would start a new document after the one
    // that set up push.
    await page.locator('app-presentacion').getByRole('button', { name: 'Mis entradas' }).click();
    await onScreen(page, '/mis-entradas');
    await quiet(page);
    await expect.poll(() => rows(page).count()).toBe(10);
    // The baseline is read once the list is drawn and before the lodge acts, so a further request
    // can be put down to the push.
    const lists = (await requests.of('Listado_Muro_Mis_Entradas')).length;

    const waiting = postId(
      bench,
      "usuario_id = 2 AND en_revision = 1 AND titulo = 'Busco compañero de pádel'",
    );
    // Sent from the test process and not from the phone's page, so it does not show up among the
    // phone's requests. The operator key in the header stands for the lodge's sign-in.
    const response = await fetch(bench.url + '/conserjeria/api/muro', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Clave-Operador': bench.server.app.settings.operatorKey,
      },
      body: JSON.stringify({ entrada_id: waiting, accion: 'publicar' }),
    });
    expect(await response.json()).toMatchObject({ error: 0 });
    const alert = page.locator('ion-alert.alert-push');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toContain('fue publicada');
    // The reload is checked while the alert is still open, so it does not depend on the resident
    // closing it.
    await expect
      .poll(async () => (await requests.of('Listado_Muro_Mis_Entradas')).length)
      .toBeGreaterThan(lists);
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await expect
      .poll(() => stateIcon(page, 'Busco compañero de pádel').getAttribute('aria-label'))
      .toBe('Publicado');
  });
});

describe('the wall in the three skins', () => {
  const bench = useBench();

  it.each([
    [1, 'azul'],
    [2, 'gris'],
    [3, 'naranja'],
  ])('skin %i (%s): the three screens pass axe', async (css, nombre) => {
    const phone = await phoneAs(bench, SINGLE_PROFILE_USER_RUT);
    // Runs before the app's own scripts in each new document, so the app reads the chosen skin as
    // it starts. It changes css alone and keeps the rest of the stored user record, on which the
    // session depends. Because it runs again after each goto, the skin holds for all three
    // screens.
    await phone.page.addInitScript((css) => {
      const key = 'CapacitorStorage.UserCivra';
      const record = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...record, css }));
    }, css);
    const { page } = phone;
    await openPost(phone, bench, newestOfRodrigo(bench));
    await card(page).waitFor();
    await expectAccessible(page);
    await bench.shot(page, `muro-${nombre}`);
    // The leading slash is cut off for the picture's name: /muro-entrada in the first skin becomes
    // muro-entrada-azul.
    for (const path of ['/muro-entrada', '/mis-entradas']) {
      await page.goto(bench.url + path);
      await onScreen(page, path);
      await quiet(page);
      await expectAccessible(page);
      await bench.shot(page, `${path.slice(1)}-${nombre}`);
    }
  });
});

describe('the lodge moderates the wall', () => {
  const bench = useBench();

  it('lists the waiting posts first and publishes one from its page', async () => {
    // The lodge works at a desk, so the phone settings of the bench are replaced by a wide window
    // without touch.
    const lodge = await bench.phone({
      extra: {
        viewport: { width: 1280, height: 900 },
        isMobile: false,
        hasTouch: false,
        deviceScaleFactor: 1,
      },
    });
    const { page } = lodge;
    await page.goto(bench.url + '/conserjeria');
    await page.getByLabel('Clave de operador').fill(bench.server.app.settings.operatorKey);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.locator('#panel').waitFor();
    // An exact label is required, because label matching otherwise accepts any label that contains
    // the word.
    await page.getByLabel('Comunidad', { exact: true }).selectOption({ label: 'Condominio Los Aromos' });
    const entries = page.locator('#muro li.entrada');
    // At least three entries are needed, so that the two waiting ones can be seen to head a longer
    // list.
    await expect.poll(() => entries.count()).toBeGreaterThan(2);
    const situaciones = await entries.evaluateAll((els) =>
      els.map((el) => (el as HTMLElement).dataset['situacion']),
    );
    expect(situaciones.slice(0, 2)).toEqual(['revision', 'revision']);
    await bench.shot(page, 'conserjeria-muro');

    const waiting = entries.filter({ hasText: 'Clases de yoga en la sala multiuso' });
    // The pattern fixes just the start of the button's name, which may go on after the word.
    await waiting.getByRole('button', { name: /^Publicar/ }).click();
    await page.locator('#aviso', { hasText: 'Entrada publicada en el muro.' }).waitFor();
    await expect
      .poll(() =>
        entries.filter({ hasText: 'Clases de yoga en la sala multiuso' }).getAttribute('data-situacion'),
      )
      .toBe('publicado');
    // Looked up after publishing, by title alone, so the lookup does not depend on the state that
    // has just changed.
    const id = postId(bench, "titulo = 'Clases de yoga en la sala multiuso'");
    // Reads the stored row as well as the page: estado 1 with en_revision 0 is the same pair that
    // newestOfRodrigo takes as published.
    expect(
      bench.server.app.sqlite!.prepare('SELECT estado, en_revision FROM wall_posts WHERE id = ?').get(id),
    ).toEqual({
      estado: 1,
      en_revision: 0,
    });
  });
});
