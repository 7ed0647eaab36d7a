import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MSG_SIN_CONEXION } from '../../core/api/read';
import type { EstadoLista } from '../../core/screen/carga';

/**
 * What a list area shows while it is not a list: a spinner while its first page is coming, and
 * the connection failure text with "Reintentar" when it could not be loaded. Shown lists (and
 * their empty-list text) are the screen's own:
 *
 *   <app-estado-lista [estado]="lista.estado()" (reintentar)="recargar()" />
 *   @if (lista.estado() === 'lista') { …items, or the empty-list text… }
 */
@Component({
  selector: 'app-estado-lista',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, IonButton],
  template: `
    @switch (estado()) {
      @case ('cargando') {
        <div class="estado-lista" role="status">
          <ion-spinner name="crescent" aria-hidden="true" />
          <span class="estado-lista__texto">Cargando…</span>
        </div>
      }
      @case ('fallo') {
        <div class="estado-lista estado-lista--fallo" role="alert">
          <p class="estado-lista__texto">{{ texto }}</p>
          <ion-button fill="outline" (click)="reintentar.emit()">Reintentar</ion-button>
        </div>
      }
    }
  `,
  styles: `
    .estado-lista {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 24px 16px;
      text-align: center;
      color: var(--civra-texto-suave, #4a4a4a);
    }
    .estado-lista__texto {
      margin: 0;
      font-size: 0.95rem;
    }
  `,
})
export class EstadoListaComponent {
  readonly estado = input.required<EstadoLista>();
  readonly reintentar = output<void>();
  protected readonly texto = MSG_SIN_CONEXION;
}
