/*
 * Runs the loading overlay's hold counting against a fake controller, then the helpers that read
 * alt texts, set accessibility attributes and follow a list's loading state. The overlay part
 * drives `Ui` through Angular's injector and reads what the fake recorded. The accessibility part
 * writes markup into the shared `document.body`, which is emptied after each test there. The list
 * part feeds promises to a `Carga` and reads its state before and after they settle.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MSG_NO_ACTUALIZADO, alFallarAccion } from '../api/read';
import { Carga } from '../screen/carga';
import {
  hayOverlayArriba,
  mostrarPantallaSiNadaEncima,
  nombrarBoton,
  ocultarIconoDecorativo,
  pulsarConEspacio,
} from './accesibilidad';
import { Ui, textosAlt } from './ui.service';

/**
 * `showLoading` returns before its overlay exists: the controller comes from a dynamic import and
 * more awaits follow. A timer turn gives that promise chain room to run before `created` is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the loading overlay', () => {
  let created: { message?: string; dismissed: boolean }[];

  beforeEach(() => {
    created = [];
    // Each `create` adds one record, so the length of `created` is the number of overlays the
    // service asked for.
    const fake = {
      create: async (options: { message?: string }) => {
        const overlay = {
          message: options.message,
          dismissed: false,
          present: async () => undefined,
          dismiss: async () => {
            overlay.dismissed = true;
            return true;
          },
        };
        // The object kept here is the one the service receives, so a `message` it writes later
        // shows up in `created[0]`.
        created.push(overlay);
        return overlay;
      },
    };
    // `Ui` looks the controller up by class through its injector, so the fake must be provided
    // before `Ui` is first injected.
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: fake }] });
  });

  it('is one for calls that overlap, and goes when the last of them ends', async () => {
    const ui = TestBed.inject(Ui);
    const a = ui.showLoading();
    const b = ui.showLoading();
    // The first call created the overlay without a text; this one joins as the third holder and
    // sets its message once the overlay has been presented.
    const c = ui.showLoading('Realizando apertura...');
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0].message).toBe('Realizando apertura...');
    await a.dismiss();
    // A repeated dismiss of one handle must not count. The holders go 3, 2 after `a`, still 2
    // here, 1 after `c` and 0 after `b`; if the repeat counted, `c` would close the overlay while
    // `b` still holds it.
    await a.dismiss();
    await c.dismiss();
    expect(created[0].dismissed).toBe(false);
    await b.dismiss();
    expect(created[0].dismissed).toBe(true);
    // A call after that brings a new one up.
    const d = ui.showLoading();
    await settle();
    expect(created).toHaveLength(2);
    await d.dismiss();
  });
});

describe('pictures in alerts', () => {
  // A picture without `alt` yields an empty string instead of being skipped, because the service
  // matches texts to pictures by index. `&amp;` comes back decoded, and a message that is not a
  // string gives an empty list.
  it.each([
    ['<img class="x" src="a.png" alt="Foto de la visita">', ['Foto de la visita']],
    ["texto<hr><img src='b' alt='Código &amp; QR'><img src=c>", ['Código & QR', '']],
    ['sin imágenes', []],
    [undefined, []],
  ])('keep the alt texts of %j, in order', (message, alts) => {
    expect(textosAlt(message)).toEqual(alts);
  });
});

describe('what assistive technology reads', () => {
  afterEach(() => document.body.replaceChildren());

  it('hides unnamed icons, keeps named ones, and unhides an icon named later', () => {
    document.body.innerHTML =
      '<ion-icon name="a"></ion-icon><ion-icon name="b" aria-label="Me gusta"></ion-icon>';
    const [plain, named] = [...document.querySelectorAll('ion-icon')];
    ocultarIconoDecorativo(plain);
    ocultarIconoDecorativo(named);
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(named.hasAttribute('aria-hidden')).toBe(false);
    // A name may arrive after the first pass, so a second call has to take back the `aria-hidden`
    // that the first one set.
    plain.setAttribute('aria-label', 'Pendiente');
    ocultarIconoDecorativo(plain);
    expect(plain.hasAttribute('aria-hidden')).toBe(false);
  });

  it('presses a drawn button (role "button") with Space, without scrolling, once, when the key comes up', () => {
    document.body.innerHTML =
      '<div role="button" tabindex="0">Vendo bicicleta</div><button role="button">Nativo</button><div>Texto</div>';
    pulsarConEspacio(document);
    const [dibujado, nativo, texto] = [...document.body.children] as HTMLElement[];
    const pulsados: string[] = [];
    for (const el of [dibujado, nativo, texto])
      el.addEventListener('click', () => pulsados.push(el.textContent!));
    // The result tells whether the default action was prevented, which needs `cancelable`;
    // `bubbles` lets a listener on the document see the event.
    const tecla = (el: HTMLElement, type: string, key = ' ') => {
      const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Space scrolls the page on keydown, so that default must be prevented here, yet the click
    // waits for keyup: `pulsados` is still empty in between.
    expect(tecla(dibujado, 'keydown')).toBe(true);
    expect(pulsados).toEqual([]);
    expect(tecla(dibujado, 'keyup')).toBe(true);
    expect(pulsados).toEqual(['Vendo bicicleta']);
    // A native button presses itself; other keys and other elements are left alone.
    tecla(nativo, 'keydown');
    // Dispatched key events do not set off a browser's own button activation, so a "Nativo" entry
    // could come only from the helper clicking as well, which for a real user would mean two
    // presses.
    tecla(nativo, 'keyup');
    tecla(texto, 'keyup');
    tecla(dibujado, 'keyup', 'a');
    expect(pulsados).toEqual(['Vendo bicicleta']);
  });

  it('names back and menu buttons in Spanish unless the template did', () => {
    document.body.innerHTML =
      '<ion-back-button></ion-back-button><ion-menu-button></ion-menu-button><ion-back-button aria-label="Cerrar"></ion-back-button>';
    const [back, menu, own] = [...document.body.children];
    [back, menu, own].forEach(nombrarBoton);
    expect([back, menu, own].map((el) => el.getAttribute('aria-label'))).toEqual([
      'Volver',
      'Menú',
      'Cerrar',
    ]);
  });

  it('shows the screen again only when no overlay and no menu is up', () => {
    document.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>' +
      '<ion-alert class="overlay-hidden"></ion-alert></ion-app>';
    const outlet = document.querySelector('ion-router-outlet')!;
    // A closed inline overlay does not count; an open menu does.
    const menu = document.createElement('ion-menu');
    menu.className = 'show-menu';
    document.body.append(menu);
    // The alert carries `overlay-hidden`, so the open menu alone makes this true and keeps the
    // outlet hidden in the next step.
    expect(hayOverlayArriba(document)).toBe(true);
    mostrarPantallaSiNadaEncima(document);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    menu.remove();
    mostrarPantallaSiNadaEncima(document);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    document.querySelector('ion-alert')!.classList.remove('overlay-hidden');
    // The previous call removed the attribute, so it is put back to see that the alert, now
    // without its hidden class, blocks the removal.
    outlet.setAttribute('aria-hidden', 'true');
    mostrarPantallaSiNadaEncima(document);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('list states', () => {
  it('are loading until a reply, failed after none, and keep shown items on screen while reloading', async () => {
    const carga = new Carga();
    expect(carga.estado()).toBe('cargando');
    // `null` stands for a request that got no reply, so the state turns to failed without the
    // promise rejecting.
    await carga.seguir(Promise.resolve(null));
    expect(carga.estado()).toBe('fallo');
    let llega!: (v: string) => void;
    // The Promise constructor runs its callback at once, so `llega` is set by the next line and
    // the state can be read while the reply is pending.
    const pendiente = carga.seguir(new Promise<string>((r) => (llega = r)));
    expect(carga.estado()).toBe('cargando');
    llega('ok');
    await pendiente;
    expect(carga.estado()).toBe('lista');
    // `true` says that items are on screen, so the state stays "lista" during the reload instead
    // of going back to "cargando".
    const recarga = carga.seguir(new Promise<string>((r) => (llega = r)), true);
    expect(carga.estado()).toBe('lista');
    llega('ok');
    await recarga;
  });

  it('a failed reload with items shown keeps them as old, and only a reload the resident asked for says so', async () => {
    const avisos: string[] = [];
    // `Ui` shows its toasts through this same hook; here the texts are collected in an array.
    alFallarAccion((texto) => avisos.push(texto));
    const carga = new Carga();
    await carga.seguir(Promise.resolve('ok'));
    await carga.seguir(Promise.resolve(null), { mostrando: true });
    expect(carga.estado()).toBe('desactualizada');
    expect(avisos).toEqual([]);
    // The warning needs both flags: items on screen and a reload that was asked for. The failure
    // above had only the first and stayed silent.
    await carga.seguir(Promise.resolve(null), { mostrando: true, avisar: true });
    expect(avisos).toEqual([MSG_NO_ACTUALIZADO]);
    // Nothing shown: a failure is the failure text, never a warning over an empty screen.
    await carga.seguir(Promise.resolve(null), { avisar: true });
    expect(carga.estado()).toBe('fallo');
    // The one entry is from the earlier reload; this failure added none.
    expect(avisos).toHaveLength(1);
    await carga.seguir(Promise.resolve('ok'), { mostrando: true });
    expect(carga.estado()).toBe('lista');
  });
});
