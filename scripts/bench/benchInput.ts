// Real input that the benchmark runner (scripts/bench.mjs) performs for a page: mouse steps, wheel
// turns, keys, one finger's touches, a two-finger pinch (around x, y, spreading by a scale) and the
// file picked in the next file chooser.
import { until } from './pageTiming';

export type BenchStep =
  | ['down' | 'move', number, number]
  | ['up']
  | ['wheel', number, number]
  | ['key', string, boolean]
  /** The next file chooser is answered with this file (its name and bytes in base64). */
  | ['file', string, string]
  | ['touchStart' | 'touchMove', number, number]
  | ['touchEnd']
  | ['pinch', number, number, number];

declare global {
  interface Window {
    /** Performs the steps in order; answers when done. */
    benchInput?: (steps: BenchStep[]) => Promise<void>;
  }
}

/** The runner's input bridge, once the page has it. */
export const benchInput = () => until(() => window.benchInput, 'the input bridge');

/** A real mouse click in the middle of `el`. */
export async function clickOn(el: Element): Promise<void> {
  const r = el.getBoundingClientRect();
  const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
  await (await benchInput())([['move', x, y], ['down', x, y], ['up']]);
}
