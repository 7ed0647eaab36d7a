/*
 * Lets the parent route choose the address; the empty child path shows the page.
 */
import type { Routes } from '@angular/router';
import { CalendarioVisitasListadoPage } from './calendario-visitas-listado.page';

export const CalendarioVisitasListadoPageModule: Routes = [
  { path: '', component: CalendarioVisitasListadoPage },
];
