import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A picture and its text, for the system's share sheet. */
export interface PassContent {
  title: string;
  text: string;
  /** The picture as a PNG file; null when there is none to send. */
  file: { name: string; blob: Blob } | null;
}

/** How a share ended, as the platform saw it. */
export type PassShareResult =
  | { how: 'shared'; withFile: boolean }
  | { how: 'cancelled' }
  /** No share sheet: the file was downloaded (when there was one) and the text copied or not. */
  | { how: 'downloaded'; withFile: boolean; textCopied: boolean }
  | { how: 'failed'; error: unknown };

/** The system's share sheet with a file; in a browser without one, a download and the clipboard. */
export interface PassShareAdapter {
  share(content: PassContent): Promise<PassShareResult>;
}

const isCancel = (error: unknown) =>
  (error instanceof Error || error instanceof DOMException) &&
  (error.name === 'AbortError' || /cancel/i.test(error.message));

/** The picture goes to the app's cache first: the share plugin sends files by their address. */
export const nativePassShare: PassShareAdapter = {
  async share({ title, text, file }) {
    try {
      const [{ Share }, { Filesystem, Directory }] = await Promise.all([
        import('@capacitor/share'),
        import('@capacitor/filesystem'),
      ]);
      const files: string[] = [];
      if (file) {
        const written = await Filesystem.writeFile({
          path: file.name,
          data: await base64(file.blob),
          directory: Directory.Cache,
        });
        files.push(written.uri);
      }
      await Share.share({ title, text, dialogTitle: title, ...(files.length ? { files } : {}) });
      return { how: 'shared', withFile: files.length > 0 };
    } catch (error) {
      return isCancel(error) ? { how: 'cancelled' } : { how: 'failed', error };
    }
  },
};

export const webPassShare: PassShareAdapter = {
  async share({ title, text, file }) {
    const files = file ? [new File([file.blob], file.name, { type: 'image/png' })] : [];
    const data: ShareData = files.length ? { title, text, files } : { title, text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
      try {
        await navigator.share(data);
        return { how: 'shared', withFile: files.length > 0 };
      } catch (error) {
        if (isCancel(error)) return { how: 'cancelled' };
        // Refused (no user gesture left, a type it will not take): the download below instead.
        console.debug('web share', error);
      }
    }
    const withFile = file ? download(file.blob, file.name) : false;
    let textCopied = false;
    try {
      await navigator.clipboard.writeText(text);
      textCopied = true;
    } catch (error) {
      console.debug('clipboard', error);
    }
    return { how: 'downloaded', withFile, textCopied };
  },
};

function download(blob: Blob, name: string): boolean {
  try {
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.hidden = true;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch (error) {
    console.debug('download', error);
    return false;
  }
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const PASS_SHARE = new InjectionToken<PassShareAdapter>('PASS_SHARE', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativePassShare : webPassShare),
});
