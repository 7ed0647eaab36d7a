/*
 * Edits one recurring visit schedule, held whole in the form signal, and sends it to the back end.
 * A row opens the one shared picker through abrir, elegir stores the picked value and closes it,
 * and the other handlers swap the form for a changed copy. Saving checks the form, asks for
 * confirmation, builds the request and goes to the visits list only when the reply counts as a
 * success. The user record must be loaded by ionViewWillEnter first, because saving does nothing
 * without it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { Weekday } from '@contract/fields';
import type { DatosUsuario } from '@contract/records';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarClearOutline } from '@icons/calendar-clear-outline';
import { calendarOutline } from '@icons/calendar-outline';
import { keyOutline } from '@icons/key-outline';
import { timeOutline } from '@icons/time-outline';
import { trash } from '@icons/trash';
import { accion } from '../../core/api/read';
import { esExito } from '../../core/api/reply';
import { AppService } from '../../core/app.service';
import { RelojComunidad } from '../../core/dates/dates';
import { pantalla } from '../../core/screen/pantalla';
import {
  DIAS,
  MAX_DESCRIPCION,
  MINUTOS,
  TEXTOS,
  confirmacionHorario,
  fechaDerivada,
  fechaMaxima,
  formVacio,
  mostrarFecha,
  mostrarHora,
  pedirHorario,
  validarHorario,
  type Acceso,
  type FormHorario,
} from './calendario-visitas.rules';

/**
 * These names are also keys of FormHorario, and abrir reads their parts: the "hora" prefix picks
 * the kind and the "inicio" suffix picks the title. A new field has to follow the same pattern.
 */
type CampoPicker = 'hora_inicio' | 'hora_fin' | 'fecha_inicio' | 'fecha_fin';

interface Picker {
  campo: CampoPicker;
  tipo: 'hora' | 'fecha';
  titulo: string;
  min?: string;
  max?: string;
  /** What the picker shows first: the field's value, or a sensible moment when it has none. */
  inicial: string;
}

/**
 * Pads to two digits, so hour 8 becomes "08" and the text stays a valid ISO time.
 */
const dos = (n: number) => String(n).padStart(2, '0');

/**
 * Now on the community's clock (the schedule is checked on it) with the minutes down to their
 * ten (the pickers offer no others), or the earliest date allowed.
 */
function valorInicial(hora: boolean, min: string | undefined, now = new Date()): string {
  // One reading of the clock serves both date and time. At 14:37 the minutes become floor(3.7) *
  // 10 = 30, which gives "T14:30:00".
  const reloj = RelojComunidad(now);
  const hoy = reloj.fecha;
  if (hora) return `${hoy}T${dos(reloj.hora)}:${dos(Math.floor(reloj.minuto / 10) * 10)}:00`;
  // YYYY-MM-DD texts sort in date order, so a plain string comparison is enough. With min
  // "2026-04-10" and today "2026-03-10" the picker starts on 10 April.
  return `${min && min > hoy ? min : hoy}T00:00:00`;
}

/** A new recurring schedule for one pre-registered visit. */
@Component({
  selector: 'app-calendario-visitas',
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
    IonLabel,
    IonToggle,
    IonIcon,
    IonButton,
    IonModal,
    IonDatetime,
    IonRadioGroup,
    IonRadio,
    IonTextarea,
  ],
  templateUrl: './calendario-visitas.page.html',
  styleUrl: './calendario-visitas.page.scss',
})
export class CalendarioVisitasPage {
  private readonly app = inject(AppService);
  private readonly pantalla = pantalla();
  /** The visit from the route, as its text. */
  private readonly visita = inject(ActivatedRoute).snapshot.paramMap.get('visitaId') ?? '0';

  protected readonly textos = TEXTOS;
  protected readonly dias = DIAS;
  protected readonly maxDescripcion = MAX_DESCRIPCION;
  /**
   * The minutes as one comma-separated text, "0,10,20,30,40,50", a form that ion-datetime accepts
   * for its minute values.
   */
  protected readonly minutos = MINUTOS.join(',');
  protected readonly mostrarHora = mostrarHora;
  protected readonly mostrarFecha = mostrarFecha;
  protected readonly user = signal<DatosUsuario | null>(null);
  protected readonly form = signal<FormHorario>(formVacio());
  /** The picker open now, or null. */
  protected readonly picker = signal<Picker | null>(null);
  /**
   * Worked out once per page instance; in 2026 it is "2028-12-31".
   */
  private readonly maxFecha = fechaMaxima();
  /** The end date may not come before the start date. */
  private readonly minFechaFin = computed(() => fechaDerivada(this.form().fecha_inicio) || undefined);

  constructor() {
    addIcons({ calendarOutline, calendarClearOutline, timeOutline, keyOutline, trash });
  }

  /**
   * Ionic runs this on each entry, also when it shows a cached page again. An empty result leaves
   * the user already held in place.
   */
  async ionViewWillEnter(): Promise<void> {
    const user = await this.pantalla.usuario();
    if (user) this.user.set(user);
  }

  protected cambiarDia(dia: Weekday, on: boolean): void {
    // Both levels are copied: signals compare by reference, so changing dias in place would not
    // refresh this OnPush page.
    this.form.update((f) => ({ ...f, dias: { ...f.dias, [dia]: on } }));
  }

  /**
   * The radio group's value arrives untyped. Only the two access codes get through; anything else
   * leaves the form as it was.
   */
  protected cambiarAcceso(value: unknown): void {
    if (value === '1' || value === '0')
      this.form.update((f) => ({ ...f, permitir_ingreso: value as Acceso }));
  }

  protected cambiarDescripcion(value: string): void {
    // Cut here so the form never holds more than the limit through this handler; pedirHorario cuts
    // again when it builds the request.
    this.form.update((f) => ({ ...f, descripcion: value.slice(0, MAX_DESCRIPCION) }));
  }

  protected abrir(campo: CampoPicker): void {
    const hora = campo.startsWith('hora');
    const titulo = (campo.endsWith('inicio') ? 'Inicio' : 'Fin') + (hora ? ' (hora)' : ' (fecha)');
    // Only the end date has a lower bound, and only once a start date is set.
    const min = campo === 'fecha_fin' ? this.minFechaFin() : undefined;
    // An unset field is "", so || falls through to the computed start. For fecha_fin with start
    // 2026-04-10 the title is "Fin (fecha)" and the picker opens on that day.
    this.picker.set({
      campo,
      tipo: hora ? 'hora' : 'fecha',
      titulo,
      max: hora ? undefined : this.maxFecha,
      min,
      inicial: this.form()[campo] || valorInicial(hora, min),
    });
  }

  /** The picker's "Seleccionar". A start date after the end date empties the end date. */
  protected elegir(campo: CampoPicker, value: unknown): void {
    // A datetime value can also be null or an array. Those become "" and the method returns with
    // the picker still open and the form untouched.
    const iso = typeof value === 'string' ? value : '';
    if (iso === '') return;
    this.form.update((f) => {
      const next = { ...f, [campo]: iso };
      // Only the date parts are compared, so times and zones play no role. A new start of
      // 2026-05-01 empties an end of 2026-04-30, while an end on the same day is kept. The emptied
      // end then has to be picked again, or validarHorario asks for it.
      if (campo === 'fecha_inicio' && next.fecha_fin && fechaDerivada(next.fecha_fin) < fechaDerivada(iso)) {
        next.fecha_fin = '';
      }
      return next;
    });
    this.picker.set(null);
  }

  protected limpiarHoras(): void {
    // Both times go together, because validarHorario refuses one without the other.
    this.form.update((f) => ({ ...f, hora_inicio: '', hora_fin: '' }));
  }

  protected limpiarFechas(): void {
    this.form.update((f) => ({ ...f, fecha_inicio: '', fecha_fin: '' }));
  }

  /** "Guardar": the six checks, the confirmation, then the request built from the form as it is. */
  protected async Guardar_Horario(): Promise<void> {
    const user = this.user();
    if (!user) return;
    const form = this.form();
    const falta = validarHorario(form, this.visita);
    if (falta) {
      this.app.showMessage(falta);
      return;
    }
    // Without dates the cancel button reads "Configurar Fechas", so declining stays here with the
    // form intact and the dates can be added.
    if (!(await this.pantalla.confirmar(confirmacionHorario(form)))) return;
    const r = await accion(
      this.app.Guardar_Configuracion_Horario(pedirHorario(user, this.visita, this.form())),
    );
    // Without a reply there is no message to show; the form stays filled in for another try.
    if (!r) return;
    this.app.showMessage(r.msg);
    if (esExito(r)) await this.app.GoToPage('/mis-visitas', true);
  }
}
