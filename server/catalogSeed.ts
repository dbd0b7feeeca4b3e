/*
 * Builds complete book folders from short text descriptions, reading no input but the font files
 * of an installed package. Each line of a book goes through parseLine, which finds the hidden
 * words, and then through Fonts, which prints the characters and reports where each one landed.
 * makeBookFiles turns those positions into blocks and ties the PDF, the package and the voices
 * together by shared key names. writeBookFolder saves the result beside an SVG cover. The book's
 * own entries are made after the last page, because their list of page keys grows while the pages
 * are drawn.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { doubleText } from '../src/store/textForms';
import { encodeTransferText, type TransferEntry } from '../src/store/transferText';
import type { BookFolderFields } from './catalogPublish';

/*
 * The sample catalog of a new local backend: small textbooks in English and Japanese, made here
 * as the operator's folders (PDF, package, voices, cover) and published like any other book.
 * Each page holds a few lines; a word in [brackets] is printed in red and hidden by a block that
 * carries a voice. Voices are generated tones (one pitch per block, a chord for a page), so no
 * speech engine is needed to build them.
 */

export interface SampleBook {
  /**
   * Becomes the book's folder name under the catalog directory, so two books with one id would
   * write over each other.
   */
  id: string;
  lang: 'ja' | 'en';
  /**
   * Printed at the top of each page and stored in the package; book.json does not carry it.
   */
  title: string;
  subject: string;
  grade: string;
  recommendValue: number;
  tags: string;
  /** Each page's lines; "[...]" marks the hidden words. */
  pages: string[][];
  /**
   * A book without it gets empty strings for both values in book.json.
   */
  link?: { name: string; url: string };
}

/**
 * Page measures are PDF points, and 595 x 842 is A4 upright. Between the margins a line has 595 -
 * 2 * 56 = 483 points.
 */
const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;
const TITLE_SIZE = 34;
const LINE_SIZE = 30;
const LINE_GAP = 70;
/**
 * Package values are strings, so the colour is stored in decimal: 0xffff9800 becomes "4294940672".
 */
const ORANGE = String(0xffff9800);

/**
 * The package is a chain of named lists: this record names BOOK_LIST in its field 1, BOOK_LIST
 * holds the names of the page records, and each page record leads to its blocks in the same way. A
 * changed key has to change both at its entry and where it is referred to.
 */
const BOOK_KEY = 'def_bookKey_1infoOrPicKey';
const BOOK_LIST = 'def_bookKey_1contentOrVoiceKey';
export const SAMPLE_PDF_KEY = `${BOOK_KEY}pdfKey`;

/**
 * Fixes the language first, so `en(...)` and `ja(...)` share one order of arguments. The result
 * has no link; a book that needs one is spread into a new object with `link` added.
 */
const sample =
  (lang: 'ja' | 'en') =>
  (
    id: string,
    title: string,
    subject: string,
    grade: string,
    recommendValue: number,
    tags: string,
    pages: string[][],
  ): SampleBook => ({ id, lang, title, subject, grade, recommendValue, tags, pages });
const en = sample('en');
const ja = sample('ja');

/** English words and what they mean, three to a volume of the "Word Builder" series. */
const WORDS = [
  ['brave', 'not afraid'],
  ['quiet', 'making little noise'],
  ['ancient', 'very old'],
  ['harvest', 'gathering crops'],
  ['journey', 'a long trip'],
  ['narrow', 'not wide'],
  ['borrow', 'take and give back'],
  ['village', 'a small town'],
  ['gentle', 'kind and soft'],
  ['island', 'land in water'],
  ['shiver', 'shake from cold'],
  ['recipe', 'cooking steps'],
  ['puzzle', 'a hard question'],
  ['thunder', 'sound of a storm'],
  ['whisper', 'speak softly'],
  ['climate', 'usual weather'],
  ['ladder', 'steps to climb'],
  ['orchard', 'fruit trees'],
  ['rescue', 'save from danger'],
  ['cottage', 'a small house'],
  ['bargain', 'a cheap buy'],
  ['gravity', 'what pulls down'],
  ['hollow', 'empty inside'],
  ['invent', 'make something new'],
  ['kettle', 'pot to boil water'],
  ['lantern', 'a lamp to carry'],
  ['meadow', 'a grassy field'],
  ['needle', 'a thin sewing pin'],
  ['oyster', 'a shellfish'],
  ['parcel', 'a package'],
  ['quarrel', 'an angry talk'],
  ['ripple', 'a small wave'],
  ['saddle', 'a seat on a horse'],
  ['tumble', 'fall over'],
  ['umpire', 'a game judge'],
  ['vessel', 'a ship'],
  ['wander', 'walk with no aim'],
  ['yearn', 'want very much'],
  ['zeal', 'great energy'],
  ['anchor', 'holds a ship'],
  ['blossom', 'a flower'],
  ['canyon', 'a deep valley'],
  ['dwell', 'live in a place'],
  ['echo', 'a sound coming back'],
  ['fragile', 'easy to break'],
  ['glimpse', 'a quick look'],
  ['humble', 'not proud'],
  ['ivory', 'a creamy white'],
  ['jolly', 'happy'],
  ['knit', 'make with yarn'],
  ['linger', 'stay longer'],
  ['marvel', 'wonder at'],
  ['nimble', 'quick and light'],
  ['orbit', 'a path around'],
  ['pledge', 'a promise'],
  ['quench', 'end a thirst'],
  ['roam', 'travel freely'],
  ['sturdy', 'strong'],
  ['timid', 'shy'],
  ['vivid', 'bright and clear'],
];
/**
 * Volume 1 takes the words at indices 0 to 2 and volume 20 those at 57 to 59, the last of the 60;
 * a further volume would have a page without lines. The recommendation falls from 49 to 30, below
 * every other book of the catalog, where the lowest is 62.
 */
const wordBuilder = (n: number): SampleBook =>
  en(
    `enWord${String(n).padStart(2, '0')}`,
    `Word Builder, Vol. ${n}`,
    'English',
    'Universal',
    50 - n,
    'english vocabulary',
    [WORDS.slice((n - 1) * 3, n * 3).map(([word, meaning]) => `${word}: [${meaning}]`)],
  );

/**
 * A new book needs an id that is not yet in the list, and brackets that are closed on the same
 * line and not nested. Each character must be Latin or covered by a Noto Sans JP subset, or
 * building the book throws.
 */
export const SAMPLE_CATALOG: readonly SampleBook[] = [
  {
    ...en('enMath01', 'Multiplication Tables', 'Math', 'Elementary school', 100, 'math times-tables', [
      ['3 x 4 = [12]', '6 x 7 = [42]', '8 x 9 = [72]'],
      ['7 x 7 = [49]', '9 x 6 = [54]', '12 x 12 = [144]'],
    ]),
    link: { name: 'Buy the printed book', url: 'https://velmora.app/books/multiplication' },
  },
  en('enMath02', 'Fractions Made Easy', 'Math', 'Elementary school', 97, 'math fractions', [
    ['1/2 + 1/4 = [3/4]', '2/3 of 9 is [6]', '0.5 is the same as [1/2]'],
  ]),
  en('enMath03', 'Algebra Basics', 'Math', 'Junior high school', 94, 'math algebra', [
    ['If x + 5 = 12, x = [7]', '2x = 18 gives x = [9]', 'The slope of y = 3x + 1 is [3]'],
    ['x squared is written [x²]', '(a + b)² = a² + [2ab] + b²'],
  ]),
  en('enMath04', 'Geometry Essentials', 'Math', 'High school', 91, 'math geometry', [
    ['A triangle has [180] degrees', 'A square has [4] equal sides', 'a² + b² = [c²]'],
  ]),
  en('enSci01', 'The Solar System', 'Science', 'Elementary school', 99, 'science space', [
    ['Closest to the Sun: [Mercury]', 'The largest planet: [Jupiter]', 'The red planet: [Mars]'],
    ['Earth has one [Moon]', 'The Sun is a [star]'],
  ]),
  en('enSci02', 'The Human Body', 'Science', 'Junior high school', 88, 'science biology', [
    ['The heart has [four] chambers', 'Adults have [206] bones', 'Red cells carry [oxygen]'],
  ]),
  en('enSci03', 'Chemistry Symbols', 'Science', 'High school', 86, 'science chemistry', [
    ['Water is [H2O]', 'The symbol of gold is [Au]', 'Sodium is written [Na]'],
    ['Iron is written [Fe]', 'Table salt is [NaCl]'],
  ]),
  en('enSci04', 'Physics Laws', 'Science', 'University', 83, 'science physics', [
    ['Force = mass x [acceleration]', 'Energy is measured in [joules]', 'Power is measured in [watts]'],
  ]),
  en('enSoc01', 'World Capitals', 'Society', 'Universal', 96, 'geography capitals', [
    ['France: [Paris]', 'Japan: [Tokyo]', 'Canada: [Ottawa]'],
    ['Australia: [Canberra]', 'Brazil: [Brasilia]'],
  ]),
  en('enSoc02', 'History Dates', 'Society', 'High school', 80, 'history', [
    ['The Berlin Wall fell in [1989]', 'World War II ended in [1945]', 'The Moon landing: [1969]'],
  ]),
  en('enSoc03', 'Civics Basics', 'Society', 'Junior high school', 77, 'civics', [
    [
      'Laws are made by the [legislature]',
      'Courts belong to the [judiciary]',
      'Voting age in many lands: [18]',
    ],
  ]),
  en('enEng01', 'Irregular Verbs', 'English', 'Junior high school', 93, 'english grammar', [
    ['go - went - [gone]', 'see - saw - [seen]', 'take - took - [taken]'],
    ['write - wrote - [written]', 'eat - ate - [eaten]'],
  ]),
  en('enEng02', 'English Idioms', 'English', 'High school', 85, 'english idioms', [
    ['Break the [ice]', 'Piece of [cake]', 'Under the [weather]'],
  ]),
  en('enEng03', 'Phrasal Verbs', 'English', 'University', 74, 'english', [
    ['Give [up]: stop trying', 'Look [after]: take care of', 'Run [out] of: have none left'],
  ]),
  en('enTrv01', 'Travel Phrases', 'Travel', 'Universal', 90, 'travel phrases', [
    ['Where is the [station]?', 'How much is [this]?', 'A table for [two], please'],
  ]),
  en('enTrv02', 'At the Airport', 'Travel', 'Universal', 71, 'travel airport', [
    ['Show your [passport]', 'Your seat is by the [window]', 'Find your [gate]'],
  ]),
  en('enQua01', 'Road Signs', 'Qualification', 'Universal', 87, 'driving signs', [
    ['A red octagon means [stop]', 'A yellow diamond is a [warning]', 'A blue circle is an [order]'],
  ]),
  en('enQua02', 'First Aid', 'Qualification', 'Universal', 68, 'first-aid', [
    ['Check that the scene is [safe]', 'Call the [emergency] number', 'Press hard on a [wound]'],
  ]),
  en('enSpa01', 'Spanish Greetings', 'Spanish', 'Universal', 84, 'spanish', [
    ['Hello = [Hola]', 'Thank you = [Gracias]', 'Good night = [Buenas noches]'],
  ]),
  en('enSpa02', 'Spanish Numbers', 'Spanish', 'Elementary school', 65, 'spanish numbers', [
    ['one = [uno]', 'two = [dos]', 'ten = [diez]'],
  ]),
  en('enChi01', 'Chinese Basics', 'Chinese', 'Universal', 82, 'chinese pinyin', [
    ['Hello = [ni hao]', 'Thank you = [xie xie]', 'Goodbye = [zai jian]'],
  ]),
  en('enKor01', 'Korean Basics', 'Korean', 'Universal', 79, 'korean', [
    ['Yes = [ne]', 'No = [aniyo]', 'Thank you = [gamsahamnida]'],
  ]),
  en('enJpn01', 'Japanese Kana', 'Japanese', 'Universal', 81, 'japanese kana', [
    ['a = [あ]', 'ka = [か]', 'sa = [さ]'],
    ['ta = [た]', 'na = [な]'],
  ]),
  en('enJpn02', 'Japanese Phrases', 'Japanese', 'Universal', 62, 'japanese', [
    ['Good morning = [ohayou]', 'Thank you = [arigatou]', 'Excuse me = [sumimasen]'],
  ]),
  ja('jaMath01', '中学1年 数学 正負の数', '算数/数学', '中学1年', 100, '数学 正負の数', [
    ['(-3)+(+5)=[2]', '(-4)×(-2)=[8]', '-7の絶対値は[7]'],
    ['(-12)÷(+3)=[-4]', '(-2)の2乗は[4]'],
  ]),
  ja('jaEng01', '英単語 高校受験 基本', '英語', '高校受験生', 95, '英単語 高校受験', [
    ['apple = [りんご]', 'library = [図書館]', 'important = [重要な]'],
    ['weather = [天気]', 'famous = [有名な]'],
  ]),
  ja('jaSci01', '理科 植物のつくり', '理科', '中学1年', 90, '理科 植物', [
    ['光合成は[葉緑体]で行われる', '水が通る管を[道管]という', '花粉がめしべにつくことを[受粉]という'],
  ]),
  ja('jaSoc01', '日本の歴史 年号', '社会', '中学2年', 85, '歴史 年号', [
    ['関ヶ原の戦い [1600]年', '明治維新 [1868]年', '日本国憲法の施行 [1947]年'],
  ]),
  ja('jaJpn01', 'ことわざ入門', '国語', '小学生', 80, '国語 ことわざ', [
    ['猿も木から[落ちる]', '石の上にも[三年]', '急がば[回れ]'],
  ]),
  ja('jaTrv01', '海外旅行の英会話', '海外旅行', '一般', 75, '旅行 英会話', [
    ['駅はどこ? Where is the [station]?', 'いくら? How [much]?', '窓側の席 a [window] seat'],
  ]),
  ...Array.from({ length: 20 }, (_, i) => wordBuilder(i + 1)),
];

// ---- Voices: 16-bit mono WAV tones, faded in and out.

const RATE = 16_000;

/**
 * Writes a 44-byte header and then n samples of two bytes each. The default 1.2 seconds give n =
 * 19200 and a buffer of 44 + 38400 = 38444 bytes.
 */
export function toneWav(frequencies: readonly number[], seconds = 1.2): Uint8Array {
  const n = Math.round(RATE * seconds);
  const out = Buffer.alloc(44 + n * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size counts what follows this field, which is the file length less 8 bytes: 44 + 2n -
  // 8 = 36 + 2n.
  out.writeUInt32LE(36 + n * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  // The format chunk: 16 bytes long, PCM, one channel, then the sample rate, bytes per second,
  // bytes per frame and bits per sample. Another channel count or depth must be carried into the
  // byte rate, the frame size and both data sizes, or players misread the samples.
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(n * 2, 40);
  // 0.04 seconds are 640 samples. The volume climbs from 0 over the first 640 and falls over the
  // last 640; a tone cut in or off at full volume would be heard as a click.
  const fade = RATE * 0.04;
  for (let i = 0; i < n; i++) {
    const envelope = Math.min(1, i / fade, (n - i) / fade);
    let v = 0;
    for (const f of frequencies) v += Math.sin((2 * Math.PI * f * i) / RATE);
    // Dividing by the number of tones keeps the sum between -1 and 1, so a chord stays within
    // 12000 either way like a single tone. writeInt16LE throws on values outside the 16-bit range.
    out.writeInt16LE(Math.round((v / frequencies.length) * envelope * 12_000), 44 + i * 2);
  }
  return out;
}

/**
 * Climbs from 440 Hz in semitones and starts over after two octaves: 0 gives 440, 12 gives 880,
 * and 24 gives 440 again.
 */
const semitone = (k: number) => 440 * 2 ** ((k % 24) / 12);

// ---- Covers: an SVG card in the subject's colour, with the subject's word in the book's language.

const COLOURS = ['#ef5350', '#42a5f5', '#66bb6a', '#ffa726', '#ab47bc', '#26a69a', '#8d6e63', '#5c6bc0'];

/** A cover's word: the subject, as the book's own language writes it ("算数/数学" as "算数・数学"). */
export function coverLabel(book: Pick<SampleBook, 'subject'>): string {
  // A string pattern replaces the first slash only, so a subject with two would keep the second.
  return book.subject.replace('/', '・');
}

/**
 * In SVG units. The band behind the word is 172 wide, so 160 leaves 6 free on each side.
 */
const COVER_WORD_WIDTH = 160;
const COVER_WORD_SIZE = 22;

/**
 * Both ends of a range are code points that belong to it; a single code point has the same number
 * twice.
 */
type Subsets = { file: string; ranges: [number, number][] }[];

/**
 * The text as outlines of the bundled Noto Sans JP in bold, centred on `x` with its baseline at
 * `y`: a cover is shown as an image, which cannot use the app's font, and outlines need none.
 * Shrunk to fit `width`.
 */
function outlinedText(text: string, x: number, y: number, width: number, subsets: Subsets): string {
  // Keyed by path, so characters from one subset parse its file once for the whole text.
  const fonts = new Map<string, ReturnType<typeof fontkit.create>>();
  const glyphs: { d: string; at: number; scale: number }[] = [];
  let advance = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const subset = subsetOf(subsets, ch);
    let font = fonts.get(subset.file);
    if (!font) {
      font = fontkit.create(readFileSync(subset.file));
      fonts.set(subset.file, font);
    }
    const glyph = font.glyphForCodePoint(cp);
    // Outlines and advance widths come in font units; this factor brings them to a type size of
    // 22. `advance` is therefore in SVG units, and each glyph starts where the widths before it
    // end.
    const scale = COVER_WORD_SIZE / font.unitsPerEm;
    glyphs.push({ d: glyph.path.toSVG(), at: advance, scale });
    advance += glyph.advanceWidth * scale;
  }
  // A word 220 wide gets 160 / 220 = 0.7273 and, centred on x = 100, starts at 100 - 80 = 20. The
  // cap of 1 keeps a short word from being enlarged.
  const fit = Math.min(1, width / advance);
  // The negative y scale turns the glyphs upright: font outlines grow upwards, while y in SVG
  // grows downwards.
  const paths = glyphs
    .map(
      (g) => `<path transform="translate(${g.at.toFixed(2)} 0) scale(${g.scale} ${-g.scale})" d="${g.d}"/>`,
    )
    .join('');
  return `<g transform="translate(${(x - (advance * fit) / 2).toFixed(2)} ${y}) scale(${fit.toFixed(4)})">${paths}</g>`;
}

/**
 * The label picks the colour, so books of one subject share it: "Math" hashes to 2390824, and
 * 2390824 % 8 = 0 gives the first colour. The label enters the SVG only as outlines, so it needs
 * no XML escaping.
 */
export function coverSvg(label: string, subsets: Subsets = noto(700)): string {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit integer; a negative one would leave a negative
  // remainder, which is no index into the colours.
  for (const ch of label) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="320" viewBox="0 0 200 320">
<rect width="200" height="320" fill="${colour}"/>
<rect x="14" y="14" width="172" height="292" fill="none" stroke="#fff" stroke-width="4"/>
<rect x="14" y="210" width="172" height="40" fill="#fff" opacity="0.85"/>
<g fill="${colour}">${outlinedText(label, 100, 238, COVER_WORD_WIDTH, subsets)}</g>
<circle cx="100" cy="110" r="50" fill="#fff" opacity="0.3"/>
</svg>`;
}

// ---- Fonts: Helvetica for Latin text, the bundled Noto Sans JP subsets for the rest.

const WIN_ANSI = /^[\u0020-\u007e\u00a0-\u00ff]*$/;

/** The Noto Sans JP subset files of a weight by the code points each covers (from the package's stylesheet). */
function noto(weight: 400 | 700): Subsets {
  // An ES module has no `require` of its own, and its resolver finds the package's folder wherever
  // it is installed.
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve(`@fontsource/noto-sans-jp/${weight}.css`));
  const css = readFileSync(join(dir, `${weight}.css`), 'utf8');
  const subsets: Subsets = [];
  for (const face of css.split('@font-face').slice(1)) {
    // The closing bracket straight after `.woff` keeps a .woff2 address from matching.
    const file = /url\(\.\/files\/([^)]+\.woff)\)/.exec(face)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(face)?.[1];
    if (!file || !range) continue;
    // "U+0-FF" becomes [0, 255]. A single "U+131" has no second half and becomes [305, 305].
    const ranges = range.split(',').map((r): [number, number] => {
      const [a, b] = r.trim().replace('U+', '').split('-');
      return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)];
    });
    subsets.push({ file: join(dir, 'files', file), ranges });
  }
  return subsets;
}

/** The subset file that holds the character. */
function subsetOf(subsets: Subsets, ch: string): Subsets[number] {
  const cp = ch.codePointAt(0)!;
  // Should two ranges overlap, the face that comes first in the stylesheet wins.
  const subset = subsets.find((s) => s.ranges.some(([a, b]) => cp >= a && cp <= b));
  if (!subset) throw new Error(`no font holds ${JSON.stringify(ch)}`);
  return subset;
}

/**
 * Picks a font for each character of one document, so a line can mix Latin and Japanese. An
 * embedded font belongs to its PDFDocument, so each document needs its own instance.
 */
class Fonts {
  /**
   * Holds promises rather than fonts, so a second request made while a font is still being
   * embedded waits for the same one.
   */
  private readonly embedded = new Map<string, Promise<PDFFont>>();
  private latin: Promise<PDFFont> | null = null;

  constructor(
    private readonly doc: PDFDocument,
    private readonly subsets: Subsets,
  ) {}

  private fontFor(ch: string): Promise<PDFFont> {
    // The accepted range reaches U+00FF, so "²" and "×" are set in Helvetica, while "あ" goes on to
    // a subset file.
    if (WIN_ANSI.test(ch)) {
      this.latin ??= this.doc.embedFont(StandardFonts.Helvetica);
      return this.latin;
    }
    const subset = subsetOf(this.subsets, ch);
    let font = this.embedded.get(subset.file);
    if (!font) {
      // `subset: true` puts only the glyphs in use into the PDF, not the whole font file.
      font = this.doc.embedFont(readFileSync(subset.file), { subset: true });
      this.embedded.set(subset.file, font);
    }
    return font;
  }

  /** The width of the text at the size. */
  async width(text: string, size: number): Promise<number> {
    let w = 0;
    // Adds up the same single-character widths by which draw moves x, so a line takes the width
    // measured here when it is drawn at the same size.
    for (const ch of text) w += (await this.fontFor(ch)).widthOfTextAtSize(ch, size);
    return w;
  }

  /** Draws the text from (x, baseline y); answers the x where each character starts, and the end. */
  async draw(page: PDFPage, text: string, x: number, y: number, size: number, colours: boolean[]) {
    // Ends up one longer than the characters, so the right edge of a hidden word is found even
    // when the word closes the line.
    const xs: number[] = [];
    const chars = [...text];
    for (let i = 0; i < chars.length; i++) {
      xs.push(x);
      const font = await this.fontFor(chars[i]);
      // A missing entry counts as not hidden, which is why the title can pass an empty array and
      // come out black.
      const color = colours[i] ? rgb(0.85, 0.1, 0.1) : rgb(0, 0, 0);
      page.drawText(chars[i], { x, y, size, font, color });
      x += font.widthOfTextAtSize(chars[i], size);
    }
    xs.push(x);
    return xs;
  }
}

// ---- One book: its PDF and its records.

interface Block {
  /**
   * Counts from 1 through the whole book, not per page, because the block's keys are built from
   * it.
   */
  n: number;
  /**
   * Left, top, right and bottom as fractions of the page, with y measured from the top edge.
   */
  edges: [number, number, number, number];
}

/**
 * Fields are known by position, so unset ones stay in the list as empty strings: record(4, { 1:
 * 'a' }) gives ['', 'a', '', ''].
 */
const record = (n: number, set: Record<number, string>) => {
  const list = new Array<string>(n).fill('');
  for (const [i, v] of Object.entries(set)) list[Number(i)] = v;
  return list;
};

/** A line's text without the brackets, and which characters were inside them. */
function parseLine(line: string): { text: string; hidden: boolean[]; spans: [number, number][] } {
  let text = '';
  const hidden: boolean[] = [];
  const spans: [number, number][] = [];
  let open = -1;
  for (const ch of line) {
    // Positions count code points of the text without brackets, as draw does. "6 x 7 = [42]" gives
    // the text "6 x 7 = 42" and the span [8, 10], whose end is exclusive.
    if (ch === '[') open = [...text].length;
    else if (ch === ']') {
      spans.push([open, [...text].length]);
      open = -1;
    } else {
      text += ch;
      hidden.push(open >= 0);
    }
  }
  return { text, hidden, spans };
}

export interface BookFiles {
  pdf: Uint8Array;
  packageText: string;
  /**
   * Keyed by the names the package uses, which also become the file names in the sound folder.
   */
  voices: Map<string, Uint8Array>;
}

/** The PDF, the package and the voices of a sample book (of `pages` as given). */
export async function makeBookFiles(book: SampleBook, subsets = noto(400)): Promise<BookFiles> {
  const doc = await PDFDocument.create();
  // pdf-lib needs fontkit registered before it can embed a font file; the built-in Helvetica would
  // work without it.
  doc.registerFontkit(fontkit);
  const fonts = new Fonts(doc, subsets);
  const entries: TransferEntry[] = [];
  const voices = new Map<string, Uint8Array>();
  const pageKeys: string[] = [];
  const pageEntries: TransferEntry[] = [];
  let blockNumber = 0;

  for (let p = 0; p < book.pages.length; p++) {
    const page = doc.addPage([PAGE_W, PAGE_H]);
    await fonts.draw(page, book.title, MARGIN, PAGE_H - MARGIN - TITLE_SIZE, TITLE_SIZE, []);
    const blocks: Block[] = [];
    for (let l = 0; l < book.pages[p].length; l++) {
      const { text, hidden, spans } = parseLine(book.pages[p][l]);
      // PDF y grows upwards, so later lines get smaller values: with the title at 752, the first
      // three baselines are 647, 577 and 507.
      const baseline = PAGE_H - MARGIN - TITLE_SIZE - LINE_GAP * (l + 1.5);
      // A line wider than the page is set smaller, so every word stays on the page.
      const size = Math.min(
        LINE_SIZE,
        (LINE_SIZE * (PAGE_W - 2 * MARGIN)) / (await fonts.width(text, LINE_SIZE)),
      );
      const xs = await fonts.draw(page, text, MARGIN, baseline, size, hidden);
      for (const [from, to] of spans) {
        blockNumber++;
        const pad = 3;
        // Turns the box round to count from the top. On the first line at size 30 it reaches from
        // (842 - 674) / 842 = 0.1995 down to (842 - 638) / 842 = 0.2423. The extra 0.3 of the size
        // below the baseline covers descenders.
        blocks.push({
          n: blockNumber,
          edges: [
            (xs[from] - pad) / PAGE_W,
            (PAGE_H - (baseline + size * 0.9)) / PAGE_H,
            (xs[to] + pad) / PAGE_W,
            (PAGE_H - (baseline - size * 0.3)) / PAGE_H,
          ],
        });
      }
    }
    const pageBase = `pictureKey_${p + 1}`;
    // Only the first page has a voice; field 8 of the page record tells which pages do.
    const pageVoice = p === 0;
    pageKeys.push(`${pageBase}infoOrPicKey`);
    pageEntries.push({
      name: `${pageBase}infoOrPicKey`,
      values: record(20, {
        0: `${pageBase}infoOrPicKey`,
        1: `${pageBase}contentOrVoiceKey`,
        2: 'PDF',
        4: 'false',
        5: doubleText(PAGE_W),
        6: doubleText(PAGE_H),
        7: 'false',
        8: String(pageVoice),
        12: 'false',
        13: 'true',
        15: String(p + 1),
      }),
    });
    // The voice shares its key with the package entry that lists the page's blocks; one is a sound
    // file, the other a list. The tones 0, 4 and 7 semitones above 440 Hz form a major chord.
    if (pageVoice)
      voices.set(`${pageBase}contentOrVoiceKey`, toneWav([semitone(0), semitone(4), semitone(7)], 1.6));
    const blockKey = (b: Block) => `blockInfoKey_${b.n}`;
    pageEntries.push({
      name: `${pageBase}contentOrVoiceKey`,
      values: blocks.map((b) => `${blockKey(b)}infoOrPicKey`),
    });
    // Field 16 numbers the blocks from 1 again on each page, unlike `b.n`. If page one has three
    // blocks, the first block of page two has the key number 4 and the position 1.
    blocks.forEach((b, i) => {
      pageEntries.push({
        name: `${blockKey(b)}infoOrPicKey`,
        values: record(21, {
          0: `${blockKey(b)}infoOrPicKey`,
          1: `${blockKey(b)}contentOrVoiceKey`,
          2: ORANGE,
          3: ORANGE,
          4: doubleText(b.edges[0]),
          5: doubleText(b.edges[1]),
          6: doubleText(b.edges[2]),
          7: doubleText(b.edges[3]),
          9: 'false',
          10: 'false',
          12: 'true',
          13: '1',
          14: 'all',
          15: 'true',
          16: String(i + 1),
        }),
      });
      // Neighbouring blocks differ by a semitone, so they can be told apart by ear; the pitches
      // repeat after 24 blocks.
      voices.set(`${blockKey(b)}contentOrVoiceKey`, toneWav([semitone(b.n)]));
    });
  }

  entries.push({
    name: BOOK_KEY,
    values: record(16, {
      0: BOOK_KEY,
      1: BOOK_LIST,
      2: book.title,
      4: 'false',
      5: 'pic',
      8: '20260101000000',
      10: SAMPLE_PDF_KEY,
    }),
  });
  // After the book's record and its page list come, for each page, the page record, its list of
  // blocks and the block records.
  entries.push({ name: BOOK_LIST, values: pageKeys }, ...pageEntries);
  return { pdf: await doc.save(), packageText: encodeTransferText(entries), voices };
}

/** Writes the book as the operator's folder that the `publish` command takes. */
export async function writeBookFolder(dir: string, book: SampleBook): Promise<void> {
  // Everything is built before the first write, so a character without a font fails before the
  // folder is touched.
  const files = await makeBookFiles(book);
  // The recursive option creates `dir` along with `sound` and accepts folders that already exist.
  mkdirSync(join(dir, 'sound'), { recursive: true });
  writeFileSync(join(dir, 'book.pdf'), files.pdf);
  writeFileSync(join(dir, 'prefs.txt'), files.packageText);
  for (const [name, bytes] of files.voices) writeFileSync(join(dir, 'sound', name), bytes);
  writeFileSync(join(dir, 'thumbnail.svg'), coverSvg(coverLabel(book)));
  const fields: BookFolderFields = {
    lang: book.lang,
    id: book.id,
    subject: book.subject,
    grade: book.grade,
    recommendValue: book.recommendValue,
    tags: book.tags,
    bookPurchaseLinkName: book.link?.name ?? '',
    bookPurchaseLink: book.link?.url ?? '',
  };
  writeFileSync(join(dir, 'book.json'), JSON.stringify(fields, null, 2));
}

/** The folders of the sample catalog, one per book, under `dir`; answers their paths. */
export async function writeSampleCatalog(dir: string): Promise<string[]> {
  const folders: string[] = [];
  for (const book of SAMPLE_CATALOG) {
    const folder = join(dir, book.id);
    // Books are written one after another; if one fails, the call rejects and the folders finished
    // before it stay on disk.
    await writeBookFolder(folder, book);
    folders.push(folder);
  }
  return folders;
}

/**
 * A book of `pages` pages for measuring the download: three hidden words on each page until the
 * first page's voice and the blocks' voices make `voices` in all.
 */
export function largeSampleBook(pages: number, voices: number): SampleBook {
  // One voice is set aside for the first page. With 3 pages and 6 voices, 5 remain, and the pages
  // hide 3, 2 and 0 words.
  let left = voices - 1;
  const lines = Array.from({ length: pages }, (_, p) => {
    // Three words a page is the limit, so no more than 1 + 3 * pages voices can be reached; a
    // larger request stops there. The lower bound keeps a request for 0 voices from giving a
    // negative count.
    const words = Math.max(0, Math.min(3, left));
    left -= words;
    return Array.from({ length: 3 }, (_, l) =>
      l < words ? `Line ${l + 1} of page ${p + 1}: [word ${l + 1}]` : `Line ${l + 1} of page ${p + 1}`,
    );
  });
  return en('enBench01', 'A Large Book', 'Math', 'Universal', 1, 'bench', lines);
}
