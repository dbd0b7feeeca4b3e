import { describe, expect, it } from 'vitest';
import { DOC_RULES, FILE_RULES } from './policy';
import { readRules } from './rulesText';

/**
 * firestore.rules and storage.rules translate the policy module for Firebase: the same paths with
 * the same operations allowed, nothing more and nothing less. A rule added, dropped or moved on
 * one side only fails here.
 */
const sorted = (list: string[]) => [...new Set(list)].sort();

describe('the deployed rules and the policy', () => {
  it('allow the same operations on the same document paths', () => {
    const policy = DOC_RULES.flatMap((r) =>
      (['get', 'list', 'create', 'update'] as const).filter((op) => r[op]).map((op) => `${r.match} ${op}`),
    );
    const rules = readRules('firestore').map((a) => `${a.path} ${a.op}`);
    expect(sorted(rules)).toEqual(sorted(policy));
  });

  it('allow the same operations on the same file paths', () => {
    const policy = FILE_RULES.flatMap((r) =>
      (['read', 'write'] as const).filter((op) => r[op]).map((op) => `${r.match} ${op}`),
    );
    const rules = readRules('storage').map((a) => `${a.path} ${a.op}`);
    expect(sorted(rules)).toEqual(sorted(policy));
  });

  it('check the same path segments: each segment the policy tests is named in every condition', () => {
    const rules = readRules('firestore');
    for (const rule of DOC_RULES) {
      for (const name of Object.keys(rule.params ?? {})) {
        for (const allow of rules.filter((a) => a.path === rule.match))
          expect(allow.condition, `${rule.match} ${allow.op}`).toMatch(new RegExp(`\\b${name}\\b`));
      }
    }
  });
});
