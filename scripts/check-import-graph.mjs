// Reads every import under src/ and fails when the graph has a cycle, when a file in core/ or
// shared/ imports app/ or features/, or when a worker entry reaches user-interface code.
// Run: node scripts/check-import-graph.mjs [source folder, src/ by default] (npm run lint calls it).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { isUiFile, placeOf } from '../eslint/layer-imports.js';

const root = path.resolve(import.meta.dirname, '..');
/**
 * A folder given on the command line resolves against the current directory, the default against
 * the repository root.
 */
const sourceRoot = path.resolve(process.argv[2] ?? path.join(root, 'src'));
const UI_PACKAGES = new Set(['react', 'react-dom', 'motion', 'lottie-web']);
/**
 * Tried in this order; the empty entry comes first so that a specifier already carrying its
 * extension matches as it stands.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function listSources(directory) {
  const files = [];
  for (const name of readdirSync(directory)) {
    const full = path.join(directory, name);
    if (statSync(full).isDirectory()) files.push(...listSources(full));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) files.push(full);
  }
  return files;
}

/**
 * Turns a relative specifier into an absolute file path, or undefined when nothing matches. A
 * query such as `?worker` is dropped, and so is a `.js` ending, so './a.js' can find a.ts.
 */
function resolveImport(from, specifier) {
  const bare = specifier.replace(/\?.*$/, '');
  const base = path.resolve(path.dirname(from), bare.replace(/\.js$/, ''));
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    // The isFile test matters for folders: './cards' exists as a directory under the empty
    // extension, and the search must go on to cards/index.ts.
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

const files = listSources(sourceRoot);
/**
 * Keyed by absolute path, these two maps feed all the checks below: `edges` holds a file's
 * resolved TypeScript imports, `packages` the npm package names it uses.
 */
const edges = new Map();
const packages = new Map();
let importCount = 0;
for (const file of files) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = new Set();
  const used = new Set();
  for (const { fileName } of importedFiles) {
    if (fileName.startsWith('.')) {
      const target = resolveImport(file, fileName);
      if (target && /\.tsx?$/.test(target)) targets.add(target);
    } else {
      used.add(packageOf(fileName));
    }
  }
  // Targets are a set, so importing one module twice in a file counts once; packages, styles and
  // unresolved paths are not counted.
  importCount += targets.size;
  edges.set(file, [...targets]);
  packages.set(file, used);
}

/**
 * Problems from all checks are collected first, so one run reports them together before failing.
 */
const problems = [];
const show = (file) => path.relative(root, file);

// Cycles: strongly connected components (Tarjan), iterative so deep chains cannot overflow.
function stronglyConnected() {
  // `index` is the order of first visit; `low` is the smallest index known to be reachable from a
  // node through files still on `stack`.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const components = [];
  for (const start of files) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work[work.length - 1];
      // A frame pairs a file with the position of its next import. The position moves on before
      // descending, so the file resumes at the following import once the child's frame is popped.
      const [node, next] = frame;
      const targets = edges.get(node) ?? [];
      if (next < targets.length) {
        frame[1] += 1;
        const target = targets[next];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          // Only targets still on the stack can share a component with this node; a finished one
          // belongs to a component already closed and must not lower `low`.
          low.set(node, Math.min(low.get(node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        // This stands in for the return from a recursive call: a finished child passes its `low`
        // to the parent frame.
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      // Equality marks the first-visited file of a component, and everything above it on the stack
      // belongs to it. For a → b → a, a has index 0 and b index 1; b's low drops to 0, so nothing
      // closes at b, and at a both are popped together.
      if (low.get(node) === index.get(node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== node);
        // A component of one file is normal and no cycle, unless that file imports itself.
        const selfLoop = (edges.get(node) ?? []).includes(node);
        if (component.length > 1 || selfLoop) components.push(component);
      }
    }
  }
  return components;
}

for (const component of stronglyConnected()) {
  // Names appear in the order they left the stack, which is not necessarily the import order.
  problems.push(`import cycle: ${component.map(show).join(' ⇄ ')}`);
}

for (const [file, targets] of edges) {
  const from = placeOf(file, sourceRoot);
  if (from.layer !== 'core' && from.layer !== 'shared') continue;
  for (const target of targets) {
    const to = placeOf(target, sourceRoot);
    // `to` is undefined for a target outside the source folder, which is then let through.
    if (to?.layer === 'app' || to?.layer === 'features') {
      problems.push(
        `${show(file)} imports ${show(target)} (${from.layer}/ sits below ${to.layer}/)`,
      );
    }
  }
}

// Everything a worker entry loads, directly or through other modules.
for (const entry of files.filter((file) => file.endsWith('.worker.ts'))) {
  // Breadth-first walk, so the trail reported for a file is a shortest import path from the entry.
  // Files are marked as seen when queued, which keeps shared modules from being queued twice and
  // ends the walk even on a cycle.
  const seen = new Set([entry]);
  const queue = [[entry, [entry]]];
  while (queue.length) {
    const [file, trail] = queue.shift();
    const uiPackage = [...(packages.get(file) ?? [])].find((name) => UI_PACKAGES.has(name));
    if (isUiFile(placeOf(file, sourceRoot)) || uiPackage) {
      const what = uiPackage ? `the package "${uiPackage}"` : 'user-interface code';
      problems.push(`worker ${show(entry)} reaches ${what}: ${trail.map(show).join(' → ')}`);
      // The walk stops at an offending file: what it imports in turn would only repeat the same
      // problem with longer trails.
      continue;
    }
    for (const target of edges.get(file) ?? []) {
      if (seen.has(target)) continue;
      seen.add(target);
      queue.push([target, [...trail, target]]);
    }
  }
}

if (problems.length) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(
  `import graph: ${files.length} files, ${importCount} imports; no cycle, no core/ or shared/ file ` +
    'imports app/ or features/, no worker reaches user-interface code',
);
