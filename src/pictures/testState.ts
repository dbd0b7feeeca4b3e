import { freshState as freshProcessState } from '../core/testStore';
import type { PrefEntry } from '../platform/prefs';
import { loadCategoryList } from './CategoryData';

/** A fresh process state for unit tests with the my-books records loaded, as the start-up leaves it. */
export function freshState(entries: PrefEntry[] = [], opts: { japanese?: boolean; width?: number } = {}) {
  return freshProcessState(entries, { ...opts, steps: { loadRecords: loadCategoryList } });
}
