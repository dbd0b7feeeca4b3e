import { Capacitor } from '@capacitor/core';
import type { OcrService } from './OcrService';

/*
 * The text recogniser of this platform, picked once on first use: tesseract on the web, ML Kit on
 * native (tesseract for the scripts ML Kit does not carry). The interface is in OcrService.ts, the
 * adapters in ocrTesseract.ts and ocrNative.ts.
 */
export type { OcrScript, OcrService } from './OcrService';

let current: OcrService | null = null;

/** The recogniser of this platform, chosen on first use. */
export async function ocrService(): Promise<OcrService> {
  if (!current) {
    const tesseract = import('./ocrTesseract');
    current = Capacitor.isNativePlatform()
      ? (await import('./ocrNative')).nativeOcrService((await tesseract).tesseractOcrService)
      : (await tesseract).tesseractOcrService;
  }
  return current;
}

/** Tests install their own recogniser at this seam. */
export function setOcrService(s: OcrService | null): void {
  current = s;
}
