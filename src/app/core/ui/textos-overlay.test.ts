/*
 * Renders real Ionic overlays through `Ui` and compares what ends up on screen with the text that
 * went in. Each text of `TEXTOS` runs through the toast, the alert, the seven confirmations and
 * the loading overlay. `until` waits for a part to render, and `leido` then returns its text
 * together with any element that was not expected inside it. A text escaped too little shows up as
 * a foreign element or missing characters, and one escaped twice as visible entity codes.
 */
import { TestBed } from '@angular/core/testing';
import type { Amigo, Residente } from '@contract/records';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preguntaBorrar as borrarAmigo } from '../../pages/mis-amigos/mis-amigos.rules';
import { preguntaBorrar as borrarResidente } from '../../pages/mis-residentes/mis-residentes.rules';
import { mensajeBorrar } from '../../pages/mis-visitas/mis-visitas.rules';
import { preguntaAgregar as agregarAmigo } from '../../pages/registrar-amigo/registrar-amigo.rules';
import { preguntaAgregar as agregarResidente } from '../../pages/registrar-residente/registrar-residente.rules';
import { mensajeConfirmar } from '../../pages/registrar-visita/registrar-visita.rules';
import { confirmacion } from '../../pages/reserva-form-invitado/reserva-form-invitado.rules';
import { negrita } from './html';
import { Ui } from './ui.service';

/**
 * What the resident reads in the toolkit's own toast, alert and loading overlay (rendered here
 * as in the app, messages read as HTML) when a text from outside is shown: exactly the text,
 * never entity codes, never markup of its own, never blanked.
 */
const TEXTOS: readonly [string, string][] = [
  ['quotes, apostrophe and ampersand', `Ticket "urgente" de O'Higgins & Cía.`],
  ['markup', '<b>Hola</b> <img src=x onerror="alert(1)"> & <script>x()</script>'],
  ['a lone "<" and ">"', 'Piso 3 < 5 > 2'],
  ['entity codes typed as text', 'Pérez &amp; Hijos &#39;Ltda&#39; &lt;b&gt;'],
  ['"onload=", which the toolkit would blank', 'onload=avisar(); Condominio "Los Aromos"'],
  ['accents and eñe', 'Ñuñoa: José María Peñalolén, Ávila, Güemes'],
  ['emoji, joined ones too', 'Fiesta 🎉 en el quincho 👨‍👩‍👧‍👦 ¡bienvenidos! 🇨🇱'],
];

/** The confirmation texts that hold an outside name, as their screens build them. */
const CONFIRMACIONES: readonly [string, (nombre: string) => string, (nombre: string) => string][] = [
  [
    'borrar visita',
    (n) => mensajeBorrar({ nombre: n }),
    (n) => `¿Está seguro que desea borrar a ${n} de sus visitas?`,
  ],
  [
    'borrar amigo',
    (n) => borrarAmigo({ nombre: n } as Amigo),
    (n) => `¿Está seguro que desea borrar a ${n} de sus amigos?`,
  ],
  [
    'borrar residente',
    (n) => borrarResidente({ nombre: n } as Residente),
    (n) => `¿Está seguro que desea borrar a ${n} de sus residentes?`,
  ],
  ['agregar visita', mensajeConfirmar, (n) => `¿Está seguro que desea agregar a ${n}?`],
  ['agregar amigo', agregarAmigo, (n) => `¿Está seguro que desea agregar a ${n}?`],
  ['agregar residente', agregarResidente, (n) => `¿Está seguro que desea agregar a ${n}?`],
  ['agregar invitado', confirmacion, (n) => `¿Está seguro que desea agregar a ${n}?`],
];

const wait = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until `find` gives something truthy, pausing 10 ms between tries; after 300 tries, roughly
 * three seconds, it throws. An empty or false result therefore counts as not rendered yet.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const found = find();
    if (found) return found;
    await wait();
  }
  throw new Error('not rendered');
}

/** The text a part shows, and the elements it holds that the app did not put there. */
function leido(el: Element | null | undefined, permitidos: string[] = []) {
  // A missing part fails under its own message instead of as a puzzling text mismatch.
  if (!el) throw new Error('part not rendered');
  // Looks at every depth, so an `img` or `b` that slipped in is reported by tag name even when the
  // visible text happens to match.
  const ajenos = [...el.querySelectorAll('*')]
    .map((e) => e.tagName.toLowerCase())
    .filter((tag) => !permitidos.includes(tag));
  return { texto: el.textContent, ajenos };
}

describe('outside text in toasts, alerts, confirmations and loading overlays', () => {
  let ui: Ui;

  beforeEach(() => {
    // With HTML messages switched on, an unescaped text would become real elements. Left off,
    // Ionic would print the markup as plain text and these tests would prove nothing about
    // escaping.
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ innerHTMLTemplatesEnabled: true })],
    });
    ui = TestBed.inject(Ui);
  });

  // The lookups search the whole document, so an overlay left over from one case would be found by
  // the next.
  afterEach(() => document.body.replaceChildren());

  it.each(TEXTOS)('a toast shows %s as sent', async (_caso, texto) => {
    // Passed raw, with no escaping by the caller: a toast has to show outside text correctly
    // without help from the screen.
    ui.showMessage(texto);
    // The toast renders inside its shadow root, which may not exist on the first tries, hence the
    // optional chaining. The selector skips a message still marked `aria-hidden`.
    const mensaje = await until(() =>
      document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message:not([aria-hidden])'),
    );
    expect(leido(mensaje)).toEqual({ texto, ajenos: [] });
  });

  it.each(TEXTOS)(
    'an alert shows %s as sent in its header, sub-header, bold message and buttons',
    async (_caso, texto) => {
      // Only `message` is escaped here, through `negrita`, because it is the part read as HTML.
      // Header, sub-header and button are given raw and must come out the same.
      const alert = await ui.alert({
        header: texto,
        subHeader: texto,
        message: `Aviso de ${negrita(texto)}`,
        buttons: [texto],
      });
      expect(leido(alert.querySelector('.alert-title'))).toEqual({ texto, ajenos: [] });
      expect(leido(alert.querySelector('.alert-sub-title'))).toEqual({ texto, ajenos: [] });
      // `strong` is allowed since `negrita` adds it; any other element would have come from the
      // text.
      expect(leido(alert.querySelector('.alert-message'), ['strong'])).toEqual({
        texto: `Aviso de ${texto}`,
        ajenos: [],
      });
      expect(alert.querySelector('.alert-message strong')?.textContent).toBe(texto);
      expect(leido(alert.querySelector('.alert-button-inner'))).toEqual({ texto, ajenos: [] });
    },
  );

  it.each(TEXTOS)('every confirmation that names someone shows %s as sent, in bold', async (_caso, texto) => {
    for (const [cual, mensaje, esperado] of CONFIRMACIONES) {
      // Not awaited, because the alert has to be inspected while it is up and is closed by the
      // test itself further down.
      void ui.confirmar({ message: mensaje(texto) });
      const alert = await until(() => document.querySelector('ion-alert'));
      const cuerpo = await until(() => alert.querySelector('.alert-message'));
      expect(leido(cuerpo, ['strong']), cual).toEqual({ texto: esperado(texto), ajenos: [] });
      // The bold part must hold the name alone and whole: for "Piso 3 < 5 > 2" that is the full
      // text, not a piece cut at the "<".
      expect(cuerpo.querySelector('strong')?.textContent, cual).toBe(texto);
      expect(alert.querySelector('.alert-title')?.textContent, cual).toBe('Confirmación');
      await (alert as HTMLIonAlertElement).dismiss(undefined, 'cancel');
      // Taken out of the document before the next round, or the lookup for `ion-alert` could find
      // this one again and check the wrong question.
      alert.remove();
    }
  });

  it.each(TEXTOS)(
    'a loading overlay shows %s as sent, also when it joins one already up',
    async (_caso, texto) => {
      const carga = ui.showLoading(texto);
      const contenido = await until(() => document.querySelector('ion-loading .loading-content'));
      expect(leido(contenido)).toEqual({ texto, ajenos: [] });
      // Closed before the second half, which needs to start with no loading overlay up.
      await carga.dismiss();

      // The first call has no text and the second brings one while the first is still up, so the
      // text has to reach an overlay that is already there.
      const primera = ui.showLoading();
      const segunda = ui.showLoading(texto);
      const compartido = await until(() =>
        document.querySelector('ion-loading:not(.overlay-hidden) .loading-content'),
      );
      // The text may arrive after the overlay has rendered, so this waits for it. A timeout is
      // swallowed on purpose: the comparison below then fails showing the actual text, which says
      // more than "not rendered".
      await until(() => compartido.textContent === texto || null).catch(() => undefined);
      expect(leido(compartido)).toEqual({ texto, ajenos: [] });
      // Both handles are dismissed, since each call to `showLoading` gave its own even though they
      // share one overlay.
      await Promise.all([primera.dismiss(), segunda.dismiss()]);
    },
  );
});
