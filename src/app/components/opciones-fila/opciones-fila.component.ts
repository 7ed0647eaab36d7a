import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from '@icons/ellipsis-vertical';
import { opcionesDeFila } from '../../core/ui/opciones-fila';
import { CargaFallida, Ui } from '../../core/ui/ui.service';

/**
 * The options of a sliding row without the swipe: a button at the row's end, "Opciones de
 * {nombre}", that offers in an action sheet the options the row's swipe reveals and runs the
 * chosen one's own handler. Put it inside the row's `ion-item`:
 *
 *   <ion-item-sliding #fila>
 *     <ion-item> … <app-opciones-fila [nombre]="visita.nombre" /> </ion-item>
 *     <ion-item-options> … </ion-item-options>
 *   </ion-item-sliding>
 */
@Component({
  selector: 'app-opciones-fila',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { slot: 'end', class: 'opciones-fila' },
  template: `
    <ion-button fill="clear" [attr.aria-label]="etiqueta()" [disabled]="desactivado()" (click)="abrir()">
      <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      margin-inline-start: 4px;
    }
    ion-button {
      --padding-start: 10px;
      --padding-end: 10px;
      min-width: 44px;
      min-height: 44px;
      margin: 0;
      --color: var(--ion-text-color, #000000);
    }
  `,
})
export class OpcionesFilaComponent {
  private readonly ui = inject(Ui);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** What the row stands for, as the resident knows it (a name, a title). */
  readonly nombre = input.required<string>();
  /** True while the row's options cannot be chosen (the swipe is off too). */
  readonly desactivado = input(false);

  protected readonly etiqueta = computed(() => `Opciones de ${this.nombre()}`.trim());

  constructor() {
    addIcons({ ellipsisVertical });
  }

  protected async abrir(): Promise<void> {
    const fila = this.host.nativeElement.closest('ion-item-sliding');
    const opciones = fila ? opcionesDeFila(fila) : [];
    if (opciones.length === 0) return;
    let elegida: number | null;
    try {
      elegida = await this.ui.elegir(this.etiqueta(), opciones);
    } catch (error) {
      // Offline before the first sheet: the resident has been told already.
      if (error instanceof CargaFallida) return;
      throw error;
    }
    if (elegida !== null) opciones[elegida]?.elemento.click();
  }
}
