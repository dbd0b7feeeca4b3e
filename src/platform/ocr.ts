import { Capacitor } from '@capacitor/core';

/** The scripts a picture's text can be read in. */
export type OcrScript = 'latin' | 'japanese' | 'chinese' | 'korean';

/** On-device text recognition: the whole text of a picture, line breaks between its lines. */
export interface OcrService {
  recognize(image: Blob, script: OcrScript): Promise<string>;
}

let current: OcrService | null = null;

/** The recogniser of this platform, chosen on first use. */
export async function ocrService(): Promise<OcrService> {
  if (!current) {
    current = Capacitor.isNativePlatform()
      ? (await import('./ocrNative')).nativeOcrService
      : (await import('./ocrTesseract')).tesseractOcrService;
  }
  return current;
}

/** Tests install their own recogniser at this seam. */
export function setOcrService(s: OcrService | null): void {
  current = s;
}
