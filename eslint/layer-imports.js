// The layers of src/: app → features → core → shared, each importing only from those below it.
// Imports are resolved against the importing file, so "../../app/x" and "../app/x" are judged
// by where they land, not by how they are spelled.
import { existsSync } from 'node:fs';
import path from 'node:path';

const SOURCE_ROOT = path.resolve(import.meta.dirname, '..', 'src');

// Packages that only user-interface code uses.
const UI_PACKAGES = ['react', 'react-dom', 'motion', 'lottie-web'];

/** Where a file under src/ sits: its layer and, for features, the feature and its part. */
export function placeOf(absolutePath, sourceRoot = SOURCE_ROOT) {
  const relative = path.relative(sourceRoot, absolutePath);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const parts = relative.split(path.sep);
  const layer = parts[0];
  if (layer === 'features') {
    return { layer, feature: parts[1], part: parts[2], relative, sourceRoot };
  }
  return { layer, relative, sourceRoot };
}

/** User-interface code: components, presentation and widget folders, shared/ui, styles. */
export function isUiFile(place) {
  if (!place) return false;
  const posix = place.relative.split(path.sep).join('/');
  return (
    /\.(tsx|css)$/.test(posix) ||
    existsSync(path.join(place.sourceRoot, `${place.relative}.tsx`)) ||
    /(^|\/)(presentation|widgets)(\/|$)/.test(posix) ||
    /^shared\/ui(\/|$)/.test(posix)
  );
}

/** Code that runs in a worker: "*.worker.ts" entries and everything in a "worker/" folder. */
export function isWorkerFile(place) {
  if (!place) return false;
  const posix = place.relative.split(path.sep).join('/');
  return /\.worker\.ts$/.test(posix) || /(^|\/)worker\//.test(posix);
}

const BELOW = {
  app: [],
  features: ['app'],
  core: ['app', 'features'],
  shared: ['app', 'features', 'core'],
  generated: ['app', 'features', 'core', 'shared'],
  types: ['app', 'features', 'core', 'shared'],
};

/** Why `from` may not import `to`, or undefined when it may. */
export function layerProblem(from, to) {
  if (!from || !to) return undefined;
  const forbidden = BELOW[from.layer] ?? [];
  if (forbidden.includes(to.layer)) {
    return `${from.layer}/ may not import ${to.layer}/ (layers: app → features → core → shared)`;
  }
  if (
    from.layer === 'features' &&
    to.layer === 'features' &&
    from.feature !== to.feature &&
    to.part === 'presentation'
  ) {
    return `features/${from.feature} may not import another feature's presentation/ (features/${to.feature}/presentation)`;
  }
  if (isWorkerFile(from) && isUiFile(to)) {
    return 'worker code may not import user-interface code';
  }
  return undefined;
}

function packageName(source) {
  const segments = source.split('/');
  return source.startsWith('@') ? segments.slice(0, 2).join('/') : segments[0];
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the import arrows of the layers of src/.' },
    schema: [],
    messages: { wrongArrow: '{{problem}}: "{{source}}".' },
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const from = placeOf(path.resolve(filename));
    if (!from) return {};

    function check(node, source) {
      if (typeof source !== 'string') return;
      let problem;
      if (source.startsWith('.')) {
        const to = placeOf(path.resolve(path.dirname(filename), source));
        problem = layerProblem(from, to);
      } else if (isWorkerFile(from) && UI_PACKAGES.includes(packageName(source))) {
        problem = 'worker code may not import user-interface code';
      }
      if (problem) context.report({ node, messageId: 'wrongArrow', data: { problem, source } });
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { 'layer-imports': rule } };
