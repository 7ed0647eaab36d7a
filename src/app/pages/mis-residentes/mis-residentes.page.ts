/*
 * Drives a paged list of residents and the removal of one of them. Entering the view stores the
 * user in a signal, and the list's loader reads that signal to build a page request, so the user
 * must be set before the first load. The refresh button and the infinite scroll work on the same
 * list object. A removal goes from the question to the request and then edits the loaded list in
 * place, without fetching it again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { DatosUsuario, Residente } from '@contract/records';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { LISTA_VENTANA, BUFFER_MAX_PX, BUFFER_MIN_PX, porClave } from '../../components/ventana/ventana';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { mailOutline } from '@icons/mail-outline';
import { person } from '@icons/person';
import { trash } from '@icons/trash';
import { CabeceraListaComponent } from '../../components/cabecera-lista/cabecera-lista.component';
import { accion } from '../../core/api/read';
import { esExito, numEq } from '../../core/api/reply';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { AppService } from '../../core/app.service';
import { ListaPaginada, type IndicadorScroll } from '../../core/screen/lista-paginada';
import { pantalla } from '../../core/screen/pantalla';
import {
  VACIO,
  deslizable,
  lineasResidente,
  preguntaBorrar,
  solicitudBorrar,
  solicitudResidentes,
} from './mis-residentes.rules';
import { OpcionesFilaComponent } from '../../components/opciones-fila/opciones-fila.component';

/** The people linked to the user's unit, page by page; others than the user can be removed. */
@Component({
  selector: 'app-mis-residentes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CabeceraListaComponent,
    EstadoListaComponent,
    IonIcon,
    IonContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    OpcionesFilaComponent,
    LISTA_VENTANA,
  ],
  templateUrl: './mis-residentes.page.html',
  styleUrl: './mis-residentes.page.scss',
})
export class MisResidentesPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  protected readonly vacio = VACIO;
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * The loader reads the user when a page is asked for, not when the field is built; with no user
   * it returns null and sends nothing.
   */
  protected readonly residentes = new ListaPaginada<Residente>('en-cada-scroll', (pag) => {
    const user = this.user();
    return user && this.app.Listado_Mis_Residentes(solicitudResidentes(user, pag));
  });
  protected readonly lineas = lineasResidente;
  protected readonly margen = { min: BUFFER_MIN_PX, max: BUFFER_MAX_PX };
  protected readonly porId = porClave<Residente>((r) => r.id);

  constructor() {
    addIcons({ person, mailOutline, trash });
  }

  /**
   * Ionic calls this on each entry, also on coming back to a page kept in the stack, so the list
   * is asked for again after the registration page.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    await this.residentes.recargar();
  }

  /** The header's refresh button: the resident asked, so a failure is told. */
  protected recargar(): void {
    void this.residentes.recargar(true);
  }

  protected mostrarMas(event: Event): void {
    // `event.target` is typed as a plain `EventTarget`, hence the cast through `unknown` to the
    // type the list expects.
    void this.residentes.siguiente(event.target as unknown as IndicadorScroll);
  }

  protected deslizable(r: Residente): boolean {
    const user = this.user();
    // While the user is unknown no row slides, so removal is not offered before it is clear whose
    // row it is.
    return !!user && deslizable(r, user);
  }

  protected Registrar_Residente(): void {
    void this.app.GoToPage('/registrar-residente');
  }

  /** Asks first; an accepted removal takes the first entry with that id off the list. */
  protected async Eliminar_Residente(fila: IonItemSliding, r: Residente): Promise<void> {
    const user = this.user();
    if (!user) return;
    // The row closes before the question, so it is not left open when the answer is no or the
    // request fails.
    await fila.close();
    if (!(await this.pantalla.confirmar({ message: preguntaBorrar(r) }))) return;
    const reply = await accion(this.app.Eliminar_Residente(solicitudBorrar(r, user)));
    // Without a reply the list stays as it was and there is no `msg` to show.
    if (!reply) return;
    // A refusal keeps the row, but its `msg` is still shown below.
    if (esExito(reply)) this.residentes.quitar((x) => numEq(x.id, r.id));
    this.app.showMessage(reply.msg);
  }
}
