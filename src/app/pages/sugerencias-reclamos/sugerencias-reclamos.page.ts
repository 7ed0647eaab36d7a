/*
 * Collects and sends a complaint. Creating the page loads the user's record and then the
 * categories, while sending joins the record, the two texts and the chosen category into one
 * request. The texts are checked before the user is asked to confirm, and a successful reply
 * clears them and leaves for `/presentacion`.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import type { DatosUsuario, TipoReclamo } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { accion, lista } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import { CONFIRMAR_ENVIO, TIPO_INICIAL, pedidoReclamo, revisarReclamo } from './sugerencias-reclamos.rules';

/** A suggestion or complaint to the community's administration, by category. */
@Component({
  selector: 'app-sugerencias-reclamos',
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
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
  ],
  templateUrl: './sugerencias-reclamos.page.html',
  styleUrl: './sugerencias-reclamos.page.scss',
})
export class SugerenciasReclamosPage implements OnInit {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Stays empty until the categories arrive; `tipo` has its own starting value and does not depend
   * on this list.
   */
  protected readonly tipos = signal<TipoReclamo[]>([]);
  /** The chosen category's id, as text: "1" until the user picks another. */
  protected readonly tipo = signal<string>(TIPO_INICIAL);
  protected readonly motivo = signal('');
  protected readonly mensaje = signal('');

  ngOnInit(): void {
    // Angular does not wait for a promise from `ngOnInit`, so the load runs on its own and the
    // page can render before it ends.
    void this.cargarTipos();
  }

  /** Once, when the screen is created; without a record it goes to the login screen. */
  private async cargarTipos(): Promise<void> {
    this.user.set(await this.pantalla.usuario());
    // The signal was just set from the session; when it holds null, no category request goes out.
    if (!this.user()) return;
    const r = await lista<TipoReclamo>(this.app.Tipo_Reclamos());
    // Drops entries that are null or have no `id`, because `valorTipo` would turn such an id into
    // the text "null" or "undefined" and offer it as a choice. An id of 0 is kept, which a plain
    // truth test would lose.
    if (r) this.tipos.set(r.info.filter((t) => t && t.id !== null && t.id !== undefined));
  }

  /** Options carry the id as text, so "1" selects the category whose id is 1 (number or text). */
  protected valorTipo(id: unknown): string {
    return String(id);
  }

  async Enviar_Reclamo(): Promise<void> {
    const user = this.user();
    if (!user) return;
    // Only the texts need a check, as `tipo` holds "1" from the start.
    const falta = revisarReclamo(this.motivo(), this.mensaje());
    if (falta) {
      this.app.showMessage(falta);
      return;
    }
    if (!(await this.pantalla.confirmar(CONFIRMAR_ENVIO))) return;
    const request = pedidoReclamo(user, this.motivo(), this.mensaje(), this.tipo());
    const r = await accion(this.app.Enviar_Reclamo(request));
    if (!r) return;
    this.app.showMessage(r.msg);
    // After a refusal the texts stay for another try. A success empties both texts but leaves
    // `tipo` at the last choice.
    if (esExito(r)) {
      this.motivo.set('');
      this.mensaje.set('');
      await this.app.GoToPage('/presentacion', true);
    }
  }
}
