/** The endings of record keys: a record's own key, the key of its child list or voice, its PDF's key. */
export const INFO_KEY = 'infoOrPicKey';
export const CONTENT_KEY = 'contentOrVoiceKey';
export const PDF_KEY = 'pdfKey';
