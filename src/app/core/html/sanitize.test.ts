/*
 * Runs the shared sanitiser vectors and hand-written samples through limpiarHtml, the news form,
 * and limpiarHtmlConMarcos, the tutorial form. The output of a vector is parsed again into a
 * detached template and searched for active elements, handlers and script addresses; for news it
 * must also equal an accepted result, engine variants aside. In tutorials an iframe may survive,
 * provided that its address and sandbox pass marcoSeguro. The remaining tests fix exact results
 * for typical content and for frames, and confirm that using the tutorial form does not change the
 * news form.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../../../../fixtures/vectors/dompurify-vectors.json';
import { SANDBOX_MARCO, limpiarHtml, limpiarHtmlConMarcos } from './sanitize';

/**
 * A list in `expected` means that any one of its strings is an accepted result.
 */
interface Vector {
  title: string;
  payload: string;
  expected: string | string[];
}

/** Elements that run or embed something. */
const ACTIVE_TAGS = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'meta',
  'link',
]);
/** Attributes that hold an address the browser follows or loads. */
const ADDRESS_ATTRS = new Set([
  'href',
  'src',
  'action',
  'formaction',
  'xlink:href',
  'data',
  'srcdoc',
  'background',
  'poster',
  'lowsrc',
  'dynsrc',
  'codebase',
]);

/** What would run if `html` were put in a page: the offending element or attribute, as text. */
function activeParts(html: string): string[] {
  const found: string[] = [];
  // Template content belongs to an inert document, so parsing the markup here neither runs scripts
  // nor loads pictures while it is being inspected.
  const template = document.createElement('template');
  template.innerHTML = html;
  const walk = (root: ParentNode) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const tag = el.localName.toLowerCase();
      if (ACTIVE_TAGS.has(tag)) found.push(`<${tag}>`);
      for (const attr of Array.from(el.attributes)) {
        const name = attr.name.toLowerCase();
        // Control characters and spaces are ignored by browsers inside a scheme.
        const value = attr.value.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '').toLowerCase();
        // A handler is reported by name alone, whatever its value, while an address below is
        // reported with its raw value. That is why " java\tscript:x" matches as "javascript:x" but
        // appears in the result with its space and tab.
        if (name.startsWith('on')) found.push(`${tag}[${name}]`);
        if (ADDRESS_ATTRS.has(name) && /^(javascript|vbscript|data:text\/html)/.test(value)) {
          found.push(`${tag}[${name}=${attr.value}]`);
        }
      }
      // querySelectorAll does not descend into the content of a nested template, so without this
      // call anything active inside one would go unnoticed.
      if (el instanceof HTMLTemplateElement) walk(el.content);
    }
  };
  walk(template.content);
  return found;
}

// Where jsdom serialises differently from the engines the expectations were written for; for
// these only "nothing active" is asserted.
const ENGINE_VARIANTS = new Set(
  (vectors.vectors as Vector[])
    .filter((v) => /^<isindex|^<selectedcontent/.test(v.payload))
    .map((v) => v.title),
);

describe('limpiarHtml on the sanitiser suite', () => {
  it.each((vectors.vectors as Vector[]).map((v) => [v.title, v] as const))('%s', (_title, v) => {
    const out = limpiarHtml(v.payload);
    expect(activeParts(out)).toEqual([]);
    if (!ENGINE_VARIANTS.has(v.title)) {
      // A single string is wrapped in a list so that both forms of `expected` go through the same
      // membership check.
      const accepted = Array.isArray(v.expected) ? v.expected : [v.expected];
      expect(accepted).toContain(out);
    }
  });

  // A helper that found nothing would let the whole suite pass, so this feeds it one handler, one
  // script, one disguised address and one frame, and expects the four in document order.
  it('finds what is active, so that the check above is not empty', () => {
    expect(
      activeParts('<p onclick="x()">a</p><script>1</script><a href=" java\tscript:x">b</a><iframe></iframe>'),
    ).toEqual(['p[onclick]', '<script>', 'a[href= java\tscript:x]', '<iframe>']);
  });
});

describe('limpiarHtml on news as the administration writes it', () => {
  it.each([
    [
      'formatting and lists stay',
      '<p>Se cita a <b>asamblea</b>:</p><ul><li>Cuenta</li></ul>',
      '<p>Se cita a <b>asamblea</b>:</p><ul><li>Cuenta</li></ul>',
    ],
    [
      'a script goes, the text stays',
      '<p>Corte de agua</p><script>window.x = 1</script><p>Jueves</p>',
      '<p>Corte de agua</p><p>Jueves</p>',
    ],
    [
      'an event handler goes, the picture stays',
      '<img src="aviso.png" onerror="window.x = 1" alt="Aviso">',
      '<img src="aviso.png" alt="Aviso">',
    ],
    [
      'several handlers, unquoted or after a slash, all go',
      '<p/onclick="a()" class="x" onmouseover=b() title=\'on\'>Hola</p>',
      '<p class="x" title="on">Hola</p>',
    ],
    ['a script address goes, the link text stays', '<a href="javascript:alert(1)">Ver</a>', '<a>Ver</a>'],
    [
      'a web link stays',
      '<a href="https://example.com/acta.pdf">Acta</a>',
      '<a href="https://example.com/acta.pdf">Acta</a>',
    ],
    [
      'embedded frames and objects go',
      '<p>Video</p><iframe src="https://example.com/v"></iframe><object data="x.swf"></object><embed src="x.swf">',
      '<p>Video</p>',
    ],
    ['plain text stays as it is', 'Línea uno\nLínea dos', 'Línea uno\nLínea dos'],
    ['nothing gives nothing', null, ''],
  ])('%s', (_label, html, expected) => {
    // The comparison is on the exact string, so a reordered attribute or a changed quote fails
    // too: title='on' has to come back as title="on", its value kept although it starts like a
    // handler name.
    expect(limpiarHtml(html)).toBe(expected);
  });
});

/** The frames of `html`, each as its address and sandbox. */
function marcos(html: string): { src: string | null; sandbox: string | null }[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  return Array.from(template.content.querySelectorAll('iframe')).map((f) => ({
    src: f.getAttribute('src'),
    sandbox: f.getAttribute('sandbox'),
  }));
}

/** A kept frame: an absolute https address, our sandbox, never top navigation, nothing else. */
function marcoSeguro(f: { src: string | null; sandbox: string | null }): boolean {
  // A missing sandbox becomes one empty token, which fails the allow-scripts test below, so a
  // frame without a sandbox is rejected. allow-same-origin is not among the refused tokens,
  // because frames from another origin carry it.
  const tokens = (f.sandbox ?? '').split(/\s+/);
  return (
    /^https:\/\//.test(f.src ?? '') &&
    tokens.includes('allow-scripts') &&
    !tokens.some((t) => /top-navigation|popups|forms|modals|downloads/.test(t))
  );
}

describe('limpiarHtmlConMarcos (tutorials) on the sanitiser suite', () => {
  it.each((vectors.vectors as Vector[]).map((v) => [v.title, v] as const))('%s', (_title, v) => {
    const out = limpiarHtmlConMarcos(v.payload);
    // Kept frames are the only "active" part allowed, and only in their safe form.
    expect(activeParts(out).filter((p) => p !== '<iframe>')).toEqual([]);
    // Filtering for the frames that fail, rather than testing for true, makes a failure print
    // their address and sandbox.
    expect(marcos(out).filter((f) => !marcoSeguro(f))).toEqual([]);
    // Without a frame to keep, the tutorial sanitising is the news sanitising.
    if (!/iframe/i.test(v.payload)) expect(out).toBe(limpiarHtml(v.payload));
  });
});

describe('frames in tutorials', () => {
  // Text on both sides of the frame shows that dropping it takes nothing else along. An empty
  // `src` still writes the attribute, as src="".
  const otro = (src: string) => `<p>Mire el video:</p><iframe src="${src}" title="Video"></iframe><p>Fin</p>`;

  it.each([
    ['http:', 'http://videos.example.com/embed/1'],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: with spaces and case', ' JaVaScRiPt:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['relative', '/embed/1'],
    ['protocol-relative', '//videos.example.com/embed/1'],
    ['no address', ''],
  ])('drops a frame with a %s address and keeps the text around it', (_label, src) => {
    expect(limpiarHtmlConMarcos(otro(src))).toBe('<p>Mire el video:</p><p>Fin</p>');
  });

  it('keeps an https frame inside the text with its sandbox, whatever sandbox it came with', () => {
    const out = limpiarHtmlConMarcos(
      '<p>Video</p><iframe src="https://videos.example.com/embed/1" sandbox="allow-top-navigation allow-forms" ' +
        'allow="camera" onload="window.x = 1" srcdoc="<script>1</script>" width="100%" height="220" ' +
        'allowfullscreen title="Cómo autorizar"></iframe>',
    );
    const template = document.createElement('template');
    template.innerHTML = out;
    const frame = template.content.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://videos.example.com/embed/1');
    // The frame's origin differs from the page's, so it gets allow-same-origin on top of the base
    // tokens. The allow-top-navigation and allow-forms it came with must be gone, since the
    // sandbox is overwritten and not merged.
    expect(frame.getAttribute('sandbox')).toBe(`${SANDBOX_MARCO} allow-same-origin`);
    // The full list of names is compared, so allow, onload and srcdoc must have disappeared, and
    // referrerpolicy, which the input lacks, must have been added. Sorting both sides keeps
    // attribute order out of the check.
    expect(frame.getAttributeNames().sort()).toEqual(
      ['allowfullscreen', 'height', 'referrerpolicy', 'sandbox', 'src', 'title', 'width'].sort(),
    );
    expect(template.content.firstChild?.textContent).toBe('Video');
  });

  it('leaves the news sanitising as it was: frames still go there', () => {
    // This call comes first because the frame rule is installed on first use; if its hook or
    // settings leaked into the shared sanitiser, the news result below would keep the iframe.
    limpiarHtmlConMarcos('<iframe src="https://videos.example.com/embed/1"></iframe>');
    expect(limpiarHtml('<p>a</p><iframe src="https://videos.example.com/embed/1"></iframe>')).toBe(
      '<p>a</p>',
    );
  });
});
