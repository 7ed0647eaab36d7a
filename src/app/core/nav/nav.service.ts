import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { routeExists } from './route-match';

@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);

  /** The path of the current screen, such as "/presentacion". */
  get route(): string {
    return this.router.url.split(/[?#]/)[0];
  }

  /**
   * Goes to `path`, pushing it onto the history or, with `replace`, replacing the current entry.
   * A path outside the route table leaves the current screen as it is.
   */
  async GoToPage(path: string, replace = false): Promise<boolean> {
    if (!routeExists(path, this.router.config)) {
      console.debug('GoToPage: no route for', path);
      return false;
    }
    try {
      return replace
        ? await this.navCtrl.navigateRoot(path, { replaceUrl: true })
        : await this.navCtrl.navigateForward(path);
    } catch (error) {
      console.debug('GoToPage', path, error);
      return false;
    }
  }
}
