/*
 * Shows the user's friends and lets each one be removed after a confirmation. Entering the screen
 * puts the user record in a signal; the list read and the removal both take it from there and stop
 * while it is null. A removal that gets a reply ends in a new read of the list, so the rows come
 * from the back end and are not edited locally. Request bodies and texts are built in the rules
 * module.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { Amigo, DatosUsuario } from '@contract/records';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { mailOutline } from '@icons/mail-outline';
import { phonePortraitOutline } from '@icons/phone-portrait-outline';
import { trash } from '@icons/trash';
import { CabeceraListaComponent } from '../../components/cabecera-lista/cabecera-lista.component';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { accion, lista } from '../../core/api/read';
import { AppService } from '../../core/app.service';
import { Carga } from '../../core/screen/carga';
import { pantalla } from '../../core/screen/pantalla';
import { TITULO, VACIO, preguntaBorrar, solicitudAmigos, solicitudBorrar } from './mis-amigos.rules';
import { OpcionesFilaComponent } from '../../components/opciones-fila/opciones-fila.component';

/** The friends who receive the user's SOS alerts, each removable from its row. */
@Component({
  selector: 'app-mis-amigos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CabeceraListaComponent,
    EstadoListaComponent,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    OpcionesFilaComponent,
  ],
  templateUrl: './mis-amigos.page.html',
  styleUrl: './mis-amigos.page.scss',
})
export class MisAmigosPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly titulo = TITULO;
  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly amigos = signal<Amigo[]>([]);
  protected readonly carga = new Carga();
  protected readonly vacio = VACIO;

  constructor() {
    // Registered icons can be drawn by name; a camel-case key also answers to its dashed form, so
    // `mailOutline` serves `mail-outline`.
    addIcons({ phonePortraitOutline, mailOutline, trash });
  }

  /**
   * Ionic calls this on every entry, also when a cached page is shown again, so a friend
   * registered on another screen appears on return. The signal must be set before the list is
   * read, because that method takes the user from it.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    await this.Listado_Mis_Amigos();
  }

  /**
   * The whole list again; a failure leaves it as it was, said to be possibly old. `avisar`: the
   * header's refresh button, whose failure is told.
   */
  async Listado_Mis_Amigos(avisar = false): Promise<void> {
    const user = this.user();
    if (!user) return;
    // `mostrando` is false for an empty list and true from one row on, which tells the loader
    // whether old rows are on screen meanwhile.
    const r = await this.carga.seguir(lista<Amigo>(this.app.Listado_Mis_Amigos(solicitudAmigos(user))), {
      mostrando: this.amigos().length > 0,
      avisar,
    });
    if (r) this.amigos.set(r.info);
  }

  protected Registrar_Amigo(): void {
    void this.app.GoToPage('/registrar-amigo');
  }

  /** Asks first; whatever the back end answers, the list is read again to show what it holds. */
  protected async Eliminar_Amigo(fila: IonItemSliding, amigo: Amigo): Promise<void> {
    const user = this.user();
    if (!user) return;
    // Closed before the question, so the row does not stay slid open when the user declines.
    await fila.close();
    if (!(await this.pantalla.confirmar({ message: preguntaBorrar(amigo) }))) return;
    const r = await accion(this.app.Eliminar_Amigo(solicitudBorrar(amigo, user)));
    // Without a reply there is no message to show and the list is not read again.
    if (!r) return;
    this.app.showMessage(r.msg);
    await this.Listado_Mis_Amigos();
  }
}
