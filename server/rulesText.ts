import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One `allow` of a rules file: the full path it stands under, one operation, its condition. */
export interface RulesAllow {
  path: string;
  op: string;
  condition: string;
}

const ROOT = join(import.meta.dirname, '..');

/** The service's own prefix of every path: what the policy module leaves out. */
const PREFIXES = { firestore: '/databases/{database}/documents', storage: '/b/{bucket}/o' } as const;

/**
 * Reads the `allow` statements of firestore.rules or storage.rules with the paths of the `match`
 * blocks around them, written as the policy module writes its patterns ("words/{v}/codes/{code}",
 * "{lang}/pdfBooks/{book}/**"). Enough of the rules language for this project's two files:
 * nested matches, functions and `allow <ops>: if <condition>;` (a ";" inside a quoted text is
 * part of the condition).
 */
export function readRules(kind: keyof typeof PREFIXES): RulesAllow[] {
  const text = readFileSync(join(ROOT, `${kind}.rules`), 'utf8').replace(/\/\/[^\n]*/g, '');
  const token =
    /\bmatch\s+(\S+)\s*\{|\bfunction\s+\w+\([^)]*\)\s*\{|\ballow\s+([\w\s,]+?)\s*:\s*if\s+((?:[^;'"]|'[^']*'|"[^"]*")*);|\{|\}/g;
  const stack: (string | null)[] = [];
  const out: RulesAllow[] = [];
  for (const m of text.matchAll(token)) {
    if (m[1] !== undefined) stack.push(m[1]);
    else if (m[2] !== undefined) {
      const full = stack.filter((p) => p !== null).join('');
      const path = full
        .replace(PREFIXES[kind], '')
        .replace(/^\//, '')
        .replace(/\{\w+=\*\*\}/, '**');
      for (const op of m[2].split(','))
        out.push({ path, op: op.trim(), condition: m[3].replace(/\s+/g, ' ') });
    } else if (m[0] === '}') stack.pop();
    else stack.push(null);
  }
  return out;
}
