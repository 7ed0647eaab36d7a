/**
 * HTML written by the administration (news, tutorials), made safe to show with the standard
 * sanitising: scripts, event handlers, script addresses and embedded active content (frames,
 * objects, embeds) are removed; text, formatting, links and pictures stay.
 *
 * Tutorials may also embed video players: `limpiarHtmlConMarcos` keeps a frame only when its
 * address is an absolute `https:` one, and sandboxes it (its own scripts run, it can never
 * navigate the app). Everything else is sanitised exactly as for news.
 *
 * Import it lazily (see html-seguro.directive.ts), so the sanitiser never weighs on the first
 * screen.
 */
import DOMPurify from 'dompurify';

/**
 * One token of the markup, in the order the browser's tokenizer meets them: a comment, a
 * declaration, processing instruction or end tag, or a start tag with its attributes (quoted
 * values whole, so a "<" inside one is not taken for a tag).
 */
const TOKEN =
  /<!--[\s\S]*?(?:--!?>|$)|<[!?/][^>]*>?|<([a-z][^\s/>]*)((?:[\s/]+(?:[^\s/>"'=][^\s/>=]*|=[^\s/>=]*)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?)*)[\s/]*>/gi;
/** One attribute of a start tag's attribute text. */
const ATTRIBUTE = /([\s/]+)([^\s/>"'=][^\s/>=]*|=[^\s/>=]*)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g;
/** Elements whose content the tokenizer reads as text up to their end tag. */
const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'textarea',
  'title',
  'plaintext',
]);

/**
 * The markup without event-handler attributes in its start tags. The browser reports every
 * handler it parses to the page's content policy, even in the detached document where DOMPurify
 * looks at it and where it would never run; so they go before parsing. DOMPurify still removes
 * whatever this leaves.
 */
function sinManejadores(html: string): string {
  if (!/on/i.test(html)) return html;
  let out = '';
  let last = 0;
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(html); m; m = TOKEN.exec(html)) {
    const [token, name, attributes] = m;
    out += html.slice(last, m.index);
    last = TOKEN.lastIndex;
    if (name === undefined) {
      out += token;
      continue;
    }
    const kept = attributes.replace(ATTRIBUTE, (attr, _sep, attrName: string) =>
      /^on/i.test(attrName) ? '' : attr,
    );
    out += token.replace(attributes, () => kept);
    const tag = name.toLowerCase();
    if (RAW_TEXT.has(tag)) {
      // Its content is text to the tokenizer: copied as it is, up to the end tag.
      const end = tag === 'plaintext' ? -1 : html.toLowerCase().indexOf(`</${tag}`, last);
      const stop = end === -1 ? html.length : end;
      out += html.slice(last, stop);
      last = stop;
      TOKEN.lastIndex = stop;
    }
  }
  return out + html.slice(last);
}

/** The markup with nothing left that could run; empty for no markup. */
export function limpiarHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(sinManejadores(String(html)));
}

/**
 * What a kept frame may do: run its own scripts and present full-screen video. No top or popup
 * navigation, no forms, no downloads. A frame from another origin keeps that origin (players
 * need their own storage); a frame of the app's own origin gets none, so it can never reach
 * into the app.
 */
export const SANDBOX_MARCO = 'allow-scripts allow-presentation';
const SANDBOX_MARCO_AJENO = `${SANDBOX_MARCO} allow-same-origin`;

/** Attributes a kept frame may carry besides its address; the sandbox is always ours. */
const ATRIBUTOS_MARCO = new Set(['src', 'title', 'width', 'height', 'allowfullscreen', 'loading']);

/** The frame's absolute https address, or null. Relative and other schemes do not count. */
function direccionHttps(src: string | null): URL | null {
  if (!src) return null;
  try {
    const url = new URL(src.trim());
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

let conMarcos: ReturnType<typeof DOMPurify> | undefined;

/** A sanitiser of its own, so the frame rule never touches the news sanitiser's hooks. */
function sanitiserConMarcos(): ReturnType<typeof DOMPurify> {
  if (conMarcos) return conMarcos;
  const purify = DOMPurify(window);
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IFRAME') return;
    const el = node as Element;
    const url = direccionHttps(el.getAttribute('src'));
    if (!url) {
      el.remove();
      return;
    }
    for (const name of el.getAttributeNames()) if (!ATRIBUTOS_MARCO.has(name)) el.removeAttribute(name);
    el.setAttribute('src', url.href);
    el.setAttribute('sandbox', url.origin === window.location.origin ? SANDBOX_MARCO : SANDBOX_MARCO_AJENO);
    el.setAttribute('referrerpolicy', 'no-referrer');
  });
  conMarcos = purify;
  return purify;
}

/** As `limpiarHtml`, keeping sandboxed `https:` frames (video players of tutorials). */
export function limpiarHtmlConMarcos(html: string | null | undefined): string {
  if (!html) return '';
  return sanitiserConMarcos().sanitize(sinManejadores(String(html)), {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'loading'],
  });
}
