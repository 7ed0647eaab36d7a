/*
 * Draws a bar of buttons and turns each click into an output event without a payload, calling no
 * service itself. The unread value enters through one input, and a computed turns it into display
 * text or null. The template reads that one result for the visible badge, the description meant
 * for screen readers and the attribute linking the two, so they appear and vanish together.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { appsOutline } from '@icons/apps-outline';

/**
 * The dashboard's footer: five tiles of equal width (concierge, visits with the unread badge,
 * options, news, SOS). Each tap is told to the screen, which holds the record the actions need.
 */
@Component({
  selector: 'app-pie-presentacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonIcon],
  template: `
    <nav class="pie__barra">
      <button
        type="button"
        class="pie__tile pie__tile--conserje"
        aria-label="Llamar a conserjería"
        (click)="conserje.emit()"
      >
        <img src="assets/icons/white/call_home.png" alt="" />
      </button>
      <!-- The badge sits over the button, not in it: a visible number inside would have to be
           in the button's name, and "Visitas" is the name; its description tells the number. -->
      <div class="pie__celda">
        <button
          type="button"
          class="pie__tile pie__tile--visitas"
          aria-label="Visitas"
          [attr.aria-describedby]="badge() ? 'pie-visitas-sin-leer' : null"
          (click)="visitas.emit()"
        >
          <img src="assets/icons/white/user.png" alt="" />
          @if (badge(); as n) {
            <span id="pie-visitas-sin-leer" class="pie__leer">{{ n }} sin leer</span>
          }
        </button>
        @if (badge(); as n) {
          <ion-badge color="danger" class="pie__badge" aria-hidden="true">{{ n }}</ion-badge>
        }
      </div>
      <button
        type="button"
        class="pie__tile pie__tile--opciones"
        aria-label="Opciones"
        (click)="opciones.emit()"
      >
        <ion-icon name="apps-outline" aria-hidden="true" />
      </button>
      <button
        type="button"
        class="pie__tile pie__tile--noticias"
        aria-label="Noticias"
        (click)="noticias.emit()"
      >
        <img src="assets/icons/white/blog.png" alt="" />
      </button>
      <button type="button" class="pie__tile pie__tile--sos" aria-label="SOS" (click)="sos.emit()">
        <img src="assets/icons/white/sos_home.png" alt="" />
      </button>
    </nav>
  `,
  styleUrl: './pie.component.scss',
})
export class PieComponent {
  /** Unread visits as the back end sent them; the badge shows while the value is above 0. */
  readonly sinLeer = input<unknown>(0);
  readonly conserje = output();
  readonly visitas = output();
  readonly opciones = output();
  readonly noticias = output();
  readonly sos = output();

  /**
   * The input is unknown, so the value is converted for the test but shown in its own form: 3 and
   * '3' both give '3', while 0, null, an empty string or text that is no number give null. A
   * comparison with NaN is false, so unreadable values hide the badge instead of showing "NaN".
   * Null also makes the template drop aria-describedby, which would otherwise point at an element
   * that is not drawn.
   */
  protected readonly badge = computed(() => {
    const n = this.sinLeer();
    return Number(n) > 0 ? String(n) : null;
  });

  constructor() {
    // The template asks for this icon by name as "apps-outline"; ionicons registers the camel-case
    // key under that name too, so renaming the key would break the lookup.
    addIcons({ appsOutline });
  }
}
