import { builtinRow } from './builtinRow';
import { EIGO_KOUKOU_ZYUKEN_WORDS } from './eigoKoukouZyukenWords';

/** The high-school entrance English book ("wEigoKoukouZyuken"): 580 rows, built anew for every holder. */
export class WEigoKouKouZyuken {
  rows: string[][];

  constructor() {
    this.rows = [];
    for (const [label, entries] of EIGO_KOUKOU_ZYUKEN_WORDS) {
      for (const [key, english, japanese, reading, mark] of entries) {
        this.rows.push(builtinRow(key, english, japanese, reading, label, mark));
      }
    }
  }
}
