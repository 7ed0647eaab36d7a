/*
 * Adds one guest to the event named in the route. The event id is taken once, when the page is
 * built; RUT and name come from the shared `rutField`, e-mail and plate from signals here.
 * `Registrar_Invitado` checks the guest, asks for confirmation, tests the event id and only then
 * sends. A missing route parameter becomes an empty text, which the digits test turns away, so no
 * request goes out without an event.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { DatosUsuario } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DatosPersonaComponent } from '../../components/datos-persona/datos-persona.component';
import { respuesta } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import {
  PATENTE_MAX,
  TEXTOS,
  confirmacion,
  pedirInvitado,
  revisarInvitado,
} from './reserva-form-invitado.rules';

/** One guest for a confirmed event: RUT (or a foreigner's document) with its name lookup. */
@Component({
  selector: 'app-reserva-form-invitado',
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
    IonInput,
    IonButton,
    DatosPersonaComponent,
  ],
  templateUrl: './reserva-form-invitado.page.html',
  styleUrl: './reserva-form-invitado.page.scss',
})
export class ReservaFormInvitadoPage implements OnDestroy {
  /**
   * `rutField` below is built from it during construction, so this line has to come first.
   */
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly textos = TEXTOS;
  protected readonly patenteMax = PATENTE_MAX;
  /** The route parameter, unchanged. */
  protected readonly evento_id = inject(ActivatedRoute).snapshot.paramMap.get('eventoId') ?? '';
  protected readonly user = signal<DatosUsuario | null>(null);
  /** `rut`, `extranjero`, `solicitar_nombre`, `nombre` and the lookup 1500 ms after typing. */
  protected readonly rutField = this.app.rutField('formulario');
  protected readonly correo = signal('');
  protected readonly patente = signal('');

  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    // Skipping null means a later entry that finds no user does not undo an earlier one that did.
    if (user) this.user.set(user);
  }

  /**
   * Ionic keeps a covered page alive, so this runs when the page is really removed, not whenever
   * another one is opened over it.
   */
  ngOnDestroy(): void {
    this.rutField.destroy();
  }

  async Registrar_Invitado(): Promise<void> {
    const user = this.user();
    if (!user) return;
    // The same cut object is checked and sent. With the limit of 8, a pasted 'ABCD123456' becomes
    // 'ABCD1234', and a shorter plate is unchanged; the signal itself keeps the full text.
    const invitado = {
      rut: this.rutField.rut(),
      nombre: this.rutField.nombre(),
      correo: this.correo(),
      // the field stops at 8 characters; a pasted text is cut the same way
      patente: this.patente().slice(0, PATENTE_MAX),
    };
    // The returned text is the message to show; a falsy result lets the guest through.
    const falta = revisarInvitado(invitado);
    if (falta) {
      this.app.showMessage(falta);
      return;
    }
    // Declining ends here with the fields untouched.
    if (!(await this.pantalla.confirmar({ message: confirmacion(invitado.nombre) }))) return;
    // a route that names no event of digits cannot be sent
    if (!/^[0-9]{1,15}$/.test(this.evento_id)) {
      this.app.showMessage(TEXTOS.sinRespuesta);
      return;
    }
    // By now the event id is known to be 1 to 15 digits: '42' gets here, while '' or '4a' has
    // already ended with the no-reply message.
    const r = await respuesta(this.app.Registrar_Invitado(pedirInvitado(user, this.evento_id, invitado)));
    if (!r) {
      this.app.showMessage(TEXTOS.sinRespuesta);
      return;
    }
    this.app.showMessage(r.msg);
    // After a refusal the guest's data stays on the form, to be corrected and sent again.
    if (esExito(r)) await this.app.GoToPage('/gestion-eventos', true);
  }
}
