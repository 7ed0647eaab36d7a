/*
 * Renders the person block with different sets of inputs and checks which rows appear, in what
 * order and with which properties. The table of cases goes through `con`, which sets the inputs
 * and waits for the rendering, and then `filas`, which turns the rendered rows into strings that
 * are compared as one list. The last test also goes the other way: it fires input events on the
 * rows and reads the signals that a form would read. The contact and name signals are shared by
 * the whole suite, so they are emptied before each test.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { beforeEach, describe, expect, it } from 'vitest';
import { RutField, type RutFieldMode } from '../../core/rut/rut-field';
import { DatosPersonaComponent } from './datos-persona.component';

/**
 * The look-up rejects and messages go nowhere, so a name shown in these tests comes from the
 * signals a test sets.
 */
const sinConsulta = {
  ConsultarRut: () => Promise.reject(new Error('not in this test')),
  showMessage: () => undefined,
};

/**
 * Puts the field straight into a state without typing a RUT: 'Ana' with false gives the read-only
 * row, '' with true the editable ones, '' with false no name row.
 */
function campo(mode: RutFieldMode, nombre: string, solicitar: boolean): RutField {
  const field = new RutField(sinConsulta, mode);
  field.nombre.set(nombre);
  field.solicitar_nombre.set(solicitar);
  return field;
}

type Prop = 'label' | 'autocomplete' | 'placeholder' | 'readonly';

/** Each row of the block: its field name and the properties the form sees. */
function filas(fixture: ComponentFixture<DatosPersonaComponent>, ...props: Prop[]): string[] {
  const el = fixture.nativeElement as HTMLElement;
  // The query returns elements in document order, so the expected lists check the order of the
  // rows too.
  return [...el.querySelectorAll('ion-checkbox, ion-input')].map((node) => {
    const n = node as HTMLElement & Record<string, unknown>;
    // The property wins over the attribute. A false survives, because ?? skips just null and
    // undefined; a value found in neither place prints as "undefined", as for the checkbox's
    // label.
    const valor = (p: Prop) => n[p] ?? n.getAttribute(p) ?? undefined;
    return [n.getAttribute('name') ?? n['name'], ...props.map((p) => `${p}=${String(valor(p))}`)].join(' ');
  });
}

describe('the person block of the forms', () => {
  let fixture: ComponentFixture<DatosPersonaComponent>;
  // Created here and not in beforeEach because the table below is built while this body runs, and
  // its cases hold these very signals.
  const correo = signal('');
  const telefono = signal('');
  const nombre = signal('');

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    fixture = TestBed.createComponent(DatosPersonaComponent);
    correo.set('');
    telefono.set('');
    nombre.set('');
  });

  async function con(inputs: Partial<Record<keyof DatosPersonaComponent, unknown>>): Promise<void> {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
  }

  it.each([
    [
      'the account form, the name not found: names and surnames, its own data filled in by the browser',
      {
        rut: campo('cuenta', '', true),
        rutPlaceholder: '00000000-0',
        correo: { valor: correo, etiqueta: 'Correo electrónico' },
        telefono: { valor: telefono, etiqueta: 'Teléfono', placeholder: '56912345678' },
        propios: true,
      },
      [
        'extranjero label=undefined autocomplete=undefined',
        'rut label=Rut autocomplete=off',
        'nombres label=Nombres autocomplete=given-name',
        'apellidos label=Apellidos autocomplete=family-name',
        'correo label=Correo electrónico autocomplete=email',
        'telefono label=Teléfono autocomplete=tel',
      ],
    ],
    [
      'the account form, the name found: one read-only line with name and surnames',
      {
        rut: (() => {
          // `campo` sets no surnames, so this case adds them before handing the field over.
          const f = campo('cuenta', 'Ana', false);
          f.apellidos.set('Reyes');
          return f;
        })(),
      },
      [
        'extranjero label=undefined autocomplete=undefined',
        'rut label=Rut autocomplete=off',
        'nombre label=Nombre autocomplete=off',
      ],
    ],
    [
      'the resident form, the name not found: one editable name, "Celular"',
      {
        rut: campo('formulario', '', true),
        correo: { valor: correo, etiqueta: 'Correo electrónico' },
        telefono: { valor: telefono, etiqueta: 'Celular', placeholder: '56912345678' },
      },
      [
        'extranjero label=undefined autocomplete=undefined',
        'rut label=Rut autocomplete=off',
        'nombre label=Nombre autocomplete=off',
        'correo label=Correo electrónico autocomplete=off',
        'telefono label=Celular autocomplete=off',
      ],
    ],
    [
      'the visit form before the look-up: no name row yet, no contact',
      { rut: campo('formulario', '', false), rutPlaceholder: '12345678-5' },
      ['extranjero label=undefined autocomplete=undefined', 'rut label=Rut autocomplete=off'],
    ],
    [
      'the friend form: no RUT, a name typed by hand',
      {
        nombre,
        correo: { valor: correo, etiqueta: 'Correo electrónico' },
        telefono: { valor: telefono, etiqueta: 'Teléfono', placeholder: '56912345678' },
      },
      [
        'nombre label=Nombre autocomplete=off',
        'correo label=Correo electrónico autocomplete=off',
        'telefono label=Teléfono autocomplete=off',
      ],
    ],
  ])('%s', async (_caso, inputs, esperado) => {
    await con(inputs);
    expect(filas(fixture, 'label', 'autocomplete')).toEqual(esperado);
  });

  it('shows the name found read-only, and the form reads what is typed into its own signals', async () => {
    const rut = campo('formulario', 'ANA MARÍA REYES', false);
    await con({ rut, correo: { valor: correo, etiqueta: 'Correo', placeholder: 'nombre@correo.cl' } });
    expect(filas(fixture, 'readonly', 'placeholder')).toEqual([
      'extranjero readonly=undefined placeholder=undefined',
      'rut readonly=false placeholder=undefined',
      'nombre readonly=true placeholder=undefined',
      'correo readonly=false placeholder=nombre@correo.cl',
    ]);
    const el = fixture.nativeElement as HTMLElement;
    // Sends the event shape the template reads, `detail.value`. A name with no row on screen makes
    // the call throw, which fails the test.
    const escribir = (name: string, value: string) =>
      el
        .querySelector(`ion-input[name="${name}"]`)!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    escribir('correo', 'ana@example.com');
    escribir('rut', '14750386');
    expect(correo()).toBe('ana@example.com');
    expect(rut.rut()).toBe('14750386');
    rut.destroy();

    rut.solicitar_nombre.set(true);
    rut.nombre.set('');
    // The editable row must have replaced the read-only one before typing: both are named
    // "nombre", and the read-only row has no input handler, so the text would be lost.
    await fixture.whenStable();
    escribir('nombre', 'Ana María Reyes');
    expect(rut.nombre()).toBe('Ana María Reyes');
  });
});
