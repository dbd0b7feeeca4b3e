/**
 * Which of a family's faces draw a text. A family split into faces by Unicode range (as the
 * bundled Japanese font is, in about 120 subsets) may hold one character in several of them; the
 * browser draws it with the face defined last that holds it, and fetches only that one.
 * `document.fonts.load` fetches every face that holds it, so a label waiting for its glyphs would
 * fetch subsets no screen draws with.
 */

/** A face's ranges as [from, to] code point pairs, parsed once. */
const parsed = new WeakMap<FontFace, number[]>();

function rangesOf(face: FontFace): number[] {
  let pairs = parsed.get(face);
  if (pairs) return pairs;
  pairs = [];
  for (const part of face.unicodeRange.split(',')) {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) continue;
    // "U+4??" stands for U+400-4FF.
    const from = Number.parseInt(m[1].replaceAll('?', '0'), 16);
    const to = Number.parseInt(m[2] ?? m[1].replaceAll('?', 'f'), 16);
    pairs.push(from, to);
  }
  parsed.set(face, pairs);
  return pairs;
}

function holds(face: FontFace, codePoint: number): boolean {
  const pairs = rangesOf(face);
  for (let i = 0; i < pairs.length; i += 2)
    if (codePoint >= pairs[i] && codePoint <= pairs[i + 1]) return true;
  return false;
}

const unquoted = (name: string) => name.trim().replace(/^["']|["']$/g, '');

/**
 * The faces of the page's fonts that draw `text` in the first family of `families` (a CSS font
 * list) at `weight`: for each character the last defined that holds it. None for a family the
 * page has no face of (a system font).
 */
export function facesDrawing(families: string, weight: string, text: string): FontFace[] {
  const family = unquoted(families.split(',')[0] ?? '');
  const all = [...document.fonts].filter((f) => unquoted(f.family) === family);
  // A weight the family has is drawn by its faces; another by whichever faces the browser takes.
  const sameWeight = all.filter((f) => f.weight === weight);
  const faces = (sameWeight.length > 0 ? sameWeight : all).reverse();
  const drawing = new Set<FontFace>();
  for (const c of new Set(text)) {
    const codePoint = c.codePointAt(0) as number;
    const face = faces.find((f) => holds(f, codePoint));
    if (face) drawing.add(face);
  }
  return [...drawing];
}
