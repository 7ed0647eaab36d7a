import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, type WritableSignal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import type { RutField } from '../../core/rut/rut-field';

/** One optional text field of the block: the form's signal and its own texts. */
export interface CampoPersona {
  valor: WritableSignal<string>;
  etiqueta: string;
  placeholder?: string;
}

/**
 * The person a form registers, as rows of the form's list: "¿Es extranjero?", the RUT with its
 * delayed look-up and the name it finds (read-only) or asks for (editable), then the e-mail and
 * the telephone. Each part is there only when the form passes it, with the form's own labels;
 * the checks and the request stay with the form, which reads the same signals.
 */
@Component({
  selector: 'app-datos-persona',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonItem, IonCheckbox, IonInput],
  // The rows belong to the form's list, as if written there.
  host: { style: 'display: contents' },
  template: `
    @if (rut(); as rutField) {
      <ion-item>
        <ion-checkbox
          name="extranjero"
          labelPlacement="end"
          justify="start"
          [checked]="rutField.extranjero()"
          (ionChange)="rutField.extranjero.set($any($event).detail.checked)"
          >¿Es extranjero?</ion-checkbox
        >
      </ion-item>

      <ion-item>
        <ion-input
          label="Rut"
          labelPlacement="stacked"
          name="rut"
          autocomplete="off"
          [placeholder]="rutPlaceholder()"
          [value]="rutField.rut()"
          (ionInput)="rutField.escribir($any($event).detail.value ?? '')"
          (ionBlur)="rutField.salir()"
        />
      </ion-item>

      @if (rutField.nombreFijo(); as nombre) {
        <ion-item>
          <ion-input
            label="Nombre"
            labelPlacement="stacked"
            name="nombre"
            [readonly]="true"
            [value]="nombre"
          />
        </ion-item>
      } @else if (rutField.solicitar_nombre()) {
        @if (rutField.mode === 'cuenta') {
          <ion-item>
            <ion-input
              label="Nombres"
              labelPlacement="stacked"
              name="nombres"
              autocomplete="given-name"
              [value]="rutField.nombre()"
              (ionInput)="rutField.nombre.set($any($event).detail.value ?? '')"
            />
          </ion-item>
          <ion-item>
            <ion-input
              label="Apellidos"
              labelPlacement="stacked"
              name="apellidos"
              autocomplete="family-name"
              [value]="rutField.apellidos()"
              (ionInput)="rutField.apellidos.set($any($event).detail.value ?? '')"
            />
          </ion-item>
        } @else {
          <ng-container *ngTemplateOutlet="nombreLibre; context: { $implicit: rutField.nombre }" />
        }
      }
    } @else if (nombre(); as nombre) {
      <ng-container *ngTemplateOutlet="nombreLibre; context: { $implicit: nombre }" />
    }

    @if (correo(); as c) {
      <ng-container
        *ngTemplateOutlet="contacto; context: { $implicit: c, name: 'correo', type: 'email', auto: 'email' }"
      />
    }
    @if (telefono(); as t) {
      <ng-container
        *ngTemplateOutlet="contacto; context: { $implicit: t, name: 'telefono', type: 'tel', auto: 'tel' }"
      />
    }

    <ng-template #contacto let-c let-name="name" let-type="type" let-auto="auto">
      <ion-item>
        <ion-input
          [label]="c.etiqueta"
          labelPlacement="stacked"
          [attr.name]="name"
          [type]="type"
          [inputmode]="type"
          [autocomplete]="propios() ? auto : 'off'"
          [placeholder]="c.placeholder"
          [value]="c.valor()"
          (ionInput)="c.valor.set($any($event).detail.value ?? '')"
        />
      </ion-item>
    </ng-template>

    <ng-template #nombreLibre let-valor>
      <ion-item>
        <ion-input
          label="Nombre"
          labelPlacement="stacked"
          name="nombre"
          autocomplete="off"
          [value]="valor()"
          (ionInput)="valor.set($any($event).detail.value ?? '')"
        />
      </ion-item>
    </ng-template>
  `,
})
export class DatosPersonaComponent {
  /** The RUT with its look-up; the form creates it (`AppService.rutField`) and reads it. */
  readonly rut = input<RutField | null>(null);
  readonly rutPlaceholder = input<string | undefined>(undefined);
  /** The name typed by hand, for a form that asks for no RUT. */
  readonly nombre = input<WritableSignal<string> | null>(null);
  readonly correo = input<CampoPersona | null>(null);
  readonly telefono = input<CampoPersona | null>(null);
  /** The user's own data (the account form): the browser may offer to fill them in. */
  readonly propios = input(false);
}
