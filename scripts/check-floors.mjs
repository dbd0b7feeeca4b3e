// The import-floor check. Every folder of src/ stands on a floor, and a file imports only from its
// own folder, from a folder on a lower floor, or from a folder on its own floor that does not lead
// back to it. The features share one floor side by side, in an order: each imports only the
// features it names. No two files import each other, however far round the circle. The server and
// the Cloud Functions import only what stands below the features. It also keeps the first load
// small: the UI toolkit's packages are imported only where the rules below say. Run by
// `npm run lint`; prints each offending import.
//
// An import is any reference that makes one file need another: a static import or re-export, a
// type-only import (it couples the files as much), a dynamic import(), or a module a test mocks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * The features, in their order on their floor: each may import the features it names, all of them
 * standing before it. What two features share goes a floor down instead; a feature that must open
 * another's page is handed the opener by the app or the page that owns it.
 */
export const FEATURES = [
  ['pictures', []],
  ['library', ['pictures']],
  ['builtin_words', []],
  ['words', ['builtin_words']],
  ['quizzes', ['words']],
  ['rooms', ['words', 'quizzes']],
  ['timer', []],
  ['ai_chat', []],
];

/** The floors from the bottom; the files directly in src/ (main.tsx, test setup) are the entry. */
export const FLOORS = [
  ['platform', 'ui', 'cloud'],
  ['store', 'core', 'files'],
  FEATURES.map(([name]) => name),
  ['app'],
];
const ENTRY = '(entry)';

/** Source folders outside src/ that import from it, and the highest floor of src/ they may reach. */
export const OUTSIDE = [
  { dir: 'server', name: 'the server', floor: 1 },
  { dir: 'functions/src', name: 'the Cloud Functions', floor: 1 },
];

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
const featureImports = new Map(FEATURES.map(([name, may]) => [name, new Set(may)]));

// Static imports and re-exports (type-only ones too), dynamic imports, and the modules tests mock.
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|importActual)\s*(?:<[^>()]*>)?\s*\(\s*)(['"])(\.{1,2}\/[^'"]*)\1/g;
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

const slash = (path) => path.split(sep).join('/');

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(entry.name)) yield path;
  }
}

/** The source file a specifier names (with or without its extension), or null for anything else. */
function sourceFileAt(path) {
  if (/\.(ts|tsx)$/.test(path) && existsSync(path)) return path;
  for (const ext of SOURCE_EXTENSIONS) {
    if (existsSync(path + ext) && statSync(path + ext).isFile()) return path + ext;
  }
  return null;
}

/**
 * Every relative import of the project's sources (src/ and the folders of OUTSIDE), as
 * { file, line, specifier, target, targetFile }: paths relative to `root` with "/", `target` what
 * the specifier points at and `targetFile` the source file it resolves to (null for a stylesheet,
 * a picture, …).
 */
export function projectImports(root) {
  const found = [];
  for (const dir of ['src', ...OUTSIDE.map((o) => o.dir)]) {
    if (!existsSync(join(root, dir))) continue;
    for (const path of sourceFiles(join(root, dir))) {
      const text = readFileSync(path, 'utf8');
      for (const m of text.matchAll(SPECIFIER)) {
        const target = resolve(dirname(path), m[2].replace(/\?.*$/, ''));
        const targetFile = sourceFileAt(target);
        found.push({
          file: slash(relative(root, path)),
          line: text.slice(0, m.index).split('\n').length,
          specifier: m[2],
          target: slash(relative(root, target)),
          targetFile: targetFile && slash(relative(root, targetFile)),
        });
      }
    }
  }
  return found;
}

/** The folder of src/ a path lies in; ENTRY for a file directly in src/; null outside src/. */
function folderOf(path) {
  const parts = path.split('/');
  if (parts[0] !== 'src' || parts.length < 2) return null;
  return parts.length === 2 ? ENTRY : parts[1];
}

const at = (imp) => `${imp.file}:${imp.line} imports ${imp.specifier}`;

/** Imports of a higher floor, of a folder with no floor, or against the features' order. */
export function floorProblems(imports) {
  const problems = [];
  let againstOrder = false;
  for (const imp of imports) {
    const from = folderOf(imp.file);
    const to = folderOf(imp.target);
    if (from === null) {
      const outside = OUTSIDE.find((o) => imp.file.startsWith(`${o.dir}/`));
      const b = to === null ? undefined : floorOf.get(to);
      if (outside && to !== null && (b === undefined || b > outside.floor)) {
        const below = FLOORS.slice(0, outside.floor + 1)
          .flat()
          .join(', ');
        problems.push(`${at(imp)}: ${outside.name} may import from src/ only ${below}`);
      }
      continue;
    }
    if (to === null || from === to) continue;
    const a = floorOf.get(from);
    const b = floorOf.get(to);
    if (a === undefined || b === undefined) {
      problems.push(
        `${at(imp)}: folder "${a === undefined ? from : to}" has no floor (scripts/check-floors.mjs)`,
      );
    } else if (b > a) {
      problems.push(`${at(imp)}: ${from} may not import ${to}, a higher floor`);
    } else if (a === b && featureImports.has(from) && !featureImports.get(from).has(to)) {
      const may = [...featureImports.get(from)];
      problems.push(
        `${at(imp)}: ${from} may not import ${to}; among the features it imports ${may.length > 0 ? `only ${may.join(', ')}` : 'none'}`,
      );
      againstOrder = true;
    }
  }
  if (againstOrder) problems.push(`the features' order (scripts/check-floors.mjs): ${featureOrderText()}`);
  return problems;
}

/** The features' order as one line: each feature with those it may import. */
export function featureOrderText() {
  return FEATURES.map(([name, may]) => (may.length > 0 ? `${name} → ${may.join(', ')}` : name)).join('; ');
}

/** Faults of the order itself: a feature may name only features that stand before it. */
export function featureOrderProblems(features = FEATURES) {
  const problems = [];
  const seen = new Set();
  for (const [name, may] of features) {
    for (const other of may) {
      if (!seen.has(other)) {
        problems.push(`the features' order lets ${name} import ${other}, which does not stand before it`);
      }
    }
    seen.add(name);
  }
  return problems;
}

/** Folders of src/ that import each other in a circle, one circle a group. */
export function folderCircles(imports) {
  const edges = new Map();
  for (const imp of imports) {
    const from = folderOf(imp.file);
    const to = folderOf(imp.target);
    if (from === null || to === null || from === to) continue;
    if (!floorOf.has(from) || !floorOf.has(to)) continue;
    if (!edges.has(from)) edges.set(from, new Map());
    if (!edges.get(from).has(to)) edges.get(from).set(to, at(imp));
  }
  return circles(edges).map(({ cycle, steps }) => {
    return `folders import each other in a circle ${[...cycle, cycle[0]].join(' → ')}:\n    ${steps.join('\n    ')}`;
  });
}

/** Files that import each other in a circle, one circle a group, with the import lines that close it. */
export function fileCircles(imports) {
  const edges = new Map();
  for (const imp of imports) {
    if (imp.targetFile === null || imp.targetFile === imp.file) continue;
    if (!edges.has(imp.file)) edges.set(imp.file, new Map());
    if (!edges.get(imp.file).has(imp.targetFile)) edges.get(imp.file).set(imp.targetFile, at(imp));
  }
  return circles(edges).map(({ cycle, group, steps }) => {
    const others = group.filter((f) => !cycle.includes(f));
    const rest = others.length > 0 ? `\n    (tied into the same knot: ${others.sort().join(', ')})` : '';
    return `files import each other in a circle ${[...cycle, cycle[0]].join(' → ')}:\n    ${steps.join('\n    ')}${rest}`;
  });
}

/** One closed path through each strongly connected group of the graph (Tarjan), with its steps. */
function circles(edges) {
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
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.map((group) => {
    const cycle = cycleIn(group, edges);
    const steps = cycle.map((f, i) => edges.get(f).get(cycle[(i + 1) % cycle.length]));
    return { cycle, group, steps };
  });
}

/** A shortest closed path through the group from its first member (breadth first, back to it). */
function cycleIn(group, edges) {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [];
        for (let u = v; u !== null; u = cameFrom.get(u)) path.unshift(u);
        return path;
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

// Static imports and re-exports, and dynamic imports, of any module; `dynamic` tells them apart.
const ANY_SPECIFIER = /(?:\bfrom\s*|\bimport\s+|(?<dynamic>\bimport\s*\(\s*))(['"])(?<target>[^'"]+)\2/g;

/** Imports that break the package rules or load an on-demand module statically. */
export function packageProblems(root) {
  const problems = [];
  const onDemand = new Set(ON_DEMAND.map((f) => resolve(root, f)));
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    const name = slash(relative(root, file));
    for (const m of text.matchAll(ANY_SPECIFIER)) {
      const { target: specifier, dynamic } = m.groups;
      const where = `${name}:${text.slice(0, m.index).split('\n').length} imports ${specifier}`;
      const rule = PACKAGE_RULES.find((r) => specifier === r.pkg || specifier.startsWith(`${r.pkg}/`));
      if (rule && !rule.allowed.includes(name)) problems.push(`${where}: use ${rule.use} instead`);
      if (!dynamic && specifier.startsWith('.')) {
        const target = resolve(dirname(file), specifier);
        if ([...onDemand].some((f) => f === target || f === `${target}.ts` || f === `${target}.tsx`)) {
          problems.push(`${where}: this module is loaded on demand only, with import()`);
        }
      }
    }
  }
  return problems;
}

/** Every offence of the project at `root`. */
export function checkProject(root) {
  const imports = projectImports(root);
  return [
    ...featureOrderProblems(),
    ...floorProblems(imports),
    ...folderCircles(imports),
    ...fileCircles(imports),
    ...packageProblems(root),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = checkProject(resolve('.'));
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`\nimport floors: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log(
    'import floors: every import stands on a lower floor, the features in their order, no folders or files in a circle, the toolkit only where it may be',
  );
}
