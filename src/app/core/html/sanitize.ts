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

/** The markup with nothing left that could run; empty for no markup. */
export function limpiarHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(String(html));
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
  return sanitiserConMarcos().sanitize(String(html), {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'loading'],
  });
}
