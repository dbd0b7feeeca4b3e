import { builtinRow } from './builtinRow';
import { EIGO_DAIGAKU_ZYUKEN_WORDS } from './eigoDaigakuZyukenWords';

/** The university entrance English book ("wEigoDaigakuZyuken"): 760 rows, built anew for every holder. */
export class WEigoDaigakuZyuken {
  rows: string[][];

  constructor() {
    this.rows = EIGO_DAIGAKU_ZYUKEN_WORDS.map(([key, english, japanese, label]) =>
      builtinRow(key, english, japanese, '', label),
    );
  }
}
