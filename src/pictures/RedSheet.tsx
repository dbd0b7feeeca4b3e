import type { BookModel } from './BookModel';

/** The red sheet over the current page, while `blShowRedSheet` is on. Not laid yet. */
export function RedSheet(_props: { model: BookModel }) {
  return null;
}

/** The sheet's colour palette at the bottom of the screen, while `blShowColorPicker` is on. Not laid yet. */
export function ColorPicker(_props: { model: BookModel }) {
  return null;
}
