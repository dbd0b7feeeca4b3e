// The import-floor check: every folder of src/ stands on a floor, and a file imports only from its
// own folder, from a folder on a lower floor, or from a folder on its own floor that does not lead
// back to it (no cycle between folders). It also keeps the first load small: the UI toolkit's
// packages are imported only where the rules below say. Run by `npm run lint`; prints each
// offending import.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** The floors from the bottom; the files directly in src/ (main.tsx, test setup) are the entry. */
export const FLOORS = [
  ['platform', 'ui', 'cloud'],
  ['store', 'core', 'files'],
  ['pictures', 'library', 'words', 'quizzes', 'rooms', 'timer', 'ai_chat', 'builtin_words'],
  ['app'],
];
const ENTRY = '(entry)';

/**
 * Packages only some files may import. The toolkit's React package brings every one of its
 * components into the first load; icons come through src/ui/Icon.tsx, and a toolkit component a
 * screen needs is defined by src/ui/ionicElements.ts, which is loaded with import() only.
 */
export const PACKAGE_RULES = [
  {
    pkg: '@ionic/react',
    allowed: [],
    use: 'src/ui/Icon.tsx for icons, src/ui/ionicElements.ts for components',
  },
  { pkg: '@ionic/core', allowed: ['src/ui/ionicElements.ts'], use: 'src/ui/ionicElements.ts' },
];
/** Modules loaded on demand only: no file imports them statically. */
export const ON_DEMAND = ['src/ui/ionicElements.ts'];

const floorOf = new Map(FLOORS.flatMap((names, i) => names.map((n) => [n, i])));
floorOf.set(ENTRY, FLOORS.length);

// Static imports and re-exports, dynamic imports, and the module paths tests mock.
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|importActual)\s*\(\s*)(['"])(\.{1,2}\/[^'"]*)\1/g;

/** The folder of src/ a path lies in; ENTRY for a file directly in src/. */
function folderOf(srcRoot, path) {
  const parts = relative(srcRoot, path).split(sep);
  return parts.length === 1 ? ENTRY : parts[0];
}

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(entry.name)) yield path;
  }
}

/** Every import between two folders: { from, to, file, line, specifier }. */
export function folderImports(srcRoot) {
  const found = [];
  for (const file of sourceFiles(srcRoot)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(SPECIFIER)) {
      const target = resolve(dirname(file), m[2]);
      if (relative(srcRoot, target).startsWith('..')) continue;
      const from = folderOf(srcRoot, file);
      const to = folderOf(srcRoot, target);
      if (from === to) continue;
      const line = text.slice(0, m.index).split('\n').length;
      found.push({ from, to, file: relative(process.cwd(), file), line, specifier: m[2] });
    }
  }
  return found;
}

// Static imports and re-exports, and dynamic imports, of any module; `dynamic` tells them apart.
const ANY_SPECIFIER = /(?:\bfrom\s*|\bimport\s+|(?<dynamic>\bimport\s*\(\s*))(['"])(?<target>[^'"]+)\2/g;

/** Imports that break the package rules or load an on-demand module statically. */
export function packageProblems(srcRoot) {
  const problems = [];
  const onDemand = new Set(ON_DEMAND.map((f) => resolve(f)));
  for (const file of sourceFiles(srcRoot)) {
    const text = readFileSync(file, 'utf8');
    const name = relative(process.cwd(), file).split(sep).join('/');
    for (const m of text.matchAll(ANY_SPECIFIER)) {
      const { target: specifier, dynamic } = m.groups;
      const at = `${name}:${text.slice(0, m.index).split('\n').length} imports ${specifier}`;
      const rule = PACKAGE_RULES.find((r) => specifier === r.pkg || specifier.startsWith(`${r.pkg}/`));
      if (rule && !rule.allowed.includes(name)) problems.push(`${at}: use ${rule.use} instead`);
      if (!dynamic && specifier.startsWith('.')) {
        const target = resolve(dirname(file), specifier);
        if ([...onDemand].some((f) => f === target || f === `${target}.ts` || f === `${target}.tsx`)) {
          problems.push(`${at}: this module is loaded on demand only, with import()`);
        }
      }
    }
  }
  return problems;
}

/** The offences: imports of a higher floor, unknown folders, and imports that close a cycle. */
export function checkFloors(imports) {
  const problems = [];
  const edges = new Map();
  for (const imp of imports) {
    const a = floorOf.get(imp.from);
    const b = floorOf.get(imp.to);
    const at = `${imp.file}:${imp.line} imports ${imp.specifier}`;
    if (a === undefined || b === undefined) {
      problems.push(
        `${at}: folder "${a === undefined ? imp.from : imp.to}" has no floor (scripts/check-floors.mjs)`,
      );
    } else if (b > a) {
      problems.push(`${at}: ${imp.from} may not import ${imp.to}, a higher floor`);
    } else {
      if (!edges.has(imp.from)) edges.set(imp.from, new Map());
      if (!edges.get(imp.from).has(imp.to)) edges.get(imp.from).set(imp.to, at);
    }
  }
  for (const cycle of folderCycles(edges)) {
    const steps = cycle.map((f, i) => edges.get(f).get(cycle[(i + 1) % cycle.length]));
    problems.push(
      `folders import each other in a circle ${[...cycle, cycle[0]].join(' → ')}:\n    ${steps.join('\n    ')}`,
    );
  }
  return problems;
}

/** One cycle per strongly connected group of folders (Tarjan). */
function folderCycles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group);
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return groups.map((group) => cycleIn(group, edges));
}

/** A closed path through the group, from its first folder. */
function cycleIn(group, edges) {
  const members = new Set(group);
  const path = [group[0]];
  const seen = new Set(path);
  for (;;) {
    const last = path[path.length - 1];
    const targets = [...(edges.get(last)?.keys() ?? [])].filter((t) => members.has(t));
    const back = targets.find((t) => t === path[0]);
    if (back !== undefined && path.length > 1) return path;
    const fresh = targets.find((t) => !seen.has(t)) ?? targets[0];
    if (seen.has(fresh)) return path.slice(path.indexOf(fresh));
    path.push(fresh);
    seen.add(fresh);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = [...checkFloors(folderImports(resolve('src'))), ...packageProblems(resolve('src'))];
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`\nimport floors: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log(
    'import floors: every import stands on a lower floor, no folders in a circle, the toolkit only where it may be',
  );
}
