/** The scripts a picture's text can be read in. */
export type OcrScript = 'latin' | 'japanese' | 'chinese' | 'korean';

/** On-device text recognition: the whole text of a picture, line breaks between its lines. */
export interface OcrService {
  recognize(image: Blob, script: OcrScript): Promise<string>;
}
