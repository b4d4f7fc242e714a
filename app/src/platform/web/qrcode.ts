import type { QrCodeService } from '../types';

/** QR codes drawn by the qrcode library, loaded on first use so it stays out of the first load. */
export function webQrCode(): QrCodeService {
  return {
    async toDataUrl(text, size, margin) {
      const { default: QRCode } = await import('qrcode');
      return QRCode.toDataURL(text, { width: size, margin, errorCorrectionLevel: 'M' });
    },
  };
}
