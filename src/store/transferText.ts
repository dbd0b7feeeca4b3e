/**
 * The transfer text ("prefs.txt"): a set of records as named entries of values, the form in
 * which shared word books and catalog packages travel between devices. Other devices read and
 * write it, so every separator and its escape are fixed:
 *
 *   entry = name ":" values joined by "^" ";"   (every entry ends with ";", the last one too)
 *
 * Inside a value "^" is written "＾", ":" "：" and ";" "；"; names are escaped the same way.
 * Reading turns the three full-width characters of a value back into ASCII, so a full-width
 * character typed by a user arrives as its ASCII twin. Names are read as they stand: they are
 * record keys (or "def"), which hold none of the three.
 */

export interface TransferEntry {
  name: string;
  values: string[];
}

const FULL_CARET = '\uFF3E';
const FULL_COLON = '\uFF1A';
const FULL_SEMICOLON = '\uFF1B';

const escapeAll = (text: string) =>
  text.replaceAll(':', FULL_COLON).replaceAll(';', FULL_SEMICOLON).replaceAll('^', FULL_CARET);

const unescapeValue = (text: string) =>
  text.replaceAll(FULL_COLON, ':').replaceAll(FULL_SEMICOLON, ';').replaceAll(FULL_CARET, '^');

/** One entry as text: the carets of each value first, then the colons and semicolons of the body. */
export function encodeTransferEntry(name: string, values: readonly string[]): string {
  const body = values
    .map((v) => v.replaceAll('^', FULL_CARET))
    .join('^')
    .replaceAll(':', FULL_COLON)
    .replaceAll(';', FULL_SEMICOLON);
  return `${escapeAll(name)}:${body};`;
}

/** The whole text of the entries, in order. */
export function encodeTransferText(entries: Iterable<TransferEntry>): string {
  let text = '';
  for (const e of entries) text += encodeTransferEntry(e.name, e.values);
  return text;
}

/**
 * The entries of a text, in order. The empty piece after the final ";" is no entry; any other
 * piece is one, so callers decide what to keep. The name is what stands before the first ":",
 * the values what stands after the last (a piece without ":" is its own name and values text);
 * an empty body is one empty value.
 */
export function decodeTransferText(text: string): TransferEntry[] {
  const pieces = text.split(';');
  if (pieces[pieces.length - 1] === '') pieces.pop();
  return pieces.map((piece) => {
    const first = piece.indexOf(':');
    const name = first < 0 ? piece : piece.slice(0, first);
    const body = first < 0 ? piece : piece.slice(piece.lastIndexOf(':') + 1);
    return { name, values: body.split('^').map(unescapeValue) };
  });
}
