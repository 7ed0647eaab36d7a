/**
 * The community wall. The guard has checked the community, unit and user named in the body;
 * every post, comment and rating below is looked up within that community, and a post that the
 * user may not see gets the same refusal as one that does not exist.
 */
import type {
  Agregar_Entrada_MuroRequest,
  Calificar_Entrada_MuroRequest,
  Cambiar_Estado_EntradaRequest,
  Cargar_Entrada_MuroRequest,
  Enviar_Comentario_EntradaRequest,
  Listado_Muro_ComentariosRequest,
  Listado_Muro_Mis_EntradasRequest,
  Listado_MuroRequest,
  Ocultar_ComentarioRequest,
} from '../../contract/requests';
import type { EntradaMuro } from '../../contract/records';
import { contextOf, denyUnless, idValue } from '../auth';
import { isEmail } from '../correo';
import { Refusal, ok } from '../envelope';
import { wallCommentMessage } from '../push/messages';
import type { Page } from '../repos/page';
import { ESTADO_EN_REVISION } from '../repos/wall';
import type { Handler } from './types';
import { clockOf } from '../community-clock';

/** Posts per page of the wall and of the author's own posts; comments per page of a post. */
export const WALL_PAGE_SIZE = 10;
export const OWN_PAGE_SIZE = 10;
export const COMMENTS_PAGE_SIZE = 10;
/**
 * The limit counts Unicode code points, not UTF-16 units, because the handlers spread the string
 * before measuring it. The message below interpolates this constant, so the number shown to the
 * resident follows any change here.
 */
export const MAX_COMENTARIO = 250;
export const MAX_DESCRIPCION = 500;

export const MSG_WALL = {
  comentarioVacio: 'Debe ingresar su comentario.',
  comentarioLargo: `El comentario no puede superar los ${MAX_COMENTARIO} caracteres.`,
  comentarioEnviado: 'Comentario enviado.',
  noPublicada: 'La entrada no está publicada.',
  yaCalificada: 'Ya calificó esta entrada.',
  calificada: 'Gracias por su calificación.',
  comentarioOcultado: 'Comentario ocultado.',
  titulo: 'Debe ingresar el título.',
  descripcion: 'Debe ingresar la descripción.',
  descripcionLarga: `La descripción no puede superar los ${MAX_DESCRIPCION} caracteres.`,
  telefono: 'Debe ingresar el teléfono.',
  correo: 'Debe ingresar un correo electrónico válido.',
  sinUnidad: 'Debe seleccionar el inmueble con el que desea publicar.',
  enRevision: 'Su entrada fue enviada. Se publicará en el muro cuando la administración la revise.',
  publicada: 'Su entrada fue publicada en el muro.',
  ocultada: 'Su entrada fue ocultada del muro.',
  republicada: 'Su entrada fue publicada nuevamente en el muro.',
  yaOculta: 'La entrada ya está oculta.',
  yaPublicada: 'La entrada ya está publicada.',
  rechazada: 'La administración rechazó esta entrada; su estado no se puede cambiar.',
  esperando: 'La entrada aún está en revisión por la administración.',
} as const;

/**
 * Pages count from zero: page 0 starts at the first row, and page 2 at size 10 gives an offset of
 * 20.
 */
function page(pag: unknown, size: number): Page {
  return { limit: size, offset: idValue(pag) * size };
}

/**
 * State 1 is the published one. Cambiar_Estado_Entrada below also uses 3 for a post hidden by its
 * author and 2 for one the administration rejected.
 */
const publicada = (e: Pick<EntradaMuro, 'estado'>) => e.estado === 1;

/** The post as the user sees it, or the ownership refusal. */
async function visible(request: Parameters<Handler>[0], id: unknown): Promise<EntradaMuro> {
  // Without a community no query is made; the post stays undefined and denyUnless ends the request
  // just as it does for a post that was not found.
  const { empId, usuarioId } = contextOf(request);
  const post = empId ? await request.server.repos.wall.visiblePost(idValue(id), empId, usuarioId) : undefined;
  denyUnless(post);
  return post;
}

export const Listado_Muro: Handler = async (request) => {
  const { pag } = request.body as Listado_MuroRequest;
  const { empId, usuarioId } = contextOf(request);
  // A user without a community gets an empty wall with a success reply, not a refusal.
  if (!empId) return ok('', []);
  return ok('', await request.server.repos.wall.wallPage(empId, usuarioId, page(pag, WALL_PAGE_SIZE)));
};

export const Cargar_Entrada_Muro: Handler = async (request) => {
  const { id } = request.body as Cargar_Entrada_MuroRequest;
  return ok('', await visible(request, id));
};

export const Listado_Muro_Comentarios: Handler = async (request) => {
  const { entrada_id, pag } = request.body as Listado_Muro_ComentariosRequest;
  // The visibility check has to come before the comments are read, since commentsPage is given
  // only a post id and neither the community nor the user.
  const post = await visible(request, entrada_id);
  return ok('', await request.server.repos.wall.commentsPage(post.id, page(pag, COMMENTS_PAGE_SIZE)));
};

/** Stores the comment and tells the post's author, unless they wrote it themselves. */
export const Enviar_Comentario_Entrada: Handler = async (request) => {
  const { entrada_id, comentario } = request.body as Enviar_Comentario_EntradaRequest;
  const post = await visible(request, entrada_id);
  // Being visible is not enough to comment: the post must also be published. This is checked
  // before the text, so an unpublished post gives the same message whatever was written.
  if (!publicada(post)) throw new Refusal(MSG_WALL.noPublicada);
  const texto = comentario.trim();
  if (texto === '') throw new Refusal(MSG_WALL.comentarioVacio);
  // Spreading the string counts code points, so an emoji that is two units in `length` counts as
  // one character here. Exactly 250 passes and 251 is refused.
  if ([...comentario].length > MAX_COMENTARIO) throw new Refusal(MSG_WALL.comentarioLargo);
  const { usuarioId, empId } = contextOf(request);
  const { wall, users, push } = request.server.repos;
  // The comment is stored before anyone is notified, so a push is not sent for a comment that
  // failed to save. Its date comes from the community's own clock, not directly from the server's.
  await wall.addComment(post.id, usuarioId, texto, (await clockOf(request.server, empId)).fechaHora());
  // The stored row supplies the author's id. If the post is gone by now the id is undefined, and
  // the comment is acknowledged without a push.
  const autorId = (await wall.post(post.id))?.usuario_id;
  if (autorId !== undefined && autorId !== usuarioId) {
    // The push names the commenter, or a generic neighbour when the user or the name is missing.
    const nombre = (await users.findById(usuarioId))?.nombre ?? 'Un vecino';
    await request.server.pushRelay.send(
      await push.devicesOfUser(autorId),
      wallCommentMessage(post, nombre, texto),
    );
  }
  return ok(MSG_WALL.comentarioEnviado, null);
};

/** One like or dislike per user and post, never changed afterwards. */
export const Calificar_Entrada_Muro: Handler = async (request) => {
  const { entrada_id, tipo } = request.body as Calificar_Entrada_MuroRequest;
  const post = await visible(request, entrada_id);
  if (!publicada(post)) throw new Refusal(MSG_WALL.noPublicada);
  // The result of `rate` itself decides whether this is a repeated vote; the handler does not look
  // for an earlier one first. A falsy result becomes the "already rated" refusal.
  if (!(await request.server.repos.wall.rate(post.id, contextOf(request).usuarioId, tipo))) {
    throw new Refusal(MSG_WALL.yaCalificada);
  }
  return ok(MSG_WALL.calificada, null);
};

/** Only the post's author hides comments on it, and only while it is published. */
export const Ocultar_Comentario: Handler = async (request) => {
  const { comentario_id, entrada_id } = request.body as Ocultar_ComentarioRequest;
  const { empId, usuarioId } = contextOf(request);
  const { wall } = request.server.repos;
  const post = await wall.post(entrada_id);
  // `wall.post` is called without community or user, so both are compared here. A missing post,
  // one from another community and one by another author all end in the same refusal.
  denyUnless(post && post.emp_id === empId && post.usuario_id === usuarioId);
  // The stored row keeps review apart from state, so both have to be tested before the post counts
  // as published.
  if (post.en_revision === 1 || post.estado !== 1) throw new Refusal(MSG_WALL.noPublicada);
  // The post id goes along with the comment id, so the ownership just checked applies to the
  // comment being hidden. A falsy result gets the same refusal as a post of someone else.
  denyUnless(await wall.hideCommentOf(comentario_id, post.id));
  return ok(MSG_WALL.comentarioOcultado, null);
};

export const Agregar_Entrada_Muro: Handler = async (request) => {
  const body = request.body as Agregar_Entrada_MuroRequest;
  const { empId, unidadId, usuarioId } = contextOf(request);
  // Publishing needs a unit as well as a community, because the post is stored under both; reading
  // the wall needs only the community.
  if (!empId || !unidadId) throw new Refusal(MSG_WALL.sinUnidad);
  if (body.titulo.trim() === '') throw new Refusal(MSG_WALL.titulo);
  if (body.descripcion.trim() === '') throw new Refusal(MSG_WALL.descripcion);
  if ([...body.descripcion].length > MAX_DESCRIPCION) throw new Refusal(MSG_WALL.descripcionLarga);
  // Telephone and e-mail are demanded only when the resident chose to show them. Whatever was sent
  // is stored either way, trimmed.
  if (body.mostrar_telefono === 1 && body.telefono.trim() === '') throw new Refusal(MSG_WALL.telefono);
  if (body.mostrar_correo === 1 && !isEmail(body.correo.trim())) throw new Refusal(MSG_WALL.correo);
  // Read once, so that the stored flag, the event for the lodge and the reply to the resident
  // agree on whether the post awaits review.
  const enRevision = request.server.settings.wallModeration;
  const id = await request.server.repos.wall.addPost({
    fecha: (await clockOf(request.server, empId)).fechaHora(),
    emp_id: empId,
    unidad_id: unidadId,
    usuario_id: usuarioId,
    titulo: body.titulo.trim(),
    descripcion: body.descripcion.trim(),
    telefono: body.telefono.trim(),
    correo: body.correo.trim(),
    mostrar_nombre: body.mostrar_nombre,
    mostrar_telefono: body.mostrar_telefono,
    mostrar_correo: body.mostrar_correo,
    en_revision: enRevision,
  });
  if (enRevision) {
    // Published after the insert because the event carries the new post's id, and only when there
    // is something to review.
    request.server.lodgeEvents.publish({ type: 'muro_revision', emp_id: empId, entrada_id: id });
  }
  return ok(enRevision ? MSG_WALL.enRevision : MSG_WALL.publicada, null);
};

export const Listado_Muro_Mis_Entradas: Handler = async (request) => {
  const { pag } = request.body as Listado_Muro_Mis_EntradasRequest;
  const { empId, usuarioId } = contextOf(request);
  if (!empId) return ok('', []);
  return ok('', await request.server.repos.wall.ownPosts(empId, usuarioId, page(pag, OWN_PAGE_SIZE)));
};

/**
 * The author hides a published post or publishes a hidden one. The reply always names the
 * post's state afterwards (`info.estado`), also when the move is refused, since the app shows
 * that state at once.
 */
export const Cambiar_Estado_Entrada: Handler = async (request) => {
  const { entrada_id, estado } = request.body as Cambiar_Estado_EntradaRequest;
  const { empId, usuarioId } = contextOf(request);
  const { wall } = request.server.repos;
  const post = await wall.post(entrada_id);
  denyUnless(post && post.emp_id === empId && post.usuario_id === usuarioId);
  // Refusals are returned, not thrown, because the reply must carry the state in `info`. The error
  // flag defaults to 1, so only the successful move passes 0.
  const now = (msg: string, code: number, error = 1) => ({ error, msg, info: { estado: code } });
  // Review is tested before the state: a post under review is answered with its own code, whatever
  // its `estado` holds.
  if (post.en_revision === 1) return now(MSG_WALL.esperando, ESTADO_EN_REVISION);
  if (post.estado === 2) return now(MSG_WALL.rechazada, 2);
  // Hiding moves 1 to 3; any other requested value is taken as publishing and moves 3 to 1.
  const [from, to] = estado === 'Ocultar' ? ([1, 3] as const) : ([3, 1] as const);
  // The expected state is passed along with the new one, so the move can fail when the post is not
  // in `from`, for instance when hiding a post that is already at 3.
  if (!(await wall.changeOwnState(post.id, from, to))) {
    // Already there, or moved by a request that got in first: the reply names its state now.
    const current = (await wall.post(post.id)) ?? post;
    // A rejection may have arrived since the first read, so it is tested again before the
    // "already" messages are chosen.
    if (current.estado === 2) return now(MSG_WALL.rechazada, 2);
    // Hiding a post already at 3 answers with error 1, the "already hidden" message and state 3.
    return now(estado === 'Ocultar' ? MSG_WALL.yaOculta : MSG_WALL.yaPublicada, current.estado);
  }
  return now(estado === 'Ocultar' ? MSG_WALL.ocultada : MSG_WALL.republicada, to, 0);
};
