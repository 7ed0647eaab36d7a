/*
 * Checks how a push message and the current route become an alert. The tables call planDispatch
 * with a section and a route, and compare the button labels in order with the channel to emit;
 * separate tests cover the button actions, the routes they lead to and the header. A second group
 * checks the alert's HTML: which picture addresses imagenSegura lets through and how mensajeHtml
 * escapes received text. The functions under test need no Angular set-up, so each case is one
 * plain call with no state carried between cases.
 */
import { describe, expect, it } from 'vitest';
import { imagenSegura, mensajeHtml, planDispatch, type PushData } from './dispatch';

/**
 * A complete visit message whose fields a case can replace. `extra` is spread last so it wins, and
 * passing a key as undefined overwrites the default, which is how the "no id" and "no image" cases
 * are built.
 */
const visita = (extra: PushData = {}): PushData => ({
  section: 'visites',
  title: 'Visita en portería',
  message: 'Juan Pérez desea ingresar.',
  image: 'http://127.0.0.1:8100/demo/visitas/7-abc.svg',
  visita_detalle_id: '7',
  emp_id: '1',
  ...extra,
});

/**
 * The two answer labels in the order planDispatch pushes them, estado 1 before estado 2. They come
 * ahead of "Cerrar", so the tables spread them first.
 */
const AR = ['Autorizar', 'Rechazar'];

describe('planDispatch: buttons and channel per section and route', () => {
  it.each<[string, PushData, string, string[], string | null]>([
    [
      'visit on the dashboard',
      visita(),
      '/presentacion',
      [...AR, 'Cerrar', 'Ir a Visitas'],
      'eventoActualizarVisitas',
    ],
    [
      'visit on recent visits',
      visita(),
      '/visitas-recientes',
      [...AR, 'Cerrar'],
      'eventoActualizarVisitasRecientes',
    ],
    ['visit elsewhere', visita(), '/noticias', [...AR, 'Cerrar', 'Ir a Visitas'], null],
    [
      'visit under a longer route (whole compare)',
      visita(),
      '/visitas-recientes/2',
      [...AR, 'Cerrar', 'Ir a Visitas'],
      null,
    ],
    [
      'visit with id 0',
      visita({ visita_detalle_id: 0 }),
      '/presentacion',
      ['Cerrar', 'Ir a Visitas'],
      'eventoActualizarVisitas',
    ],
    ['visit with id "0"', visita({ visita_detalle_id: '0' }), '/mi-perfil', ['Cerrar', 'Ir a Visitas'], null],
    [
      'visit with no id',
      visita({ visita_detalle_id: undefined }),
      '/mi-perfil',
      ['Cerrar', 'Ir a Visitas'],
      null,
    ],
    [
      'visit with an empty id',
      visita({ visita_detalle_id: '' }),
      '/mi-perfil',
      ['Cerrar', 'Ir a Visitas'],
      null,
    ],
    [
      'visit with id 0 on recent visits',
      visita({ visita_detalle_id: 0 }),
      '/visitas-recientes',
      ['Cerrar'],
      'eventoActualizarVisitasRecientes',
    ],
    ['news on the news screen', { section: 'news' }, '/noticias', ['Cerrar'], 'eventoActualizarNoticias'],
    ['news elsewhere', { section: 'news' }, '/presentacion', ['Cerrar', 'Ir a Noticias'], null],
    ['news under a longer route', { section: 'news' }, '/noticias/3', ['Cerrar', 'Ir a Noticias'], null],
    [
      'news with a visit id',
      { section: 'news', visita_detalle_id: '9' },
      '/presentacion',
      ['Cerrar', 'Ir a Noticias'],
      null,
    ],
    [
      'package on packages',
      { section: 'packages' },
      '/mis-encomiendas',
      ['Cerrar'],
      'eventoActualizarEncomiendas',
    ],
    ['package elsewhere', { section: 'packages' }, '/presentacion', ['Cerrar', 'Ir a Encomiendas'], null],
    [
      'comment on a post',
      { section: 'muro_comentario', entradaId: '4' },
      '/muro/4',
      ['Cerrar'],
      'eventoActualizarEntrada',
    ],
    [
      'comment on "/muro-entrada" (contains "/muro")',
      { section: 'muro_comentario' },
      '/muro-entrada',
      ['Cerrar'],
      'eventoActualizarEntrada',
    ],
    [
      'comment elsewhere',
      { section: 'muro_comentario', entradaId: '4' },
      '/presentacion',
      ['Cerrar', 'Ver anuncio'],
      null,
    ],
    [
      'own post on own posts',
      { section: 'muro_entrada' },
      '/mis-entradas',
      ['Cerrar'],
      'eventoActualizarMisEntrada',
    ],
    [
      'own post under own posts',
      { section: 'muro_entrada' },
      '/mis-entradas/2',
      ['Cerrar'],
      'eventoActualizarMisEntrada',
    ],
    ['own post on the wall', { section: 'muro_entrada' }, '/muro', ['Cerrar', 'Ver anuncios'], null],
    ['unknown section', { section: 'otra', visita_detalle_id: '3' }, '/presentacion', ['Cerrar'], null],
    ['no section', { title: 'Hola' }, '/noticias', ['Cerrar'], null],
    ['a section named like an object key', { section: 'toString' }, '/presentacion', ['Cerrar'], null],
  ])('%s', (_case, data, route, buttons, emit) => {
    // Example: a visit with id 0 on '/presentacion' fails puedeResponder, so the answer buttons
    // drop out, yet its channel is still emitted. Answering depends on the id, while the
    // navigation button and the channel depend on the section and the route.
    const plan = planDispatch(data, route);
    expect(plan.buttons.map((b) => b.text)).toEqual(buttons);
    // toBe keeps null apart from undefined, so a route without a channel must give an explicit
    // null.
    expect(plan.emit).toBe(emit);
  });

  it('gives each button its action and style', () => {
    const plan = planDispatch(visita(), '/presentacion');
    // The table above compares labels only; this pins the whole objects. "Cerrar" and "Ir a
    // Visitas" carry no cssClass, and the estado values are the ones sent with the answer.
    expect(plan.buttons).toEqual([
      { text: 'Autorizar', cssClass: 'btn-autorizar', action: { kind: 'answer', estado: 1 } },
      { text: 'Rechazar', cssClass: 'btn-rechazar', action: { kind: 'answer', estado: 2 } },
      { text: 'Cerrar', action: { kind: 'close' } },
      { text: 'Ir a Visitas', action: { kind: 'go', path: '/visitas-recientes' } },
    ]);
  });

  it.each([
    ['news', '/noticias'],
    ['packages', '/mis-encomiendas'],
    ['muro_entrada', '/mis-entradas'],
  ])('%s leads to %s', (section, path) => {
    // at(-1) works because the navigation button is pushed last, after "Cerrar". '/presentacion'
    // is not the own screen of these sections, so the button is present.
    expect(planDispatch({ section }, '/presentacion').buttons.at(-1)?.action).toEqual({ kind: 'go', path });
  });

  it.each([
    ['4', '/muro/4'],
    [12, '/muro/12'],
    ['../admin', '/muro/..%2Fadmin'],
    [undefined, '/muro/'],
  ])('a comment on post %j leads to %s', (entradaId, path) => {
    // The post id must stay one path segment: '../admin' is encoded to '..%2Fadmin', so its slash
    // cannot open another level. A number is turned into text first, and a missing id leaves
    // '/muro/' with nothing after it.
    expect(
      planDispatch({ section: 'muro_comentario', entradaId }, '/presentacion').buttons.at(-1)?.action,
    ).toEqual({ kind: 'go', path });
  });

  it('takes the header from the title as received', () => {
    // Titles may arrive as another type: 5 becomes '5', and a missing title becomes '' instead of
    // the word "undefined".
    expect(planDispatch({ section: 'news', title: 5 }, '/').header).toBe('5');
    expect(planDispatch({ section: 'news' }, '/').header).toBe('');
  });
});

describe('the alert text', () => {
  it('shows a visit picture after a horizontal rule', () => {
    expect(mensajeHtml(visita({ image: '/demo/visitas/7-abc.svg' }))).toBe(
      'Juan Pérez desea ingresar.<hr><img class="push-foto" src="/demo/visitas/7-abc.svg" alt="Foto de la visita">',
    );
  });

  it.each<[string, PushData]>([
    ['an empty image', visita({ image: '' })],
    ['no image', visita({ image: undefined })],
    [
      'an image of another section',
      { section: 'news', message: 'Juan Pérez desea ingresar.', image: 'https://x/a.png' },
    ],
    ['a script address', visita({ image: 'javascript:alert(1)' })],
  ])('has no rule and no picture with %s', (_case, data) => {
    // The rule and the picture come together or not at all. The news case has a valid https
    // address and still shows none, because the section is tested before the address.
    expect(mensajeHtml(data)).toBe('Juan Pérez desea ingresar.');
  });

  it('escapes the received text and picture address', () => {
    // The address has no whitespace, so imagenSegura accepts it with its quote and angle brackets.
    // The escaping in mensajeHtml is what keeps it inside the src attribute.
    const html = mensajeHtml(
      visita({
        message: '<img src=x onerror=alert(1)> & "ok"',
        image: 'https://cdn.example/a.svg?x="><script>',
      }),
    );
    // The equals sign is escaped too, as &#61;, both in the text and in the attribute; the markup
    // that mensajeHtml adds itself stays as it is.
    expect(html).toBe(
      '&lt;img src&#61;x onerror&#61;alert(1)&gt; &amp; &quot;ok&quot;<hr>' +
        '<img class="push-foto" src="https://cdn.example/a.svg?x&#61;&quot;&gt;&lt;script&gt;" alt="Foto de la visita">',
    );
  });

  it.each([
    ['https://cdn.example/v/1.jpg', 'https://cdn.example/v/1.jpg'],
    ['HTTP://cdn.example/v/1.jpg', 'HTTP://cdn.example/v/1.jpg'],
    ['/demo/visitas/1-ab.svg', '/demo/visitas/1-ab.svg'],
    ['assets/no-image.png', 'assets/no-image.png'],
    ['  https://cdn.example/a.png  ', 'https://cdn.example/a.png'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['//elsewhere.example/a.png', null],
    ['\\\\elsewhere\\a.png', null],
    ['/a.png onerror=alert(1)', null],
    ['', null],
    [null, null],
  ])('image address %j → %j', (image, expected) => {
    // The value is trimmed before it is judged, so outer spaces neither spoil a good address nor
    // hide a scheme. Schemes are matched in any letter case. '//elsewhere.example/a.png' has no
    // scheme but names another host, so it gives null, and a space inside a relative address also
    // rejects it.
    expect(imagenSegura(image)).toBe(expected);
  });
});
