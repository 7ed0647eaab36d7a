import type { DatosUsuario, Encomienda } from '@contract/records';
import type { Listado_Mis_EncomiendasRequest } from '@contract/requests';
import { numEq } from '../../core/api/reply';
import { contexto } from '../../core/session/context';

export const VACIO = 'Aún no tiene encomiendas registradas.';

/** This screen's page: no `limite`, no `sin_retirar` (those are the dashboard's). */
export function solicitudEncomiendas(user: DatosUsuario, pag: number): Listado_Mis_EncomiendasRequest {
  return { ...contexto.empUnidad(user), pag };
}

export interface LineasEncomienda {
  descripcion: string;
  /** The photo to show as a thumbnail, or null for the cube icon. */
  foto: string | null;
  llego: string;
  retirado: string | null;
  retiradoPor: string | null;
  estado: { texto: 'Sin retirar' | 'Retirado'; color: 'danger' | 'success' } | null;
}

/** What a package's item shows; states other than 0 and 1 show no badge. */
export function lineasEncomienda(e: Encomienda): LineasEncomienda {
  const retirada = numEq(e.estatus, 1);
  const nombre = e.nombre ? String(e.nombre) : '';
  return {
    descripcion: String(e.descripcion ?? '').toUpperCase(),
    foto: e.foto ? e.foto : null,
    llego: `Llegó: ${e.registro}`,
    retirado: retirada && e.fecha_hora_retiro ? `Retirado: ${e.fecha_hora_retiro}` : null,
    retiradoPor: retirada && nombre !== '' ? `Retirado por: ${nombre.toUpperCase()}` : null,
    estado: numEq(e.estatus, 0)
      ? { texto: 'Sin retirar', color: 'danger' }
      : retirada
        ? { texto: 'Retirado', color: 'success' }
        : null,
  };
}
