/*
 * Runs the floor check on small projects written to a temporary folder and compares the problem
 * lines it returns. A test passes check() a map of paths to source text; check() writes the files,
 * runs checkProject on them and leaves the folder in `dir` for the afterEach hook to delete. Since
 * checkProject joins the findings of its separate rules in one list, an exact match also proves
 * that no other rule fired.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkProject, featureOrderProblems, featureOrderText } from './check-floors.mjs';

/**
 * Holds one folder at a time, so a test calls check() once; a second call would leave the first
 * folder undeleted.
 */
let dir: string;
// After a test that makes no project, `dir` still names the folder deleted before it; `force` lets
// that pass without an error.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A project of the given files (paths from its root) and what the check refuses in it. */
function check(files: Record<string, string>): string[] {
  dir = mkdtempSync(join(tmpdir(), 'velmora-floors-'));
  for (const [name, text] of Object.entries(files)) {
    // The '..' cancels the file name: src/core/a.ts creates src/core. `recursive` also accepts a
    // folder that an earlier file already made.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return checkProject(dir);
}

describe('circles between files', () => {
  it.each([
    ['static imports', "import { b } from './b';", "import { a } from './a';"],
    ['a type-only import', "import type { B } from './b';", "import { a } from './a';"],
    ['a dynamic import', "export const load = () => import('./b');", "import { a } from './a';"],
    ['a re-export', "export { b } from './b';", "import type { A } from './a';"],
  ])('are refused through %s, with the files and the lines that close them', (_, a, b) => {
    const problems = check({ 'src/core/a.ts': `${a}\nexport const a = 1;`, 'src/core/b.ts': `\n${b}` });
    // The circle starts at a.ts because the search begins from the group's first path in sorted
    // order.
    expect(problems).toEqual([
      'files import each other in a circle src/core/a.ts → src/core/b.ts → src/core/a.ts:\n' +
        `    src/core/a.ts:1 imports ./b\n    src/core/b.ts:2 imports ./a`,
    ]);
  });

  it('shows the shortest circle of a knot and names the knot’s other files', () => {
    // Two circles share these files: tts → ttsNative → tts, and the longer tts → ttsWeb →
    // ttsNative → tts. They form one group, hence one problem.
    const problems = check({
      'src/platform/tts.ts': "import { n } from './ttsNative';\nimport { w } from './ttsWeb';",
      'src/platform/ttsNative.ts': "import type { T } from './tts';",
      'src/platform/ttsWeb.ts': "import type { T } from './ttsNative';",
    });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(
      /^files import each other in a circle src\/platform\/tts\.ts → src\/platform\/ttsNative\.ts → src\/platform\/tts\.ts:/,
    );
    expect(problems[0]).toContain('(tied into the same knot: src/platform/ttsWeb.ts)');
  });

  it('leaves a chain alone, and an interface both adapters import', () => {
    // TextToSpeech.ts is reached by two routes, but nothing leads back from it, so no group has
    // more than one file.
    expect(
      check({
        'src/platform/TextToSpeech.ts': 'export interface TextToSpeech {}',
        'src/platform/ttsWeb.ts': "import type { TextToSpeech } from './TextToSpeech';",
        'src/platform/ttsNative.ts': "import type { TextToSpeech } from './TextToSpeech';",
        'src/platform/tts.ts': "import './ttsWeb';\nexport const n = () => import('./ttsNative');",
        'src/platform/tts.test.ts': "vi.mock('./tts', () => ({}));\nimport { n } from './tts';",
      }),
    ).toEqual([]);
  });
});

describe('the features’ order', () => {
  it.each([
    [
      'words',
      'library',
      'src/words/w.ts:1 imports ../library/l: words may not import library; among the features it imports only builtin_words',
    ],
    [
      'words',
      'quizzes',
      'src/words/w.ts:1 imports ../quizzes/l: words may not import quizzes; among the features it imports only builtin_words',
    ],
    [
      'timer',
      'quizzes',
      'src/timer/w.ts:1 imports ../quizzes/l: timer may not import quizzes; among the features it imports none',
    ],
  ])('refuses %s importing %s and states the order', (from, to, refusal) => {
    const problems = check({
      [`src/${from}/w.ts`]: `import { l } from '../${to}/l';`,
      [`src/${to}/l.ts`]: 'export const l = 1;',
    });
    // The order line comes once, after the refusals. The refusals are spelled out above, so
    // changing what words or timer may import means editing them too.
    expect(problems).toEqual([
      refusal,
      `the features' order (scripts/check-floors.mjs): ${featureOrderText()}`,
    ]);
  });

  it('lets a feature import those it names: rooms the word books and quizzes, the library the pictures', () => {
    // files and store share a floor without being features, so that import needs no naming; only a
    // circle would be refused.
    expect(
      check({
        'src/rooms/r.ts': "import { q } from '../quizzes/q';\nimport { w } from '../words/w';",
        'src/quizzes/q.ts': "import { w } from '../words/w';",
        'src/words/w.ts': "import { b } from '../builtin_words/b';",
        'src/builtin_words/b.ts': 'export const b = 1;',
        'src/library/l.ts': "import { p } from '../pictures/p';",
        'src/pictures/p.ts': "import { f } from '../files/f';",
        'src/files/f.ts': "import { s } from '../store/s';",
        'src/store/s.ts': 'export const s = 1;',
      }),
    ).toEqual([]);
  });

  it('may name only features that stand before each one', () => {
    expect(featureOrderProblems()).toEqual([]);
    // Only the first pair is at fault: words has already been seen when quizzes names it.
    expect(
      featureOrderProblems([
        ['words', ['quizzes']],
        ['quizzes', ['words']],
      ]),
    ).toEqual(["the features' order lets words import quizzes, which does not stand before it"]);
  });
});

describe('floors', () => {
  it.each([
    [
      'a lower floor importing a feature',
      'src/files/f.ts',
      '../pictures/p',
      'files may not import pictures, a higher floor',
    ],
    [
      'the server importing a feature',
      'server/s.ts',
      '../src/pictures/p',
      'the server may import from src/ only platform, ui, cloud, store, core, files',
    ],
    [
      'a folder of no floor',
      'src/extras/x.ts',
      '../pictures/p',
      'folder "extras" has no floor (scripts/check-floors.mjs)',
    ],
  ])('refuse %s', (_, file, specifier, why) => {
    const problems = check({
      [file]: `import { p } from '${specifier}';`,
      'src/pictures/p.ts': 'export const p = 1;',
    });
    // No order line follows here, as it is added only when one feature wrongly imports another.
    expect(problems).toEqual([`${file}:1 imports ${specifier}: ${why}`]);
  });
});
