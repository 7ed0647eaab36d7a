import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MSG_NO_ACTUALIZADO, MSG_SIN_CONEXION } from '../../core/api/read';
import type { EstadoLista } from '../../core/screen/carga';

/**
 * What a list area shows beside (or instead of) its items: a spinner while its first page is
 * coming, the connection failure text with "Reintentar" when it could not be loaded, and a line
 * saying that the items shown may be old when a later load failed. Shown items (and the
 * empty-list text, only in state 'lista') are the screen's own; put this above them, so the line
 * about old items is seen where the list starts:
 *
 *   <app-estado-lista [estado]="lista.estado()" (reintentar)="recargar()" />
 *   @for (…) { … } @empty { @if (lista.estado() === 'lista') { the empty-list text } }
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
      @case ('desactualizada') {
        <!-- Not a live region: a refresh the resident asked for is also told by a toast, once. -->
        <div class="estado-lista estado-lista--vieja">
          <p class="estado-lista__texto">{{ textoViejo }}</p>
          <ion-button fill="clear" size="small" (click)="reintentar.emit()">Reintentar</ion-button>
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
    .estado-lista--vieja {
      flex-direction: row;
      flex-wrap: wrap;
      justify-content: center;
      gap: 4px 8px;
      padding: 8px 16px;
      margin: 8px;
      border-radius: 8px;
      background: var(--civra-aviso-fondo, #fff4e5);
      color: var(--civra-aviso-texto, #5c3b00);
    }
    .estado-lista--vieja ion-button {
      --color: var(--civra-aviso-texto, #5c3b00);
      min-height: 44px;
      font-weight: 600;
    }
  `,
})
export class EstadoListaComponent {
  readonly estado = input.required<EstadoLista>();
  readonly reintentar = output<void>();
  protected readonly texto = MSG_SIN_CONEXION;
  protected readonly textoViejo = MSG_NO_ACTUALIZADO;
}
