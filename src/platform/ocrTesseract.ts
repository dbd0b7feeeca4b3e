import { createWorker, OEM } from 'tesseract.js';
import type { OcrScript, OcrService } from './OcrService';

const LANGUAGE: Readonly<Record<OcrScript, string>> = {
  latin: 'eng',
  japanese: 'jpn',
  chinese: 'chi_sim',
  korean: 'kor',
};

/** Han, kana and their marks: scripts written without spaces between words. */
const CJK = '[\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}ー、。「」（）！？]';
const SPACE_IN_CJK = new RegExp(`(${CJK})[ \\t]+(?=${CJK})`, 'gu');

/** The engine puts a space between every two characters of these scripts; the text had none. */
function tidy(text: string, script: OcrScript): string {
  const t = script === 'japanese' || script === 'chinese' ? text.replace(SPACE_IN_CJK, '$1') : text;
  return t.trimEnd();
}

/**
 * Web (and the scripts the native recogniser lacks): tesseract.js in a worker, with the worker,
 * its engine and the language data served from the app's own files, never fetched from elsewhere.
 * A worker serves one picture and ends, so its memory goes with it.
 */
export const tesseractOcrService: OcrService = {
  async recognize(image, script) {
    const base = new URL('tesseract/', document.baseURI);
    const worker = await createWorker(LANGUAGE[script], OEM.LSTM_ONLY, {
      workerPath: new URL('worker.min.js', base).href,
      corePath: new URL('core/', base).href,
      langPath: new URL('lang', base).href,
      workerBlobURL: false,
      gzip: true,
    });
    try {
      const { data } = await worker.recognize(image);
      return tidy(data.text, script);
    } finally {
      await worker.terminate();
    }
  },
};
