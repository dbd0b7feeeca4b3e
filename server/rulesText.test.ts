/*
 * Compares two descriptions of access as text: the `allow` statements readRules parses and the
 * tables of the policy module. Both sides become strings such as "words/{v}/codes/{code} update"
 * and are compared as sorted sets. Further tests pull literals out of the conditions with regular
 * expressions: content types, a size, field names. No condition is evaluated, so a change in its
 * logic that keeps paths, operations and these literals goes unnoticed here.
 */
import { describe, expect, it } from 'vitest';
import { CODE_OWN_CHANGES } from '../src/cloud/docs/CodeDoc';
import { ROOM_FIELDS, ROOM_OWN_CHANGES } from '../src/cloud/docs/RoomDoc';
import { STUDENT_OWN_CHANGES } from '../src/cloud/docs/StudentDoc';
import { TEACHER_FIELDS, TEACHER_OWN_CHANGES } from '../src/cloud/docs/TeacherDoc';
import { USER_DOCUMENTS } from '../src/cloud/ops/quotas';
import { DOC_RULES, FILE_KINDS, FILE_RULES, MAX_TEXT_FILE_BYTES } from './policy';
import { readRules } from './rulesText';

/**
 * firestore.rules and storage.rules translate the policy module for Firebase: the same paths with
 * the same operations allowed, nothing more and nothing less. A rule added, dropped or moved on
 * one side only fails here.
 */
const sorted = (list: string[]) => [...new Set(list)].sort();

describe('the deployed rules and the policy', () => {
  it('allow the same operations on the same document paths', () => {
    // An operation counts as allowed when the rule has any truthy entry for it; what that entry
    // demands is not compared here.
    const policy = DOC_RULES.flatMap((r) =>
      (['get', 'list', 'create', 'update'] as const).filter((op) => r[op]).map((op) => `${r.match} ${op}`),
    );
    const rules = readRules('firestore').map((a) => `${a.path} ${a.op}`);
    // Since `sorted` drops duplicates, two allows for one path and operation count once.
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
      // A rule without `params` has nothing to check. A path with no allow at all passes this loop
      // too; the first test is the one that catches it.
      for (const name of Object.keys(rule.params ?? {})) {
        for (const allow of rules.filter((a) => a.path === rule.match))
          expect(allow.condition, `${rule.match} ${allow.op}`).toMatch(new RegExp(`\\b${name}\\b`));
      }
    }
  });

  it("take a shared book's text in the content types and up to the size the policy takes it", () => {
    const write = readRules('storage').find(
      (a) => a.path === 'words/{room}/{book}/prefs.txt' && a.op === 'write',
    );
    // If the allow or its list is missing, this ends as an empty text and so an empty list, which
    // then fails against the accepted types.
    const types = /contentType in \[([^\]]*)\]/.exec(write?.condition ?? '')?.[1] ?? '';
    expect(sorted([...types.matchAll(/'([^']*)'/g)].map((m) => m[1]))).toEqual(
      sorted([...FILE_KINDS.text.accepts]),
    );
    const size = /request\.resource\.size <= ([\d\s*]+)/.exec(write?.condition ?? '')?.[1] ?? '0';
    // The limit may be written as a product: "5 * 1024 * 1024" splits into three factors, Number
    // ignores the spaces around them, and the result is 5242880.
    expect(size.split('*').reduce((n, f) => n * Number(f), 1)).toBe(MAX_TEXT_FILE_BYTES);
  });

  it('refuse a user past a quota the documents the usage Functions count, and no others', () => {
    // A path is marked once any of its allows calls hasRoom(); which operation does so is not
    // compared.
    const marked = readRules('firestore')
      .filter((a) => /\bhasRoom\(\)/.test(a.condition))
      .map((a) => a.path);
    expect(sorted(marked)).toEqual(sorted(Object.values(USER_DOCUMENTS)));
  });

  // The documents whose fields src/cloud/docs names: the lists the policy takes from there.
  const FIELD_LISTS: [path: string, op: string, test: string, fields: readonly string[]][] = [
    ['words/{v}/teacherUid/{teacher}', 'create', 'hasOnly', TEACHER_FIELDS],
    ['words/{v}/teacherUid/{teacher}', 'update', 'changesOnly', TEACHER_OWN_CHANGES],
    ['words/{v}/teacherUid/{teacher}/students/{student}', 'update', 'changesOnly', STUDENT_OWN_CHANGES],
    ['words/{v}/codes/{code}', 'update', 'changesOnly', CODE_OWN_CHANGES],
    ['words/{v}/rooms/{room}', 'create', 'hasOnly', ROOM_FIELDS],
    ['words/{v}/rooms/{room}', 'update', 'changesOnly', ROOM_OWN_CHANGES],
  ];

  /** The hasOnly([…]) and changesOnly([…]) lists of each allow, as "path op test" and the fields. */
  function ruleFieldLists(): Map<string, string[]> {
    const lists = new Map<string, string[]>();
    for (const a of readRules('firestore')) {
      for (const m of a.condition.matchAll(/\b(hasOnly|changesOnly)\(\[([^\]]*)\]\)/g)) {
        // From hasOnly(['a', 'b']) this takes a and b, stored under a key like
        // "words/{v}/rooms/{room} create hasOnly".
        const fields = [...m[2].matchAll(/'([^']*)'/g)].map((f) => f[1]);
        lists.set(`${a.path} ${a.op} ${m[1]}`, fields);
      }
    }
    return lists;
  }

  it.each(FIELD_LISTS)('name the same fields: %s %s %s', (path, op, test, fields) => {
    // A list missing from the rules reads as empty, so it fails as a difference in fields.
    expect(sorted(ruleFieldLists().get(`${path} ${op} ${test}`) ?? [])).toEqual(sorted([...fields]));
  });

  // The test above goes from the table to the rules; this one goes back, so a new field list on
  // one of these paths must also be entered in FIELD_LISTS.
  it('list no fields of these documents that the policy does not list', () => {
    const paths = new Set(FIELD_LISTS.map(([path]) => path));
    // Paths hold no spaces, so the part before the first one is the path.
    const inRules = [...ruleFieldLists().keys()].filter((k) => paths.has(k.split(' ')[0]));
    expect(sorted(inRules)).toEqual(sorted(FIELD_LISTS.map(([path, op, test]) => `${path} ${op} ${test}`)));
  });
});
