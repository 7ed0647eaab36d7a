/** Text that may be stored and printed: valid Unicode, no control characters. */

export const MSG_TEXTO = {
  caracteresControl: 'El texto contiene caracteres de control, que no se aceptan.',
  textoInvalido: 'El texto contiene caracteres no válidos.',
} as const;

/** C0 controls except tab, line feed and carriage return (texts may have lines), DEL and C1. */
const CONTROL_INPUT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/** Every control character, line breaks included: what a terminal line must never carry. */
const CONTROL_ANY = /[\u0000-\u001f\u007f-\u009f]/g;
/** A surrogate half without its partner: JSON can carry one ("\ud800"), UTF-8 cannot. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why `text` may not be stored, or null when it may. */
export function textProblem(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return MSG_TEXTO.textoInvalido;
  if (CONTROL_INPUT.test(text)) return MSG_TEXTO.caracteresControl;
  return null;
}

/** `text` with its control characters (line breaks and escape sequences too) removed. */
export function sinControles(text: string): string {
  return text.replace(CONTROL_ANY, '');
}
