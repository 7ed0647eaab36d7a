/*
 * Edits the resident's data on a copy held in one signal, which the text inputs, the skin choice
 * and the switches change by replacing the object. Entering the screen shows the stored record,
 * then lays the back end's values over it and stores the result. Saving goes through the checks, a
 * confirmation and the request; only a success stores the record and leaves the screen. The colour
 * mode takes another path, straight to its service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { Cargar_Mis_DatosInfo, DatosUsuario } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { saveOutline } from '@icons/save-outline';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { accion, respuesta } from '../../core/api/read';
import { Carga } from '../../core/screen/carga';
import { esExito, flagOn, numEq } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import { contexto } from '../../core/session/context';
import { SKINS } from '../../core/theme/skins';
import { MODOS, modoGuardado } from '../../core/theme/modo';
import { ModoColorService } from '../../core/theme/modo.service';
import {
  conDatosCargados,
  cssElegido,
  NOTIFICACIONES,
  registroGuardado,
  revisarMisDatos,
  solicitudGuardar,
  type CampoNotificacion,
} from './mis-datos.rules';

type CampoTexto = 'nombre' | 'correo' | 'telefono';

/** The resident's personal data, password, skin and notification settings. */
@Component({
  selector: 'app-mis-datos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    EstadoListaComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonToggle,
  ],
  templateUrl: './mis-datos.page.html',
  styleUrl: './mis-datos.page.scss',
})
export class MisDatosPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly skins = SKINS;
  protected readonly modos = MODOS;
  protected readonly modoColor = inject(ModoColorService);
  protected readonly notificaciones = NOTIFICACIONES;

  /** The screen's copy of the user record; the form edits it. */
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * The passwords are kept apart from the record, so storing the user cannot store them too.
   */
  protected readonly clave1 = signal('');
  protected readonly clave2 = signal('');
  /** The chosen skin for the radio group (null selects none). */
  protected readonly css = computed(() => cssElegido(this.user()?.css));

  constructor() {
    addIcons({ saveOutline });
  }

  /** The stored values show at once; only a failed load of the back end's has a line of its own. */
  protected readonly carga = new Carga();

  /**
   * Does nothing until a record has been set, since the request is built from it.
   */
  protected recargarDatos(): void {
    const user = this.user();
    if (user) void this.cargarDatos(user);
  }

  async ionViewWillEnter(): Promise<void> {
    // No stored record means nothing to edit and no id to ask with, so the session is closed and
    // nothing is loaded.
    const user = await this.app.getDatosUsuario();
    if (!user) {
      await this.app.Cerrar_Sesion();
      return;
    }
    this.user.set(user);
    await this.cargarDatos(user);
  }

  /**
   * Gives the input a string in every case: a missing record and a null or non-text field both
   * read as empty text.
   */
  protected texto(campo: CampoTexto): string {
    const value = this.user()?.[campo];
    return typeof value === 'string' ? value : '';
  }

  /**
   * A new object is made because a signal compares by identity; changing a field in place would
   * notify nobody. While there is no record, `u &&` leaves the null as it is.
   */
  protected editar(campo: CampoTexto, value: string): void {
    this.user.update((u) => u && { ...u, [campo]: value });
  }

  /**
   * The mode is no part of the record, so it does not wait for "Guardar" and is not in its
   * request.
   */
  protected elegirModo(value: unknown): void {
    void this.modoColor.elegir(modoGuardado(value));
  }

  protected elegirSkin(css: unknown): void {
    // A value that matches no skin is ignored and the earlier choice stays. A match is stored as a
    // number, so '2' becomes 2.
    const elegido = cssElegido(css);
    if (elegido !== null) this.user.update((u) => u && { ...u, css: elegido });
  }

  /**
   * Records hold switches in several forms; true, 1 and '1' all read as on, false, 0 and '0' as
   * off.
   */
  protected activo(campo: CampoNotificacion): boolean {
    return flagOn(this.user()?.[campo]);
  }

  protected cambiarNotificacion(campo: CampoNotificacion, on: boolean): void {
    this.user.update((u) => u && { ...u, [campo]: on ? 1 : 0 });
  }

  /** "Guardar": the checks, then the confirmation. */
  protected async guardar(): Promise<void> {
    const user = this.user();
    if (!user) return;
    // Only the first failed check is told: with both name and e-mail blank, the message is about
    // the name.
    const falta = revisarMisDatos(user, this.clave1(), this.clave2());
    if (falta) return this.app.showMessage(falta);
    if (await this.pantalla.confirmar({ subHeader: '¿Está seguro que desea continuar?' }))
      await this.enviar();
  }

  /**
   * Copies the back end's values into the record and stores it; a failed load keeps the stored
   * ones, and the screen says that they may be old.
   */
  private async cargarDatos(user: DatosUsuario): Promise<void> {
    // `mostrando` is fixed at true because the form already shows the stored record when the load
    // starts.
    const r = await this.carga.seguir(
      respuesta<Partial<Cargar_Mis_DatosInfo>>(
        this.app.Cargar_Mis_Datos(contexto.usuarioBase64(user)),
        'error',
      ),
      { mostrando: true },
    );
    if (!r) return;
    // Tested before `info` is looked at: an error of 1 shows its message and goes to the login
    // page, with the record neither changed nor stored.
    if (numEq(r.error, 1)) {
      this.app.showMessage(r.msg);
      await this.app.GoToPage('/login', true);
      return;
    }
    const info = r.info;
    // Null needs its own test because `typeof null` is 'object', and an array passes that test
    // too. Neither carries the named fields, so the record stays as it was.
    if (info === null || typeof info !== 'object' || Array.isArray(info)) return;
    // Laid over the record that was passed in, field by field: a reply with only `nombre` changes
    // only the name. An undefined field is skipped, but a null one does replace the old value.
    const cargado = conDatosCargados(user, info);
    this.user.set(cargado);
    await this.app.setDatosUsuario(cargado);
  }

  /** Sends the save; only a success writes the record, and only then does the shell re-read the skin. */
  private async enviar(): Promise<void> {
    const user = this.user();
    if (!user) return;
    // The same request object is used again after a success, so the stored record matches what was
    // sent.
    const solicitud = solicitudGuardar(user, this.clave1(), this.clave2());
    // Not saved is said: the form keeps its contents for another try.
    const r = await accion(this.app.Guardar_Mis_Datos(solicitud), 'error');
    if (!r) return;
    this.app.showMessage(r.msg);
    // A refusal has shown its message by now; the form stays open with its entries and the stored
    // record is untouched.
    if (!esExito(r)) return;
    // Awaited before the event, because a listener that read the record earlier could still find
    // the old skin.
    await this.app.setDatosUsuario(registroGuardado(user, solicitud));
    this.app.EmitCambiarSkin();
    await this.app.GoToPage('/presentacion', true);
  }
}
