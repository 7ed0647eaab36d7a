/** Tutorials of the user's community and role, paged. */
import type { Listado_TutorialesRequest } from '../../contract/requests';
import { contextOf } from '../auth';
import { ok } from '../envelope';
import { photoAddress, requestOrigin } from '../origin';
import { LIST_PAGE_SIZE, pageOf } from './lists';
import type { Handler } from './types';

export const MSG_TUTORIALES = { ninguno: 'No hay tutoriales disponibles por ahora.' } as const;

export const Listado_Tutoriales: Handler = async (request) => {
  const { pag } = request.body as Listado_TutorialesRequest;
  const { empId, perfilId } = contextOf(request);
  // No community is answered as a success with the "none" text, so the app has something to show.
  if (!empId) return ok(MSG_TUTORIALES.ninguno, []);
  const origin = requestOrigin(request);
  // Each "{origen}" in a text is replaced by the address this request came through, and a tutorial
  // without a usable picture gets an empty string.
  const tutoriales = (
    await request.server.repos.tutorials.tutorialsFor(empId, perfilId, pageOf(pag, undefined, LIST_PAGE_SIZE))
  ).map((t) => ({
    titulo: t.titulo,
    imagen: photoAddress(t.imagen, origin) ?? '',
    texto: t.texto.replaceAll('{origen}', origin),
  }));
  // The text also comes with an empty page past the last tutorial.
  return ok(tutoriales.length === 0 ? MSG_TUTORIALES.ninguno : '', tutoriales);
};
