/*
 * Sends a planned visit to the back end: the visitor's RUT and name from the shared `rutField`,
 * plus a state and a remark held here. `Registrar` checks the form, asks for confirmation, then
 * sends, with `enviando` raised while the request runs. On success it leaves the RUT with
 * `PasesService` before going to '/mis-visitas', which is how the next screen learns which visit
 * is new. Both the user and the field lookup must exist before anything can be sent.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DatosPersonaComponent } from '../../components/datos-persona/datos-persona.component';
import { respuesta } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import { PasesService } from '../../core/visits/pases.service';
import {
  ESTADOS,
  TEXTOS,
  mensajeConfirmar,
  pedirRegistro,
  validarVisita,
  type EstadoTexto,
} from './registrar-visita.rules';

/** Registers in advance a person who will visit the unit, with the RUT lookup. */
@Component({
  selector: 'app-registrar-visita',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    DatosPersonaComponent,
  ],
  templateUrl: './registrar-visita.page.html',
  styleUrl: './registrar-visita.page.scss',
})
export class RegistrarVisitaPage implements OnDestroy {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();
  private readonly pases = inject(PasesService);

  protected readonly textos = TEXTOS;
  protected readonly estados = ESTADOS;
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Starts at 'Por confirmar', so a visit can be registered without touching the select.
   */
  protected readonly estado = signal<EstadoTexto>('0');
  protected readonly observacion = signal('');
  protected readonly rutField = this.app.rutField('formulario');
  /** True while a registration is on its way, so a second tap sends nothing more. */
  protected readonly enviando = signal(false);

  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    // A null result keeps the user found on an earlier entry instead of clearing it.
    if (user) this.user.set(user);
  }

  /**
   * The field belongs to this page, and nothing else in the class ends it.
   */
  ngOnDestroy(): void {
    this.rutField.destroy();
  }

  /**
   * Accepts one of the listed values only: '1' sets Autorizado, while 1 as a number or a cleared
   * select changes nothing.
   */
  protected cambiarEstado(value: unknown): void {
    const elegido = ESTADOS.find((e) => e.value === value);
    if (elegido) this.estado.set(elegido.value);
  }

  protected async Registrar(): Promise<void> {
    const user = this.user();
    // Both cases return without a message: the user is not loaded yet, or an earlier registration
    // has not finished.
    if (!user || this.enviando()) return;
    const form = {
      estado: this.estado(),
      rut: this.rutField.rut(),
      nombre: this.rutField.nombre(),
      observacion: this.observacion(),
    };
    // Only RUT and name are required; an empty remark is sent as it is.
    const falta = validarVisita(form);
    if (falta) {
      this.app.showMessage(falta);
      return;
    }
    if (!(await this.pantalla.confirmar({ message: mensajeConfirmar(form.nombre) }))) return;
    // Raised after the last early return outside the `try`, so a failed check or a declined
    // question cannot leave it on, and every later exit passes through the `finally`.
    this.enviando.set(true);
    try {
      const r = await respuesta(this.app.Registrar_Visita(pedirRegistro(user, form)));
      if (!r) {
        this.app.showMessage(TEXTOS.fallo);
        return;
      }
      this.app.showMessage(r.msg);
      // A refusal stays on the form and leaves no RUT behind. On success the order matters: the
      // RUT is noted first, so it is there when the list opens.
      if (esExito(r)) {
        // "Mis Visitas" opens the new visit's pass, ready to share.
        this.pases.recordarNueva(form.rut);
        await this.app.GoToPage('/mis-visitas', true);
      }
    } finally {
      // Also runs after the navigation has been awaited, so the flag stays up until the page
      // change settles and is down again if this page is shown later.
      this.enviando.set(false);
    }
  }
}
