/*
 * Runs one scan from camera request to result. The camera is asked for first, so a refusal rejects
 * before the page is touched; then the overlay goes up and a loop tries one decode per animation
 * frame. A reading, the cancel button and Escape all end in the same closing step, which puts the
 * page back and resolves the promise with the text, or with null for a cancel.
 */
import jsQR from 'jsqr';

/**
 * The browser's QR scanner: a full-screen camera view with a cancel button. It reads frames
 * through a canvas and decodes them with jsQR (Chromium on Linux has no BarcodeDetector).
 * Loaded only when a scan starts.
 */
export async function scanInBrowser(): Promise<string | null> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });

  const view = document.createElement('div');
  view.className = 'qr-scanner';
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-label', 'Escanear código QR');
  view.setAttribute('aria-modal', 'true');
  view.innerHTML = `
    <video class="qr-scanner__video" playsinline muted></video>
    <div class="qr-scanner__frame" aria-hidden="true"></div>
    <p class="qr-scanner__hint">Apunte la cámara al código QR de su comunidad</p>
    <button type="button" class="qr-scanner__cancel">Cancelar</button>`;
  // Keyboard and screen reader stay in the camera view: what lies behind is inert until it closes.
  const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Collected before the view is appended, so the view itself stays usable. Elements already inert
  // are left out, otherwise closing would wake something that was disabled before the scan.
  const detras = [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  for (const el of detras) el.inert = true;
  document.body.appendChild(view);

  const video = view.querySelector('video') as HTMLVideoElement;
  const cancel = view.querySelector('button') as HTMLButtonElement;
  video.srcObject = stream;
  cancel.focus();

  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });

  return new Promise<string | null>((resolve) => {
    let done = false;
    let frame = 0;
    const finish = (text: string | null) => {
      // A cancel and a reading can both arrive; the first one decides the result.
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      stream.getTracks().forEach((track) => track.stop());
      view.remove();
      for (const el of detras) el.inert = false;
      // Has to follow the loop above, because an inert element cannot take focus.
      antes?.focus();
      resolve(text);
    };
    const tick = () => {
      if (done) return;
      // Before the first frame arrives the video width is 0, and getImageData throws on an empty
      // area.
      if (context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
        if (code && code.data) {
          finish(code.data);
          return;
        }
      }
      frame = requestAnimationFrame(tick);
    };
    cancel.addEventListener('click', () => finish(null));
    view.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') finish(null);
    });
    void video.play().catch(() => undefined);
    frame = requestAnimationFrame(tick);
  });
}
