/**
 * The `info` of each endpoint's reply, as the app reads it; the records are in records.ts.
 * `unknown` where the app reads only `error` and `msg`.
 */
import type { EndpointName } from './endpoints';
import type {
  Amigo,
  Cambiar_Estado_EntradaInfo,
  Cargar_Mis_DatosInfo,
  Codigo_Acceso_QrInfo,
  ComentarioMuro,
  ConsultarRutInfo,
  Consultar_EmpresaInfo,
  ContactoSOS,
  DatosUsuario,
  Encomienda,
  EntradaMuro,
  Espacio,
  Evento,
  InfoVirus,
  Listado_HorariosInfo,
  Listado_UnidadesInfo,
  Noticia,
  Puerta,
  Residente,
  TipoReclamo,
  Tutorial,
  Ver_DisponibilidadInfo,
  VisitaAutorizada,
  VisitaDetalle,
  VisitaRegistrada,
  Votacion,
  VotacionDetalle,
} from './records';
import type { Exact } from './requests';

export interface EndpointReplies {
  Login: DatosUsuario;
  Consultar_Empresa: Consultar_EmpresaInfo;
  ConsultarRut: ConsultarRutInfo;
  Listado_Unidades: Listado_UnidadesInfo[];
  Crear_Cuenta: unknown;
  Recuperar_Clave: unknown;
  Cargar_Mis_Datos: Cargar_Mis_DatosInfo;
  Guardar_Mis_Datos: unknown;
  Registrar_Token: unknown;
  Boton_Panico: unknown;
  /** The number of unread visits of the unit. */
  Num_Visitas_No_Leidas: number;
  Listado_Muro: EntradaMuro[];
  Cargar_Portones: Puerta[];
  Apertura_Portones: unknown;
  Cargar_Info_Virus: InfoVirus;
  Actualizar_Estado_Virus: unknown;
  Ultimas_Visitas: VisitaDetalle[];
  Cambiar_Estado: unknown;
  Listado_Mis_Visitas: VisitaAutorizada[];
  Cambiar_Estado_Visita: unknown;
  Eliminar_Visita: unknown;
  Codigo_Acceso_Qr: Codigo_Acceso_QrInfo;
  Registrar_Visita: unknown;
  Guardar_Configuracion_Horario: unknown;
  Listado_Horarios: Listado_HorariosInfo[];
  Borrar_Horario: unknown;
  Cargar_Entrada_Muro: EntradaMuro;
  Listado_Muro_Comentarios: ComentarioMuro[];
  Enviar_Comentario_Entrada: unknown;
  Calificar_Entrada_Muro: unknown;
  Ocultar_Comentario: unknown;
  Agregar_Entrada_Muro: unknown;
  Listado_Muro_Mis_Entradas: EntradaMuro[];
  Cambiar_Estado_Entrada: Cambiar_Estado_EntradaInfo;
  /** The SOS call grid, in rows. */
  Listado_SOS: ContactoSOS[][];
  Enviar_SOS: unknown;
  Listado_Mis_Amigos: Amigo[];
  Registrar_Amigo: unknown;
  Eliminar_Amigo: unknown;
  Listado_Mis_Residentes: Residente[];
  Registrar_Residente: unknown;
  Eliminar_Residente: unknown;
  Listado_Mis_Encomiendas: Encomienda[];
  Espacios_Listado: Espacio[];
  Ver_Disponibilidad: Ver_DisponibilidadInfo;
  Crear_Reserva: unknown;
  Listado_Eventos: Evento[];
  Borrar_Reserva: unknown;
  Borrar_Invitados: unknown;
  Registrar_Invitado: unknown;
  Cargar_Votaciones: Votacion[];
  Cargar_Votacion: VotacionDetalle;
  Enviar_Respuestas: unknown;
  Listado_Noticias: Noticia[];
  Listado_Tutoriales: Tutorial[];
  Enviar_Ticket: unknown;
  Tipo_Reclamos: TipoReclamo[];
  Enviar_Reclamo: unknown;
  Estadistica: VisitaRegistrada[];
}

/** The `info` of endpoint `N`'s reply. */
export type ReplyOf<N extends EndpointName> = EndpointReplies[N];

type AssertTrue<T extends true> = T;

/** Fails to compile when the map and the catalogue disagree on an endpoint name. */
export type EndpointRepliesMatchCatalogue = AssertTrue<Exact<keyof EndpointReplies, EndpointName>>;
