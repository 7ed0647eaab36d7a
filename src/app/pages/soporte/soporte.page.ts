/*
 * Collects and sends a support ticket. Each entry to the screen stores the signed-in record in
 * `user`, and sending joins that record with the two text signals. The send path has a fixed order
 * (text check, confirmation, request, reply message) and stops at the first step that does not let
 * it go on.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { accion } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import { SETTINGS } from '../../core/settings';
import { CONFIRMAR_ENVIO, pedidoTicket, revisarTicket } from './soporte.rules';

/** A technical support ticket to the service, and the way to its live chat. */
@Component({
  selector: 'app-soporte',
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
    IonTextarea,
    IonButton,
  ],
  templateUrl: './soporte.page.html',
  styleUrl: './soporte.page.scss',
})
export class SoportePage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly asunto = signal('');
  protected readonly observacion = signal('');

  /**
   * Ionic runs this hook at each entry, also when it shows a page it kept alive, so the record is
   * read again where `ngOnInit` would run only once.
   */
  async ionViewWillEnter(): Promise<void> {
    this.user.set(await this.pantalla.usuario());
  }

  /** Checks, asks, sends; the text stays unless the ticket was accepted. */
  async Enviar_Ticket(): Promise<void> {
    const user = this.user();
    // Before `ionViewWillEnter` has stored a record there is no sender, so the call ends without a
    // message.
    if (!user) return;
    const falta = revisarTicket(this.asunto(), this.observacion());
    if (falta) {
      this.app.showMessage(falta);
      return;
    }
    if (!(await this.pantalla.confirmar(CONFIRMAR_ENVIO))) return;
    const r = await accion(this.app.Enviar_Ticket(pedidoTicket(user, this.asunto(), this.observacion())));
    if (!r) return;
    this.app.showMessage(r.msg);
    // The message shows for a refusal as well; clearing and leaving need a success, so a refused
    // text can be corrected and sent again.
    if (esExito(r)) {
      this.asunto.set('');
      this.observacion.set('');
      await this.app.GoToPage('/home', true);
    }
  }

  protected Abrir_Chat(): void {
    void this.app.abrirWeb(SETTINGS.supportChatUrl);
  }
}
