/*
 * Mounts the folder page at the empty path.
 */
import type { Routes } from '@angular/router';
import { FolderPage } from './folder.page';

export const FolderPageModule: Routes = [{ path: '', component: FolderPage }];
