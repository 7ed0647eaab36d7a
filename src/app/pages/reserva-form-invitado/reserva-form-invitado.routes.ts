/*
 * Plain Routes array, not an NgModule, showing ReservaFormInvitadoPage at its empty path.
 */
import type { Routes } from '@angular/router';
import { ReservaFormInvitadoPage } from './reserva-form-invitado.page';

export const ReservaFormInvitadoPageModule: Routes = [{ path: '', component: ReservaFormInvitadoPage }];
