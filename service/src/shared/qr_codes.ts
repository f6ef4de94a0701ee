import QRCode from 'qrcode';

/** A QR code picture (PNG) that encodes `text`, large enough to scan from a phone screen. */
export function qrCodePng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
}
