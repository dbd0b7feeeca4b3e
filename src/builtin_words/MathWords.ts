import { builtinRow } from './builtinRow';

/** [key, question, answer]: the times table 1×1 to 9×9, then the squares 11×11 to 20×20. */
const MATH_ENTRIES: readonly (readonly [string, string, string])[] = [
  ...Array.from({ length: 81 }, (_, i) => {
    const a = Math.floor(i / 9) + 1;
    const b = (i % 9) + 1;
    return [`math_${a}_${b}`, `${a}×${b}`, String(a * b)] as const;
  }),
  ...Array.from({ length: 10 }, (_, i) => {
    const n = 11 + i;
    return [`math_${i + 1}`, `${n}×${n}`, String(n * n)] as const;
  }),
];

/** The multiplication book ("wMath"): 91 rows, built anew for every holder. */
export class MathWords {
  rows: string[][];

  constructor() {
    this.rows = MATH_ENTRIES.map(([key, question, answer]) => builtinRow(key, question, answer));
  }
}
