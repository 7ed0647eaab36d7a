import {
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { avisarSinConexion } from './core/api/read';
import { API_HOST } from './core/settings';
import { startServiceWorkerLater } from './core/ui/update-prompt';
import { detectDevice } from './platform/device';
import { PUSH_RELAY_HOST } from './platform/push';
import { routes } from './shell/routes';

/** The browser's refusal to load a lazy chunk (no network, or a server that went away). */
function esFalloDeCarga(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|ChunkLoadError|Loading chunk|Failed to fetch/i.test(
    text,
  );
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Alert messages carry pictures and bold text (the "Registro" alert, push alerts); Ionic
    // still sanitises them. Modal props go through setInput, so signal inputs receive them. Back
    // buttons carry no text: the arrow alone, never an English default.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true, useSetInputAPI: true, backButtonText: '' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: PUSH_RELAY_HOST, useValue: API_HOST },
    // A path outside the table (typed in the address bar) leaves the screen as it is. A screen
    // whose code cannot be loaded (offline, first visit) says so instead of doing nothing.
    provideRouter(
      routes,
      withNavigationErrorHandler((error) => {
        console.debug('navigation', error.url, error.error);
        if (esFalloDeCarga(error.error)) avisarSinConexion();
      }),
    ),
    // The installable web app: its files are cached so it opens without a network. The phone app
    // has them on the device already, and development builds change on every save. The worker
    // and its update prompt start once the first screen is drawn.
    provideAppInitializer(() => {
      if (!isDevMode() && detectDevice().platform === 'web') startServiceWorkerLater();
    }),
  ],
};
