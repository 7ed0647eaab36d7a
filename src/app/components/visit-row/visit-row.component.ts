import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import type { VisitaDetalle } from '@contract/records';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from '@icons/checkmark-circle';
import { closeCircle } from '@icons/close-circle';
import { time } from '@icons/time';
import { timeOutline } from '@icons/time-outline';
import { FotoGrande } from '../photo-viewer/foto-grande.service';
import { estadoVisita, fotoVisita, type EstadoVisita } from '../../core/visits/visit-state';

/** How each approval state shows: its label, colour, and icon alone or inside the badge. */
const MARCAS: Readonly<
  Record<NonNullable<EstadoVisita>, { label: string; color: string; icon: string; badgeIcon: string }>
> = {
  pendiente: { label: 'Pendiente', color: 'warning', icon: 'time', badgeIcon: 'time-outline' },
  autorizada: {
    label: 'Autorizada',
    color: 'success',
    icon: 'checkmark-circle',
    badgeIcon: 'checkmark-circle',
  },
  rechazada: { label: 'Rechazada', color: 'danger', icon: 'close-circle', badgeIcon: 'close-circle' },
};

/**
 * One announced visit as a list row: the photo (tap: full-screen viewer), the text block (tap:
 * `verImagen`, where the screen opens its visit alert) and the approval state.
 *
 * `variante` picks how the state shows: "icono" (the dashboard: a coloured icon, a plain clock on
 * the exit line) or "badge" (the recent visits: a coloured badge, an outlined clock on the exit
 * line and the name in a larger type). The row renders its own `ion-item`, so it can sit inside
 * an `ion-item-sliding` next to the screen's `ion-item-options`.
 */
@Component({
  selector: 'app-visit-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonAvatar, IonLabel, IonIcon, IonBadge],
  template: `
    <ion-item lines="full" [class]="'visit-row visit-row--' + variante()">
      <ion-avatar
        slot="start"
        class="visit-row__foto"
        [attr.role]="visita().foto ? 'button' : null"
        [attr.tabindex]="visita().foto ? 0 : null"
        [attr.aria-label]="visita().foto ? 'Ver foto de la visita' : null"
        (click)="verFoto()"
        (keydown.enter)="verFoto()"
      >
        <img [src]="foto()" alt="Foto de la visita" />
      </ion-avatar>
      <ion-label
        class="ion-text-wrap visit-row__texto"
        role="button"
        tabindex="0"
        (click)="verImagen.emit(visita())"
        (keydown.enter)="verImagen.emit(visita())"
      >
        <p class="visit-row__rut">Rut: {{ rut() }}</p>
        <h2 class="visit-row__nombre">{{ nombre() }}</h2>
        <p class="visit-row__entrada">
          <ion-icon name="time" aria-hidden="true" /> Entrada: {{ visita().fecha_ingreso }}
          {{ visita().hora_ingreso }}
        </p>
        @if (visita().fecha_salida) {
          <p class="visit-row__salida">
            <ion-icon [name]="variante() === 'badge' ? 'time-outline' : 'time'" aria-hidden="true" />
            Salida: {{ visita().fecha_salida }} {{ visita().hora_salida }}
          </p>
        }
      </ion-label>
      @if (marca(); as m) {
        @if (variante() === 'badge') {
          <ion-badge slot="end" class="visit-row__estado" [attr.color]="m.color" [attr.aria-label]="m.label"
            ><ion-icon [attr.name]="m.badgeIcon"
          /></ion-badge>
        } @else {
          <ion-icon
            slot="end"
            class="visit-row__estado"
            [attr.name]="m.icon"
            [attr.color]="m.color"
            [attr.aria-label]="m.label"
          />
        }
      }
      <!-- what the screen adds at the row's end (the recent visits: the row's options button) -->
      <ng-content />
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .visit-row__foto {
      cursor: pointer;
    }
    .visit-row__foto img {
      object-fit: cover;
    }
    .visit-row__texto {
      cursor: pointer;
    }
    .visit-row__nombre {
      text-transform: uppercase;
      font-weight: 600;
    }
    .visit-row--badge .visit-row__nombre {
      font-size: 1.1rem;
    }
    .visit-row__entrada ion-icon,
    .visit-row__salida ion-icon {
      vertical-align: -2px;
    }
    ion-icon.visit-row__estado {
      font-size: 1.75rem;
    }
    ion-badge.visit-row__estado {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      padding: 6px;
      border-radius: 50%;
      font-size: 1.2rem;
    }
    ion-badge.visit-row__estado[color='success'] ion-icon,
    ion-badge.visit-row__estado[color='danger'] ion-icon {
      color: var(--ion-color-contrast, #ffffff);
    }
  `,
})
export class VisitRowComponent {
  private readonly fotoGrande = inject(FotoGrande);

  readonly visita = input.required<VisitaDetalle>();
  readonly variante = input<'icono' | 'badge'>('icono');
  /** The text block was tapped: the screen opens its visit alert for this visit. */
  readonly verImagen = output<VisitaDetalle>();

  protected readonly foto = computed(() => fotoVisita(this.visita().foto));
  protected readonly rut = computed(() => String(this.visita().rut ?? '').toUpperCase());
  protected readonly nombre = computed(() =>
    `${this.visita().nombres ?? ''} ${this.visita().apellidos ?? ''}`.toUpperCase(),
  );
  protected readonly marca = computed(() => {
    const estado = estadoVisita(this.visita().aprobacion);
    return estado ? MARCAS[estado] : null;
  });

  constructor() {
    addIcons({ time, timeOutline, checkmarkCircle, closeCircle });
  }

  /** The viewer opens nothing for a visit without photo (the placeholder is not shown big). */
  protected verFoto(): void {
    const v = this.visita();
    void this.fotoGrande.ver(v.foto, `${v.rut} / ${v.nombres}`);
  }
}
