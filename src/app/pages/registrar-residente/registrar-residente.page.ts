/*
 * Registers a person under the signed-in user's unit with a chosen role. RUT and name come from
 * the shared `rutField`, the other values from this page's own signals, and `Registrar_Residente`
 * gathers them into one object. The rules module checks that object, words the question and builds
 * the request; the page moves on to '/mis-residentes' only after a successful reply. The user must
 * have been loaded by `ionViewWillEnter` first, or the button does nothing.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import type { CodigoPerfil } from '@contract/requests';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DatosPersonaComponent } from '../../components/datos-persona/datos-persona.component';
import { respuesta } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import {
  MSG,
  TIPOS,
  TIPO_INICIAL,
  preguntaAgregar,
  revisarResidente,
  solicitudResidente,
} from './registrar-residente.rules';

/** Links a person to the user's unit, the name looked up by RUT where the service knows it. */
@Component({
  selector: 'app-registrar-residente',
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
    IonButton,
    DatosPersonaComponent,
  ],
  templateUrl: './registrar-residente.page.html',
  styleUrl: './registrar-residente.page.scss',
})
export class RegistrarResidentePage implements OnDestroy {
  /**
   * Must stay above `rutField`: field initialisers run in order, and that one already calls `app`.
   */
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly tipos = TIPOS;
  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly id = 0;
  /**
   * Holds a valid role from the start, which is why the form check has no test for a missing one.
   */
  protected readonly perfil_id = signal<CodigoPerfil>(TIPO_INICIAL);
  /** `rut`, `extranjero`, `nombre`, `solicitar_nombre` and the lookup 1500 ms after typing. */
  protected readonly rutField = this.app.rutField('formulario');
  protected readonly correo = signal('');
  protected readonly telefono = signal('');

  async ionViewWillEnter(): Promise<void> {
    this.user.set(await this.pantalla.usuario());
  }

  /**
   * Angular does not know the object that `rutField()` returned, so it has to be ended by hand
   * along with the page.
   */
  ngOnDestroy(): void {
    this.rutField.destroy();
  }

  /**
   * The select's value arrives untyped and is matched strictly against TIPOS. '7' selects
   * Copropietario; the number 7 or undefined matches nothing and leaves the earlier role in place.
   * Taking the value from the entry found also gives it the right type without a cast.
   */
  protected elegirTipo(value: unknown): void {
    const tipo = TIPOS.find((t) => t.value === value);
    if (tipo) this.perfil_id.set(tipo.value);
  }

  /** Checks in order, asks, sends; a refusal keeps the form as it is. */
  async Registrar_Residente(): Promise<void> {
    const user = this.user();
    if (!user) return;
    // Read once, before the dialog opens: a change to the fields while it is up does not reach the
    // request.
    const form = {
      perfil_id: this.perfil_id(),
      rut: this.rutField.rut(),
      nombre: this.rutField.nombre(),
      correo: this.correo(),
      telefono: this.telefono(),
    };
    const falta = revisarResidente(form);
    if (falta) {
      this.app.showMessage(falta);
      return;
    }
    // Comes after the check, so the user is asked about a name that is not blank; declining sends
    // nothing and keeps the fields.
    if (!(await this.pantalla.confirmar({ message: preguntaAgregar(form.nombre) }))) return;
    const r = await respuesta(this.app.Registrar_Residente(solicitudResidente(form, user)));
    // Without a reply there is no `msg` to show, so this must precede the lines that read `r`.
    if (!r) {
      this.app.showMessage(MSG.falla);
      return;
    }
    this.app.showMessage(r.msg);
    if (esExito(r)) await this.app.GoToPage('/mis-residentes', true);
  }
}
