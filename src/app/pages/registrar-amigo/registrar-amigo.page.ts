/*
 * Collects a friend's name, e-mail and telephone in signals and sends them as a contact of the
 * signed-in user. The user is loaded on entering the view, and `Registrar_Amigo` does nothing
 * until that has finished. From there the rules module checks the form, words the question and
 * builds the request, while this class handles the dialog, the messages and the navigation.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DatosPersonaComponent } from '../../components/datos-persona/datos-persona.component';
import { respuesta } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import { MSG, preguntaAgregar, revisarAmigo, solicitudAmigo } from './registrar-amigo.rules';

/** Adds a friend who will receive the user's SOS alerts. */
@Component({
  selector: 'app-registrar-amigo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonButton,
    DatosPersonaComponent,
  ],
  templateUrl: './registrar-amigo.page.html',
  styleUrl: './registrar-amigo.page.scss',
})
export class RegistrarAmigoPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly nombre = signal('');
  protected readonly correo = signal('');
  protected readonly telefono = signal('');

  /**
   * Ionic runs this on each entry, also when it shows a page it had kept alive, so the user is
   * read anew then.
   */
  async ionViewWillEnter(): Promise<void> {
    this.user.set(await this.pantalla.usuario());
  }

  /** Checks in order, asks, sends; a refusal keeps the form as it is. */
  async Registrar_Amigo(): Promise<void> {
    const user = this.user();
    if (!user) return;
    // One snapshot serves the check, the question and the request, so what is sent is what was
    // confirmed even if a signal changes while the dialog is open.
    const form = { nombre: this.nombre(), correo: this.correo(), telefono: this.telefono() };
    const falta = revisarAmigo(form);
    if (falta) {
      this.app.showMessage(falta);
      return;
    }
    if (!(await this.pantalla.confirmar({ message: preguntaAgregar(form.nombre) }))) return;
    // A falsy result means there is no reply to quote, hence the general message; a refusal is a
    // reply and brings its own text.
    const r = await respuesta(this.app.Registrar_Amigo(solicitudAmigo(form, user)));
    if (!r) {
      this.app.showMessage(MSG.falla);
      return;
    }
    this.app.showMessage(r.msg);
    // The reply's message has been shown in either case; success alone leaves the page.
    if (esExito(r)) await this.app.GoToPage('/mis-amigos', true);
  }
}
