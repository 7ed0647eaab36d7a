/*
 * Sends the empty child path to the news page component, without lazy loading here.
 */
import type { Routes } from '@angular/router';
import { NoticiasPage } from './noticias.page';

export const NoticiasPageModule: Routes = [{ path: '', component: NoticiasPage }];
