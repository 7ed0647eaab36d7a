/**
 * The community's news: the list (scoped by the community the guard checked) and the lodge's
 * publication of an item (behind the operator key).
 */
import type { Listado_NoticiasRequest } from '../../contract/requests';
import { contextOf } from '../auth';
import { clockOf } from '../community-clock';
import { ok, refusal } from '../envelope';
import { MSG_LODGE } from '../lodge/messages';
import { newsHtml, newsMessage } from '../push/messages';
import { LIST_PAGE_SIZE, pageOf } from './lists';
import type { Handler } from './types';

export const Listado_Noticias: Handler = async (request) => {
  const { pag, limite } = request.body as Listado_NoticiasRequest;
  const { empId } = contextOf(request);
  if (!empId) return ok('', []);
  return ok('', await request.server.repos.news.communityNews(empId, pageOf(pag, limite, LIST_PAGE_SIZE)));
};

/** Lodge: a news item written as plain text, kept as HTML; the community's phones are told. */
export const Publicar_Noticia: Handler = async (request) => {
  const body = request.body as { emp_id: number; titulo: string; texto: string };
  const { repos, pushRelay } = request.server;
  const community = await repos.communities.findById(body.emp_id);
  if (!community) return refusal(MSG_LODGE.comunidadDesconocida);
  const titulo = body.titulo.trim();
  const texto = body.texto.trim();
  const noticia_id = await repos.news.addNews(
    community.id,
    titulo,
    newsHtml(texto),
    (await clockOf(request.server, community.id)).fecha,
  );
  const dispositivos = await pushRelay.send(
    await repos.push.devicesOfCommunity(community.id, 'noticias'),
    newsMessage(titulo, texto),
  );
  return ok(`Noticia publicada en ${community.razon_social}.`, { noticia_id, dispositivos });
};
