// Real input that the benchmark runner (scripts/bench.mjs) performs for a page: mouse steps, wheel
// turns, keys, one finger's touches and a two-finger pinch (around x, y, spreading by a scale).
import { until } from './pageTiming';

export type BenchStep =
  | ['down' | 'move', number, number]
  | ['up']
  | ['wheel', number, number]
  | ['key', string, boolean]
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
