/*
 * Builds a sliding row as plain markup and checks what `opcionesDeFila` reads from it. The
 * elements carry some values as attributes and some as properties, because the function has to
 * accept both. The row is read twice, the second time after an option is switched off, since each
 * call reads the current state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { opcionesDeFila } from './opciones-fila';

describe("a sliding row's options, read for its options button", () => {
  afterEach(() => document.body.replaceChildren());

  it('are both sides in screen order, with caption, icon and red as destructive; disabled and empty ones are left out', () => {
    document.body.innerHTML = `
      <ion-item-sliding>
        <ion-item-options side="start">
          <ion-item-option color="danger"><div><ion-icon name="trash"></ion-icon><span> Borrar </span></div></ion-item-option>
          <ion-item-option color="tertiary"><span>Horario</span></ion-item-option>
        </ion-item-options>
        <ion-item>fila</ion-item>
        <ion-item-options side="end">
          <ion-item-option color="danger" disabled>Ocultar</ion-item-option>
          <ion-item-option class="sin-texto"><ion-icon name="x"></ion-icon></ion-item-option>
          <ion-item-option class="estado">Por
            confirmar</ion-item-option>
        </ion-item-options>
      </ion-item-sliding>`;
    const fila = document.querySelector('ion-item-sliding')!;
    // Bound by the template as properties, not attributes.
    const estado = fila.querySelector('.estado') as HTMLElement & { color?: string; disabled?: boolean };
    // Set as a property only: `warning` has to come out as not destructive, with no `color`
    // attribute to fall back on.
    estado.color = 'warning';
    const icono = fila.querySelector('ion-item-option .sin-texto ion-icon, ion-icon[name="x"]') as Element & {
      name?: string;
    };
    icono.name = 'close';

    const opciones = opcionesDeFila(fila);
    // The line break and indentation inside "Por confirmar" must collapse to one space. `elemento`
    // is left out here and compared by identity below.
    expect(opciones.map(({ texto, icono, destructiva }) => ({ texto, icono, destructiva }))).toEqual([
      { texto: 'Borrar', icono: 'trash', destructiva: true },
      { texto: 'Horario', icono: undefined, destructiva: false },
      { texto: 'Por confirmar', icono: undefined, destructiva: false },
    ]);
    // The very node of the row, not a copy: choosing an entry clicks it, which must reach the
    // screen's own handler.
    expect(opciones[2].elemento).toBe(estado);

    // An option switched off by property (the post was rejected) is not offered either.
    estado.disabled = true;
    expect(opcionesDeFila(fila).map((o) => o.texto)).toEqual(['Borrar', 'Horario']);
  });
});
