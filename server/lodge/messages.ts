/** What the lodge's page and command are told when an operator request cannot be carried out. */
export const MSG_LODGE = {
  unidadDesconocida: 'La unidad indicada no existe.',
  comunidadDesconocida: 'La comunidad indicada no existe.',
  rutInvalido: 'El Rut de la visita no es válido.',
  datosInvalidos: 'Los datos enviados no son válidos.',
  zonaDesconocida:
    'La zona horaria indicada no existe (por ejemplo America/Santiago, America/Punta_Arenas o Pacific/Easter).',
} as const;
