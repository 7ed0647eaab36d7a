/*
 * Takes one poll from loading to sending. The route gives its id, `Cargar_Votacion` puts the reply
 * in the `votacion` signal, and the title, the questions, the answered sentence and the send
 * permission are all computed from that signal. A choice replaces the signal with a copy that
 * carries it, so the loaded poll is also the ballot being filled in and the source of what is
 * sent.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { DatosUsuario, VotacionDetalle } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { save } from '@icons/save';
import { EstadoListaComponent } from '../../components/estado-lista/estado-lista.component';
import { accion, respuesta } from '../../core/api/read';
import { Carga } from '../../core/screen/carga';
import { AppService } from '../../core/app.service';
import { pantalla } from '../../core/screen/pantalla';
import {
  elegida,
  elegir,
  fraseContestada,
  idValido,
  pedirEnvio,
  pedirVotacion,
  preguntas,
  puedeEnviar,
  respuestas,
  revisarBoleta,
  tituloVotacion,
} from './votaciones-form.rules';

/** One poll: its questions with one choice each, or who answered it already. */
@Component({
  selector: 'app-votaciones-form',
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
    IonRadioGroup,
    IonRadio,
    EstadoListaComponent,
  ],
  templateUrl: './votaciones-form.page.html',
  styleUrl: './votaciones-form.page.scss',
})
export class VotacionesFormPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();

  /** The route parameter, as text. */
  protected readonly votacion_id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  protected readonly user = signal<DatosUsuario | null>(null);
  /**
   * Holds the user's choices too, as `r` in the questions, so storing a newly loaded poll replaces
   * the choices made so far.
   */
  protected readonly votacion = signal<VotacionDetalle | null>(null);
  protected readonly carga = new Carga();
  protected readonly idValido = idValido(this.votacion_id);

  protected readonly titulo = computed(() => tituloVotacion(this.votacion()));
  /**
   * Null means either an open poll or none loaded yet; `puedeEnviar` tells the two apart.
   */
  protected readonly contestada = computed(() => {
    const v = this.votacion();
    return v ? fraseContestada(v) : null;
  });
  protected readonly puedeEnviar = computed(() => puedeEnviar(this.votacion()));
  /**
   * The bare names in here are the imported rules, not the class's own fields. `elegida` is a
   * position, not an id: with answer ids 1 and "2" and `r` set to "2", it is 1.
   */
  protected readonly preguntas = computed(() =>
    preguntas(this.votacion()).map((p) => ({
      pregunta: p.pregunta,
      respuestas: respuestas(p),
      elegida: elegida(p),
    })),
  );

  constructor() {
    addIcons({ save });
  }

  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (!user) return;
    this.user.set(user);
    await this.Cargar_Votacion();
  }

  async Cargar_Votacion(): Promise<void> {
    const user = this.user();
    // A route id such as "Inbox" fails the digit test, so no request goes out and `votacion` stays
    // null.
    if (!user || !this.idValido) return;
    const pending = respuesta<VotacionDetalle>(
      this.app.Cargar_Votacion(pedirVotacion(user, this.votacion_id)),
      'info',
    );
    // The second argument is true when a poll is already on screen, so the tracker can tell a
    // reload from a first load.
    const r = await this.carga.seguir(pending, this.votacion() !== null);
    if (r && typeof r.info === 'object') this.votacion.set(r.info);
  }

  /** A radio row chosen: its answer's `id` becomes the question's `r`. */
  protected Elegir(i: number, j: unknown): void {
    const v = this.votacion();
    // The radio value is the answer's position; a group without a selection can give `undefined`,
    // which is ignored.
    if (!v || typeof j !== 'number') return;
    // Turns the position back into an answer: with ids 1 and "2", `j` = 1 finds the second one and
    // stores "2", as text, just as it was received. A position past the end finds nothing and
    // changes nothing.
    const answer = respuestas(preguntas(v)[i])[j];
    // `elegir` returns a new object, which matters because a signal compares by identity: changing
    // the poll in place would not refresh the computed values.
    if (answer) this.votacion.set(elegir(v, i, answer.id));
  }

  async Enviar_Respuestas(): Promise<void> {
    const user = this.user();
    const v = this.votacion();
    if (!user || !v) return;
    const falta = revisarBoleta(v);
    if (falta) {
      this.app.showMessage(falta);
      return;
    }
    const r = await accion(this.app.Enviar_Respuestas(pedirEnvio(user, this.votacion_id, v)));
    // Without a reply the page stays open with the choices still in `votacion`.
    if (!r) return;
    this.app.showMessage(r.msg);
    await this.app.GoToPage('/votaciones', true);
  }
}
