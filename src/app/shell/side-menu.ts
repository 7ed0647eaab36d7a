import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { bookOutline } from '@icons/book-outline';
import { cubeOutline } from '@icons/cube-outline';
import { exitOutline } from '@icons/exit-outline';
import { helpBuoyOutline } from '@icons/help-buoy-outline';
import { laptopOutline } from '@icons/laptop-outline';
import { personOutline } from '@icons/person-outline';
import { shareSocialOutline } from '@icons/share-social-outline';
import { AppService } from '../core/app.service';

interface MenuEntry {
  readonly title: string;
  readonly icon: string;
  readonly action: () => unknown;
}

/** Placeholder when the user record has no photo address. */
export const FOTO_VACIA = 'assets/avatar.svg';

/** The side menu of a signed-in user. The shell creates it only while it holds a record. */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-menu
      contentId="main-content"
      type="overlay"
      class="app-menu"
      (ionDidOpen)="alAbrir($any($event).target)"
      (ionDidClose)="alCerrar()"
      (keydown)="alTeclear($event, $any($event).currentTarget)"
    >
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Menu</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <img class="app-menu__foto" [src]="foto()" alt="Foto de perfil" (error)="sinFoto($event)" />
        <ion-list lines="none">
          @for (entry of entradas(); track entry.title) {
            <ion-item button [detail]="false" (click)="elegir(entry)">
              <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
              <ion-label>{{ entry.title }}</ion-label>
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
  `,
  styles: `
    .app-menu__foto {
      display: block;
      width: 100%;
      aspect-ratio: 1;
      object-fit: cover;
      background: var(--ion-color-light);
    }
    ion-item {
      --padding-start: 20px;
      font-size: 1rem;
    }
    ion-icon {
      color: var(--ion-color-primary);
    }
  `,
})
export class SideMenu {
  readonly user = input.required<DatosUsuario>();

  private readonly app = inject(AppService);
  private readonly menu = inject(MenuController);

  protected readonly foto = computed(() => this.user().foto || FOTO_VACIA);

  protected readonly entradas = computed<MenuEntry[]>(() => {
    const perfiles = this.user().perfiles;
    const go = (path: string) => () => this.app.GoToPage(path);
    return [
      ...(Array.isArray(perfiles) && perfiles.length > 1
        ? [{ title: 'Perfil', icon: 'cube-outline', action: go('/mi-perfil') }]
        : []),
      { title: 'Mis Datos', icon: 'person-outline', action: go('/mis-datos') },
      { title: 'Tutoriales', icon: 'laptop-outline', action: go('/tutoriales') },
      { title: 'Sugerencias y Reclamos', icon: 'book-outline', action: go('/sugerencias-reclamos') },
      { title: 'Comparte Civra', icon: 'share-social-outline', action: () => this.app.CompartirApp() },
      { title: 'Soporte', icon: 'help-buoy-outline', action: go('/soporte') },
      { title: 'Salir', icon: 'exit-outline', action: () => this.app.Cerrar_Sesion() },
    ];
  });

  constructor() {
    addIcons({
      cubeOutline,
      personOutline,
      laptopOutline,
      bookOutline,
      shareSocialOutline,
      helpBuoyOutline,
      exitOutline,
    });
  }

  protected async elegir(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    await entry.action();
  }

  /** Keyboard focus starts on the first entry. */
  protected alAbrir(menu: HTMLElement): void {
    // After the toolkit's own step, which puts the focus on the menu itself.
    setTimeout(() => enfocar(menu.querySelector('ion-item')));
  }

  /**
   * Focus goes back to the menu button it came from, instead of being dropped on the page body
   * (not when an entry moved it on: a new screen or an overlay has it then).
   */
  protected alCerrar(): void {
    const activo = document.activeElement;
    if (activo && activo !== document.body && !activo.closest('ion-menu')) return;
    enfocar(document.querySelector('.ion-page:not(.ion-page-hidden) ion-menu-button'));
  }

  /** Tab goes round the entries: from "Salir" back to the first, and the other way. */
  protected alTeclear(event: KeyboardEvent, menu: HTMLElement): void {
    if (event.key !== 'Tab') return;
    const items = [...menu.querySelectorAll('ion-item')];
    if (items.length === 0) return;
    const activo = document.activeElement;
    const i = items.findIndex((item) => item === activo || item.contains(activo));
    const destino = event.shiftKey
      ? i <= 0
        ? items.at(-1)
        : null
      : i === -1 || i === items.length - 1
        ? items[0]
        : null;
    if (!destino) return;
    event.preventDefault();
    enfocar(destino);
  }

  /** A photo address that does not load shows the placeholder instead. */
  protected sinFoto(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(FOTO_VACIA)) img.src = FOTO_VACIA;
  }
}

/** Focuses an entry or a button of the toolkit: the real button lives in its shadow tree. */
function enfocar(item: Element | null | undefined): void {
  const button = item?.shadowRoot?.querySelector<HTMLElement>('button, a');
  (button ?? (item as HTMLElement | null))?.focus();
}
