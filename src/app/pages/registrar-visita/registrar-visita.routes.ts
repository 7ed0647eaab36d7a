/*
 * Maps the empty child path to the visit registration page.
 */
import type { Routes } from '@angular/router';
import { RegistrarVisitaPage } from './registrar-visita.page';

export const RegistrarVisitaPageModule: Routes = [{ path: '', component: RegistrarVisitaPage }];
