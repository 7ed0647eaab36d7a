import QRCode from 'qrcode';

/** Text of a community's registration QR: the app takes its last "/" piece as the code. */
export function registroQrText(origin: string, codigo: string): string {
  return `${origin}/registro/${encodeURIComponent(codigo)}`;
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 });
}

/** An access code's picture, small enough for the app's 180 px alert and sharp on any screen. */
export function accessQrPng(codigo: string): Promise<Buffer> {
  return QRCode.toBuffer(codigo, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
}
