/*
 * Sends the empty child path to the dashboard component, without lazy loading here.
 */
import type { Routes } from '@angular/router';
import { PresentacionPage } from './presentacion.page';

export const PresentacionPageModule: Routes = [{ path: '', component: PresentacionPage }];
