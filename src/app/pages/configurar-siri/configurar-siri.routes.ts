/*
 * One empty-path route that opens the voice shortcuts page.
 */
import type { Routes } from '@angular/router';
import { ConfigurarSiriPage } from './configurar-siri.page';

export const ConfigurarSiriPageModule: Routes = [{ path: '', component: ConfigurarSiriPage }];
