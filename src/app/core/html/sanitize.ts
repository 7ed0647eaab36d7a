/**
 * HTML written by the administration (news, tutorials), made safe to show with the standard
 * sanitising: scripts, event handlers, script addresses and embedded active content (frames,
 * objects, embeds) are removed; text, formatting, links and pictures stay.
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
