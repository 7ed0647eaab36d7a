/*
 * Binds the empty path to the map page, leaving the parent route to supply the prefix.
 */
import type { Routes } from '@angular/router';
import { MapaPage } from './mapa.page';

export const MapaPageModule: Routes = [{ path: '', component: MapaPage }];
