import { Injectable, Injector, inject } from '@angular/core';
import type { Posicion, PositionOptionsLite } from '@contract/position';
import type { DatosUsuario } from '@contract/records';
import { DEVICE } from '../platform/device';
import { DIALOG } from '../platform/dialog';
import { EXTERNAL } from '../platform/external';
import { GEOLOCATION } from '../platform/geolocation';
import { NETWORK } from '../platform/network';
import { QR_SCANNER } from '../platform/qr-scanner';
import { ApiClient, type EndpointOps } from './api/api-client';
import { FechaActual, FormatoFecha, FormatoHora } from './dates/dates';
import { ChangeEvents } from './events/change-events';
import { Nav } from './nav/nav.service';
import type { PushData } from './push/dispatch';
import { PushService } from './push/push.service';
import { checkRut } from './rut/rut';
import { RutField, type RutFieldMode } from './rut/rut-field';
import { SessionStore } from './session/session-store';
import { SignOut } from './session/sign-out';
import { CargaFallida, Ui, type ToastPosition } from './ui/ui.service';
import { avisarSinConexion } from './api/read';

// The endpoint operations are built from the catalogue in the constructor; this declaration
// gives them their types on the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppService extends EndpointOps {}

/**
 * What every screen calls for everything that leaves the screen. A facade: each operation
 * delegates to a focused service.
 */
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppService {
  private readonly session = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly nav = inject(Nav);
  private readonly events = inject(ChangeEvents);
  private readonly push = inject(PushService);
  private readonly signOut = inject(SignOut);
  private readonly injector = inject(Injector);
  private sharing?: Promise<import('./ui/share.service').ShareService>;
  private panic?: Promise<import('./panic/panic.service').PanicService>;
  private db?: Promise<import('./db/sqlite.service').SQLiteService>;
  private atajos?: Promise<import('./atajos/atajos.service').AtajosService>;
  private readonly device = inject(DEVICE);
  private readonly external = inject(EXTERNAL);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly scanner = inject(QR_SCANNER);
  private readonly dialog = inject(DIALOG);
  private readonly network = inject(NETWORK);

  // Change channels: screens subscribe to these.
  readonly eventoCambiarSkin = this.events.eventoCambiarSkin;
  readonly eventoActualizarVisitas = this.events.eventoActualizarVisitas;
  readonly eventoActualizarVisitasRecientes = this.events.eventoActualizarVisitasRecientes;
  readonly eventoActualizarNoticias = this.events.eventoActualizarNoticias;
  readonly eventoActualizarEncomiendas = this.events.eventoActualizarEncomiendas;
  readonly eventoActualizarEntrada = this.events.eventoActualizarEntrada;
  readonly eventoActualizarMisEntrada = this.events.eventoActualizarMisEntrada;

  constructor() {
    Object.assign(this, inject(ApiClient).operations());
  }

  // Session
  getDatosUsuario(): Promise<DatosUsuario | null> {
    return this.session.getDatosUsuario();
  }
  setDatosUsuario(record: DatosUsuario): Promise<true> {
    return this.session.setDatosUsuario(record);
  }
  getData(key: string): Promise<string | null> {
    return this.session.getData(key);
  }
  setData(key: string, value: string): Promise<true> {
    return this.session.setData(key, value);
  }
  removeData(key: string): Promise<true> {
    return this.session.removeData(key);
  }
  Cerrar_Sesion(): Promise<void> {
    return this.signOut.Cerrar_Sesion();
  }

  // Push
  initPush(user: DatosUsuario | null): Promise<void> {
    return this.push.initPush(user);
  }
  /** Shows one push message as its alert (what the push listeners do with each message). */
  EmmitNotification(data: PushData): Promise<void> {
    return this.push.EmmitNotification(data);
  }

  // RUT
  checkRut(text: string): boolean {
    return checkRut(text);
  }
  /** A RUT field with its name lookup, for a form of the given kind. */
  rutField(mode: RutFieldMode): RutField {
    return new RutField(
      { ConsultarRut: (r) => this.ConsultarRut(r), showMessage: (t) => this.showMessage(t) },
      mode,
    );
  }

  // Messages, navigation and outside addresses
  showMessage(text: string, cssClass = 'toast-default', position: ToastPosition = 'bottom'): void {
    this.ui.showMessage(text, cssClass, position);
  }
  GoToPage(path: string, replace = false): Promise<boolean> {
    return this.nav.GoToPage(path, replace);
  }
  /** Opens a web page in an external browser. */
  abrirWeb(url: string): Promise<void> {
    return this.external.openWeb(url);
  }
  /** Hands a `tel:` or `mailto:` address to the system. */
  abrirSistema(url: string): Promise<void> {
    return this.external.openSystem(url);
  }
  isWebBrowserLocal(): boolean {
    return this.device.isWebBrowserLocal;
  }

  // Phone facilities: screens reach them only through here, never through platform/ directly.
  /** The device's current position; rejects without permission, without a fix or on time-out. */
  posicionActual(opciones?: PositionOptionsLite): Promise<Posicion> {
    return this.geolocation.currentPosition(opciones);
  }
  /** False when the device has no network at all (a request would only wait for its time-out). */
  hayRed(): boolean {
    return this.network.online();
  }
  /** True when the user has denied the camera to the app. */
  camaraDenegada(): Promise<boolean> {
    return this.scanner.isPermissionDenied();
  }
  /** The app's page in the phone's settings. */
  abrirAjustesApp(): Promise<void> {
    return this.scanner.openSettings();
  }
  /** One QR code from the camera; null when the user cancelled. */
  escanearQr(): Promise<string | null> {
    return this.scanner.scanQr();
  }
  /** The system's own confirmation dialog. */
  confirmarSistema(texto: string): Promise<boolean> {
    return this.dialog.confirm(texto);
  }

  // Change channels
  EmitCambiarSkin(): void {
    this.events.eventoCambiarSkin.emit();
  }
  EmitActualizarVisitas(): void {
    this.events.eventoActualizarVisitas.emit();
  }
  EmitActualizarVisitasRecientes(): void {
    this.events.eventoActualizarVisitasRecientes.emit();
  }
  EmitActualizarNoticias(): void {
    this.events.eventoActualizarNoticias.emit();
  }
  EmitActualizarEcomiendas(): void {
    this.events.eventoActualizarEncomiendas.emit();
  }

  // Dates
  FechaActual(): string {
    return FechaActual();
  }
  FormatoFecha<T extends string | null | undefined>(text: T): T | string {
    return FormatoFecha(text);
  }
  FormatoHora<T extends string | null | undefined>(text: T): T | string {
    return FormatoHora(text);
  }

  // Panic alert and concierge call: one countdown for the whole app, held by PanicService.
  /** Starts the panic countdown to the lodge, or stops the one that runs. */
  async Boton_Panico_App(): Promise<void> {
    const panic = await this.panicService().catch(sinCarga);
    return panic?.Boton_Panico_App();
  }
  /** Dials the concierge of the stored record's community (profile checked first). */
  async Llamar_Conserje(): Promise<void> {
    const panic = await this.panicService().catch(sinCarga);
    return panic?.Llamar_Conserje();
  }
  /** The concierge call on a record the screen holds; see PanicService.Llamar_Conserje_De. */
  async Llamar_Conserje_De(
    user: DatosUsuario,
    opciones?: import('./panic/panic.service').OpcionesLlamada,
  ): Promise<void> {
    const panic = await this.panicService().catch(sinCarga);
    return panic?.Llamar_Conserje_De(user, opciones);
  }
  /**
   * The panic and concierge service, loaded on first use; the same instance ever after. A load
   * that failed (offline) tells the resident and is tried again on the next use.
   */
  panicService(): Promise<import('./panic/panic.service').PanicService> {
    this.panic ??= cargaPerezosa(
      () => import('./panic/panic.service'),
      () => (this.panic = undefined),
    ).then(({ PanicService }) => this.injector.get(PanicService));
    return this.panic;
  }

  // App shortcuts of the phone (the voice-shortcut screen)
  /** Sets the phone's shortcuts to these rows; false when the phone refused (already said). */
  async configurarAtajos(filas: readonly import('./atajos/filas').FilaAtajo[]): Promise<boolean> {
    return (await this.atajosService()).configurar(filas);
  }
  /** Once at start-up: a shortcut that opens the app leads to its screen or starts its act. */
  async escucharAtajos(): Promise<void> {
    return (await this.atajosService()).escuchar({
      panico: () => this.Boton_Panico_App(),
      conserje: () => this.Llamar_Conserje(),
    });
  }
  private atajosService() {
    this.atajos ??= import('./atajos/atajos.service').then(({ AtajosService }) =>
      this.injector.get(AtajosService),
    );
    return this.atajos;
  }

  // Local database: no screen opens one; the service is there for those that will.
  /** Completes at once with true, without touching the database. */
  initDB(): Promise<boolean> {
    return Promise.resolve(true);
  }
  /** The local SQL database service, loaded on first use. */
  sqlite(): Promise<import('./db/sqlite.service').SQLiteService> {
    this.db ??= import('./db/sqlite.service').then(({ SQLiteService }) => this.injector.get(SQLiteService));
    return this.db;
  }

  // Sharing (the photo viewer opens from components/photo-viewer: core knows no component)
  async CompartirApp(): Promise<void> {
    const share = await this.share().catch(sinCarga);
    await share?.CompartirApp().catch(sinCarga);
  }

  /** The share service, loaded on first use (again after a failed load). */
  private share() {
    this.sharing ??= cargaPerezosa(
      () => import('./ui/share.service'),
      () => (this.sharing = undefined),
    ).then(({ ShareService }) =>
      Injector.create({ providers: [ShareService], parent: this.injector }).get(ShareService),
    );
    return this.sharing;
  }
}

/**
 * Loads a lazy part of the app; when it cannot be loaded the resident is told, `olvidar` drops
 * the failed load so the next use tries again, and the caller gets `CargaFallida`.
 */
async function cargaPerezosa<T>(load: () => Promise<T>, olvidar: () => void): Promise<T> {
  try {
    return await load();
  } catch (error) {
    olvidar();
    avisarSinConexion();
    throw new CargaFallida(error);
  }
}

/** A lazy part that did not load has already told the resident; anything else is a fault. */
function sinCarga(error: unknown): null {
  if (!(error instanceof CargaFallida)) throw error;
  console.debug('lazy load', error.causa);
  return null;
}
