/** The addresses handed to the phone's dialler and mail handler, with no framework. */

/** A telephone number as dialled: its first space removed, later ones kept. */
export function sinPrimerEspacio(numero: string): string {
  return numero.replace(' ', '');
}

export function direccionTelefono(numero: string): string {
  return 'tel:' + sinPrimerEspacio(numero);
}

export function direccionCorreo(correo: string): string {
  return 'mailto:' + correo;
}
