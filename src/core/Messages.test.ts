/*
 * Finds the section files by glob rather than by a list, so a new section is checked as soon as
 * its file exists. One case looks for keys shared between sections, the other compares each
 * section with the composed tables.
 */
import { describe, expect, it } from 'vitest';
import { Messages } from './Messages';

type Section = Record<string, unknown>;
/**
 * Takes a module's first export, so a section file should export just its table.
 */
const only = (mod: Record<string, unknown>): Section => Object.values(mod)[0] as Section;

// Every section file of the table, the shared one and each area's pair.
const enSections = Object.entries(
  import.meta.glob<Record<string, unknown>>(['./messages.en.ts', './messages.*.en.ts'], { eager: true }),
).map(([path, mod]) => [path, only(mod)] as const);
/**
 * Keyed by the English path, so `./messages.chat.ja.ts` is found under `./messages.chat.en.ts`.
 */
const jaSections = new Map(
  Object.entries(
    import.meta.glob<Record<string, unknown>>(['./messages.ja.ts', './messages.*.ja.ts'], { eager: true }),
  ).map(([path, mod]) => [path.replace(/ja\.ts$/, 'en.ts'), only(mod)]),
);

describe('the message table is composed of its sections', () => {
  it('no member is defined by two sections', () => {
    // A later spread silently replaces an equal key, so the first owner of each key is remembered.
    const owner = new Map<string, string>();
    for (const [path, section] of enSections) {
      for (const key of Object.keys(section)) {
        expect(owner.get(key), `${key} in ${path}`).toBeUndefined();
        owner.set(key, path);
      }
    }
  });

  it.each(enSections)('%s is spread into both tables, with its Japanese pair', (path, section) => {
    const ja = jaSections.get(path);
    expect(ja).toBeDefined();
    for (const [key, text] of Object.entries(section)) {
      expect(Messages.en()[key as keyof Messages], key).toEqual(text);
      expect(Messages.ja()[key as keyof Messages], key).toEqual(ja?.[key]);
    }
  });
});
