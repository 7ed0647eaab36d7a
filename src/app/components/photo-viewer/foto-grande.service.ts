import { Injectable, inject } from '@angular/core';
import { CargaFallida, Ui } from '../../core/ui/ui.service';

/**
 * Opens the full-screen photo viewer. It lives beside the viewer, not in core/: core serves the
 * screens and knows none of their components.
 */
@Injectable({ providedIn: 'root' })
export class FotoGrande {
  private readonly ui = inject(Ui);

  /** Shows one picture full screen with its caption; an empty address opens nothing. */
  async ver(url: string | null | undefined, title = ''): Promise<void> {
    if (!url) return;
    try {
      const { PhotoViewerComponent } = await this.ui.cargar(() => import('./photo-viewer.component'));
      await this.ui.modal(
        PhotoViewerComponent,
        { url, title },
        'photo-viewer-modal',
        title ? `Foto: ${title}` : 'Foto',
      );
    } catch (error) {
      // A viewer that did not load has already told the resident; anything else is a fault.
      if (!(error instanceof CargaFallida)) throw error;
      console.debug('lazy load', error);
    }
  }
}
