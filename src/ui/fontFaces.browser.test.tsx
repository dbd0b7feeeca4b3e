/*
 * Checks which font faces are picked for a text when several hold the same character. Three faces
 * with overlapping ranges join the page's fonts under one made-up family; the cases then ask
 * `facesDrawing` for the picks, and finally render a label to see which faces really get fetched.
 */
import subset102Url from '@fontsource/noto-sans-jp/files/noto-sans-jp-102-500-normal.woff2?url';
import subset118Url from '@fontsource/noto-sans-jp/files/noto-sans-jp-118-500-normal.woff2?url';
import latinUrl from '@fontsource/noto-sans-jp/files/noto-sans-jp-latin-500-normal.woff2?url';
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FitText } from './FitText';
import { facesDrawing } from './fontFaces';

const FAMILY = '"Split Test", sans-serif';

/** Faces in the order a split font's stylesheet defines them: numbered subsets, then Latin last. */
const faces = {
  s118: new FontFace('Split Test', `url(${subset118Url})`, {
    weight: '500',
    unicodeRange: 'U+21-22, U+41-4d, U+4f-5d, U+61-7b, U+65e5, U+67??',
  }),
  s102: new FontFace('Split Test', `url(${subset102Url})`, { weight: '500', unicodeRange: 'U+3d, U+25cf' }),
  latin: new FontFace('Split Test', `url(${latinUrl})`, {
    weight: '500',
    unicodeRange: 'U+0000-00FF, U+2000-206F',
  }),
};

beforeAll(() => {
  // Insertion order is the definition order here: `latin` goes in last, so it wins over `s118`
  // where both hold a letter.
  for (const f of Object.values(faces)) document.fonts.add(f);
});

describe('the faces that draw a text', () => {
  // "日" is U+65E5, listed singly in `s118`; "村" is U+6751, inside U+67??, that is U+6700-67FF.
  it.each([
    ['Latin letters, held by two faces, drawn by the last defined', 'Start', ['latin']],
    ['a character only a numbered subset holds', '日', ['s118']],
    ['a range with a wildcard', '村', ['s118']],
    ['a mix, each face once', 'S ● S ●', ['latin', 's102']],
    ['a character no face holds (the system font draws it)', '한', []],
  ])('%s', (_what, text, names) => {
    const drawing = facesDrawing(FAMILY, '500', text);
    // Faces are turned back into their keys and sorted, so expected names must be in alphabetical
    // order.
    expect(drawing.map((f) => Object.entries(faces).find(([, v]) => v === f)?.[0]).sort()).toEqual(names);
  });

  it('are none for a family the page has no face of', () => {
    expect(facesDrawing('Arial, sans-serif', '500', 'Start')).toEqual([]);
  });

  it('a fitted label waits for them alone, fetching no other face that holds its characters', async () => {
    render(<FitText text="Start" presets={[40, 20]} width={300} height={60} family={FAMILY} />);
    expect(await screen.findByText('Start')).toBeTruthy();
    expect(faces.latin.status).toBe('loaded');
    // Every letter of "Start" is also in the ranges of `s118`, so loading by range alone would
    // have fetched it.
    expect(faces.s118.status).toBe('unloaded');
  });
});
