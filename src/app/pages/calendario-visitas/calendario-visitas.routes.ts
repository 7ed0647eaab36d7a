/*
 * One empty-path route that opens the visit schedule page.
 */
import type { Routes } from '@angular/router';
import { CalendarioVisitasPage } from './calendario-visitas.page';

export const CalendarioVisitasPageModule: Routes = [{ path: '', component: CalendarioVisitasPage }];
