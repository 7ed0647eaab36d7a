/*
 * Holds a new wall post as one form signal and sends it. On entry the user is fetched first, then
 * the contact details from that record are copied into the form; edits replace the signal's object
 * through escribir and cambiar. Guardar runs the checks of muro-entrada.rules on the form, builds
 * the request from it together with the user, and goes to /presentacion only when the reply counts
 * as a success. Until a user is set, Guardar does nothing.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { saveOutline } from '@icons/save-outline';
import { respuesta } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import {
  MAX_DESCRIPCION,
  MSG_ENVIO_FALLO,
  PLACEHOLDER_CORREO,
  PLACEHOLDER_DESCRIPCION,
  PLACEHOLDER_TELEFONO,
  PLACEHOLDER_TITULO,
  conContactoDe,
  formInicial,
  revisarEntrada,
  solicitudEntrada,
  type FormEntrada,
} from './muro-entrada.rules';

/**
 * Keys split by value type, so escribir can write only strings and cambiar only booleans into the
 * form.
 */
type CampoTexto = 'titulo' | 'descripcion' | 'telefono' | 'correo';
type CampoSwitch = 'mostrar_nombre' | 'mostrar_telefono' | 'mostrar_correo';

/** A new post for the community wall. */
@Component({
  selector: 'app-muro-entrada',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonToggle,
  ],
  templateUrl: './muro-entrada.page.html',
  styleUrl: './muro-entrada.page.scss',
})
export class MuroEntradaPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();
  private readonly tituloInput = viewChild<IonInput>('titulo');

  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly form = signal<FormEntrada>(formInicial());
  /**
   * True while a send is under way; Guardar reads it to ignore a second tap.
   */
  protected readonly guardando = signal(false);

  protected readonly maxDescripcion = MAX_DESCRIPCION;
  protected readonly placeholderTitulo = PLACEHOLDER_TITULO;
  protected readonly placeholderDescripcion = PLACEHOLDER_DESCRIPCION;
  protected readonly placeholderTelefono = PLACEHOLDER_TELEFONO;
  protected readonly placeholderCorreo = PLACEHOLDER_CORREO;

  constructor() {
    addIcons({ saveOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    // The contact comes from the record again; what was typed and switched stays.
    this.form.update((f) => conContactoDe(f, user));
  }

  ionViewDidEnter(): void {
    void this.tituloInput()?.setFocus();
  }

  protected escribir(campo: CampoTexto, value: string | null | undefined): void {
    // A null or undefined value is stored as '', because the checks call trim on these fields.
    this.form.update((f) => ({ ...f, [campo]: value ?? '' }));
  }

  protected cambiar(campo: CampoSwitch, checked: boolean): void {
    this.form.update((f) => ({ ...f, [campo]: checked }));
  }

  /** The checks in order, the first failing one speaks; then the post goes out. */
  async Guardar(): Promise<void> {
    const user = this.user();
    if (!user || this.guardando()) return;
    // Read once, so the object that is checked is also the one that is sent.
    const form = this.form();
    const problema = revisarEntrada(form);
    if (problema) {
      this.app.showMessage(problema);
      return;
    }
    // Set before the first await, so a second call finds it true and returns.
    this.guardando.set(true);
    try {
      const r = await respuesta(this.app.Agregar_Entrada_Muro(solicitudEntrada(user, form)));
      // No reply: the page and the form stay as they are, ready for another try.
      if (!r) {
        this.app.showMessage(MSG_ENVIO_FALLO);
        return;
      }
      this.app.showMessage(r.msg);
      if (esExito(r)) await this.app.GoToPage('/presentacion', true);
    } finally {
      // Runs after the early return and after a throw too; a flag left true would block later
      // sends. On success it waits for GoToPage to settle.
      this.guardando.set(false);
    }
  }
}
