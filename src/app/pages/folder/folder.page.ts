/*
 * Displays one text, the route's `id`, in the toolbar, in the large collapsing title and in the
 * centre of the page, above a link to the component catalogue. The text comes from the route
 * snapshot, so a later change of the parameter on the same instance does not reach the screen, and
 * a missing parameter gives an empty title. The page is mounted at an empty path, so `id` has to
 * come from the parent route, whose parameters Angular passes on to an empty-path child.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The interface toolkit's online catalogue of components. */
export const UI_COMPONENTS_URL = 'https://ionicframework.com/docs/components';

/** A page without function of its own, reached only by its path. */
@Component({
  selector: 'app-folder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>{{ folder }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar
          ><ion-title size="large">{{ folder }}</ion-title></ion-toolbar
        >
      </ion-header>
      <div class="folder">
        <strong>{{ folder }}</strong>
        <p>Explore <a [href]="catalogo" target="_blank" rel="noopener noreferrer">UI Components</a></p>
      </div>
    </ion-content>
  `,
  styles: `
    .folder {
      position: absolute;
      left: 0;
      right: 0;
      top: 50%;
      transform: translateY(-50%);
      text-align: center;
    }
    strong {
      font-size: 20px;
      line-height: 26px;
      text-transform: capitalize;
    }
    p {
      font-size: 16px;
      line-height: 22px;
      color: #8c8c8c;
      margin: 0;
    }
  `,
})
export class FolderPage {
  /** Read once, when the page is created. */
  protected readonly folder = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  /**
   * A template can read members of its class but not constants of the module, so the address is
   * exposed here for the link's `href` binding.
   */
  protected readonly catalogo = UI_COMPONENTS_URL;
}
