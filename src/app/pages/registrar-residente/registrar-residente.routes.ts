/*
 * Maps the empty child path to the resident registration page.
 */
import type { Routes } from '@angular/router';
import { RegistrarResidentePage } from './registrar-residente.page';

export const RegistrarResidentePageModule: Routes = [{ path: '', component: RegistrarResidentePage }];
