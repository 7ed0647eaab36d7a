/*
 * Shows the unit's visit schedules and deletes one from its sliding row. Each entry to the page
 * looks up the user, stores it in a signal and loads the list; loading and deleting both read that
 * signal and stop while it is null. A deletion goes through a confirmation, the request and the
 * reply's message, then loads the list again instead of removing the row locally. Row texts, day
 * colours and request bodies come from the rules module.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { DatosUsuario, Listado_HorariosInfo } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { refresh } from '@icons/refresh';
import { trash } from '@icons/trash';
import { accion, lista } from '../../core/api/read';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { AppService } from '../../core/app.service';
import { Carga } from '../../core/screen/carga';
import { pantalla } from '../../core/screen/pantalla';
import {
  DIAS_CORTOS,
  TEXTOS,
  colorDia,
  etiquetaDia,
  lineaFechas,
  lineaHoras,
  pedirBorrar,
  pedirListado,
} from './calendario-visitas-listado.rules';
import { OpcionesFilaComponent } from '../../components/opciones-fila/opciones-fila.component';

/** The unit's configured visit schedules, each deleted from its row. */
@Component({
  selector: 'app-calendario-visitas-listado',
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
    IonItem,
    IonLabel,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    EstadoListaComponent,
    OpcionesFilaComponent,
  ],
  templateUrl: './calendario-visitas-listado.page.html',
  styleUrl: './calendario-visitas-listado.page.scss',
})
export class CalendarioVisitasListadoPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  /**
   * The template reaches only members of the class, so the imported texts and functions are
   * exposed as fields.
   */
  protected readonly textos = TEXTOS;
  protected readonly diasCortos = DIAS_CORTOS;
  protected readonly lineaFechas = lineaFechas;
  protected readonly lineaHoras = lineaHoras;
  protected readonly colorDia = colorDia;
  protected readonly etiquetaDia = etiquetaDia;
  /**
   * Stays null until an entry to the page finds a user.
   */
  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly horarios = signal<Listado_HorariosInfo[]>([]);
  protected readonly carga = new Carga();

  constructor() {
    // Registers the two icons so that ion-icon can find them by name.
    addIcons({ refresh, trash });
  }

  /**
   * Ionic keeps a page alive while another covers it, so this hook, unlike the constructor, also
   * runs on coming back and refreshes the list.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    // Must be set before the load, which takes the user from the signal and not from an argument.
    this.user.set(user);
    await this.Cargar_Horarios();
  }

  /** Only the first page is ever asked for. `avisar`: the header's refresh button. */
  protected async Cargar_Horarios(avisar = false): Promise<void> {
    const user = this.user();
    if (!user) return;
    // mostrando tells the tracker whether rows are already on screen: false on the first load,
    // true when, say, three schedules are listed.
    const r = await this.carga.seguir(
      lista<Listado_HorariosInfo>(this.app.Listado_Horarios(pedirListado(user))),
      { mostrando: this.horarios().length > 0, avisar },
    );
    // Without a result the earlier rows stay; an empty list that did arrive replaces them.
    if (r) this.horarios.set(r.info);
  }

  /** The list is reloaded after the reply, whatever it says. */
  protected async Borrar_Horario(fila: IonItemSliding, horario: Listado_HorariosInfo): Promise<void> {
    // Taken before the first await, so the confirmation and the request concern the user present
    // at the tap.
    const user = this.user();
    // The row slides shut first, whether or not the deletion goes on.
    await fila.close();
    if (!user) return;
    const si = await this.pantalla.confirmar({
      message: TEXTOS.borrar,
      aceptar: TEXTOS.eliminar,
      cancelar: TEXTOS.cancelar,
      destructivo: true,
    });
    if (!si) return;
    const r = await accion(this.app.Borrar_Horario(pedirBorrar(user, horario)));
    // Without a usable reply there is neither a message nor a reload.
    if (!r) return;
    this.app.showMessage(r.msg);
    // avisar keeps its default of false here, since this reload was not asked for with the refresh
    // button.
    await this.Cargar_Horarios();
  }
}
