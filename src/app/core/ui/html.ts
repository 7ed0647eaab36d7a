/**
 * Overlays render their message as HTML (the push and visit alerts carry a photo), so every
 * text that reaches one from outside goes through here first.
 */
const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  // Ionic's overlays blank any message holding "onload=", so a package described "…onload=…"
  // would arrive empty; the entity shows the same "=" and never matches.
  '=': '&#61;',
};

/** Escapes a text for use inside HTML text or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'=]/g, (c) => ENTITIES[c]);
}

/** An outside text in bold inside an overlay's HTML message. */
export function negrita(text: unknown): string {
  return `<strong>${escapeHtml(String(text ?? ''))}</strong>`;
}
