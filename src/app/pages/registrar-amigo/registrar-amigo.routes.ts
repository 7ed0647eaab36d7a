/*
 * Maps the empty child path to the add-a-friend page.
 */
import type { Routes } from '@angular/router';
import { RegistrarAmigoPage } from './registrar-amigo.page';

export const RegistrarAmigoPageModule: Routes = [{ path: '', component: RegistrarAmigoPage }];
