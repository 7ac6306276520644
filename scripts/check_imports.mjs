// Checks that the app's imports run one way: views above controllers above services above the API
// client and the platform layers, no import back up; and that neither the app nor the backend has a
// circle of imports, counting type-only and lazy imports too. Run by `npm run lint`.
// Tests and their helpers may import anything and are not checked.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'app', 'src');
const backendSrc = join(root, 'backend', 'src');

// Layers from the top down; a file may import its own layer and those below it. The first rule whose
// pattern matches a file's path (relative to app/src) gives its layer.
const LAYERS = [
  {
    name: 'app',
    rank: 7,
    match: ['main.tsx', 'my_app.tsx', 'router/app_routes.tsx', 'router/router_view.tsx'],
  },
  {
    name: 'views',
    rank: 6,
    match: ['views/', 'router/error_page.tsx'],
  },
  {
    name: 'components',
    rank: 5,
    match: [
      'components/',
      'lottie_asset_view.tsx',
      'router/app_bar.tsx',
      /^extension\/.*\.tsx$/,
      // The asset constants make image and animation views; the gender picture is one of them.
      'assets.ts',
      'utils/gender_utils.ts',
    ],
  },
  { name: 'controllers', rank: 4, match: ['controllers/'] },
  { name: 'services', rank: 3, match: ['services/'] },
  // Below the services: the base layer's leaves, then the records and helpers the layers above share.
  {
    name: 'base',
    rank: 0,
    match: ['state/', 'enums/', 'generated/', 'l10n/', 'config.ts', 'app_theme.ts', 'utils/logger.ts'],
  },
  { name: 'entities and helpers', rank: 2, match: ['entities/', 'utils/', 'extension/'] },
  { name: 'api, platform and navigation', rank: 1, match: ['api/', 'platform/', 'router/'] },
];

const isTest = (path) => /\.test\.tsx?$/.test(path) || path.startsWith('test_support/');

function layerOf(path) {
  for (const layer of LAYERS) {
    for (const m of layer.match) {
      if (typeof m === 'string' ? (m.endsWith('/') ? path.startsWith(m) : path === m) : m.test(path))
        return layer;
    }
  }
  return null;
}

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

const keyIn = (dir, full) => relative(dir, full).split(sep).join('/');
const toKey = (full) => keyIn(src, full);

function resolve(fromFull, spec) {
  const base = join(dirname(fromFull), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.tsx?$/.test(candidate)) return candidate;
  }
  return null;
}

// Comments are blanked first so that an import written in a comment counts for nothing.
function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/** Where the relative imports of a file go: static, type-only and lazy ones alike. */
function importsOf(full) {
  const text = stripComments(readFileSync(full, 'utf8'));
  const found = [];
  const statement =
    /(?:^|;|\n)\s*(import|export)\s+(type\s+)?([^'"`;]*?)\s*(?:from\s*)?['"](\.{1,2}\/[^'"]+)['"]/g;
  for (const m of text.matchAll(statement)) {
    found.push({ spec: m[4] });
  }
  for (const m of text.matchAll(/\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g)) {
    found.push({ spec: m[1] });
  }
  return found;
}

const files = walk(src)
  .map((full) => ({ full, key: toKey(full) }))
  .filter(({ key }) => !isTest(key));
const problems = [];
const graph = new Map();

// A file that a rule names must exist, or the rule silently stops applying.
for (const layer of LAYERS) {
  for (const m of layer.match) {
    if (typeof m === 'string' && !m.endsWith('/') && !existsSync(join(src, m))) {
      problems.push(`${m}: named in LAYERS of scripts/check_imports.mjs, but there is no such file`);
    }
  }
}

for (const { full, key } of files) {
  const layer = layerOf(key);
  if (!layer) {
    problems.push(`${key}: in no layer; add its folder to LAYERS in scripts/check_imports.mjs`);
    continue;
  }
  const edges = [];
  for (const { spec } of importsOf(full)) {
    const target = resolve(full, spec);
    if (!target) continue; // styles and other assets
    const targetKey = toKey(target);
    const targetLayer = layerOf(targetKey);
    if (targetLayer && targetLayer.rank > layer.rank) {
      problems.push(`${key} (${layer.name}) imports ${targetKey} (${targetLayer.name}), a layer above it`);
    }
    edges.push(targetKey);
  }
  graph.set(key, edges);
}

// The backend and the protocol package have no layers to check here, only circles.
function graphOf(dir) {
  const graph = new Map();
  const files = walk(dir).filter((full) => !/\.test\.ts$/.test(full));
  for (const full of files) {
    const edges = [];
    for (const { spec } of importsOf(full)) {
      const target = resolve(full, spec);
      if (target?.startsWith(dir + sep)) edges.push(keyIn(root, target));
    }
    graph.set(keyIn(root, full), edges);
  }
  return graph;
}
const backendGraph = graphOf(backendSrc);
const protocolGraph = graphOf(join(root, 'packages', 'protocol', 'src'));

// Circles: strongly connected groups of the import graph (Tarjan's algorithm, without recursion).
function findCircles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, i] = frame;
      const edges = graph.get(node) ?? [];
      if (i < edges.length) {
        frame[1] += 1;
        const to = edges[i];
        if (!graph.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) low.set(node, Math.min(low.get(node), index.get(to)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== node);
        if (group.length > 1 || edges.includes(node)) {
          problems.push(`a circle of imports: ${group.sort().join(', ')}`);
        }
      }
    }
  }
}
findCircles(graph);
findCircles(backendGraph);
findCircles(protocolGraph);

if (problems.length > 0) {
  console.error(`Imports that run the wrong way (${problems.length}):`);
  for (const line of problems) console.error(`  ${line}`);
  process.exit(1);
}
console.log(
  `Imports run one way across ${files.length} files of the app, with no circle there, in the ${backendGraph.size} of the backend or the ${protocolGraph.size} of the protocol package.`,
);
