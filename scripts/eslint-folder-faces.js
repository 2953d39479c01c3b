/**
 * The folders' public faces, kept by lint (rule "faces/folder-faces"):
 * - the core folders (src/data, src/shell, src/ui) reach each other only through their index.ts, in
 *   one direction: the data layer imports no UI module and the UI kit does not import the shell;
 * - only the entry's wiring imports an adapter (src/platform/local, memory, firebase); tests and
 *   test-support may too;
 * - components (.tsx modules) import no port: they read controllers and records (the entry's wiring
 *   excepted);
 * - feature folders (src/<feature>/, or src/admin/<part>/) reach the core, the platform and one
 *   another only through index.ts; the core and the platform never import them; only
 *   src/features.ts imports a feature's register.ts.
 * Tests and test-support may reach behind a face.
 */
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const CORE = new Set(['data', 'shell', 'ui']);
/** Feature folders whose sub-folders are subsystems of their own, each with its face. */
const GROUPED = new Set(['admin', 'engagements']);
const ADAPTERS = ['local', 'memory', 'firebase'];
/** The entry's wiring: the only product modules that pick an adapter or reach a port from a component module. */
const ENTRY = new Set(['src/main.tsx', 'src/create-platform.ts', 'src/shell/entry.tsx', 'src/shell/pelorn-app.tsx']);
const PORTS = new Set(['auth', 'database', 'functions', 'storage', 'messaging', 'crash', 'preferences', 'connectivity', 'device-info', 'dynamic-links', 'local-notifications', 'badge', 'flavor', 'current-platform', 'device-integrity', 'browser-device-services']);

const rel = (file) => path.relative(root, file).split(path.sep).join('/');
const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('test-support/');

/** 'src/<top>' or 'src/<top>/<sub>' for grouped features; undefined outside src/ folders. */
function unitOf(file) {
  const parts = file.split('/');
  if (parts[0] !== 'src' || parts.length < 3) return undefined;
  if (GROUPED.has(parts[1]) && parts.length >= 4) return `src/${parts[1]}/${parts[2]}`;
  return `src/${parts[1]}`;
}
const topOf = (unit) => unit.split('/')[1];
const kindOf = (unit) => (CORE.has(topOf(unit)) ? 'core' : topOf(unit) === 'platform' ? 'platform' : 'feature');
/** The target without extension, as written (a folder stands for its index). */
function stripped(target) {
  const noExt = target.replace(/\.(tsx?|js)$/, '');
  return noExt.endsWith('/index') ? noExt.slice(0, -'/index'.length) : noExt;
}

function problem(from, target) {
  const to = stripped(target);
  if (!to.startsWith('src/')) return undefined;
  const fromUnit = unitOf(from);
  const toUnit = unitOf(to + '/x') === to ? to : unitOf(to);
  const toParts = to.split('/');
  // Adapters: only the entry, the adapters themselves, and tests.
  if (toParts[1] === 'platform' && ADAPTERS.includes(toParts[2])) {
    if (ENTRY.has(from) || from.startsWith('src/platform/')) return undefined;
    if (isTest(from)) return undefined;
    return `Only the entry point imports an adapter (${toParts.slice(0, 3).join('/')}); use the ports.`;
  }
  if (isTest(from) || fromUnit === undefined || toUnit === undefined) return undefined;
  if (toParts[toParts.length - 1] === 'register' && from !== 'src/features.ts') return 'Only src/features.ts imports a feature\'s register.ts.';
  if (fromUnit === toUnit || fromUnit.startsWith(toUnit + '/') || toUnit.startsWith(fromUnit + '/')) return undefined;
  const fromKind = kindOf(fromUnit);
  const toKind = kindOf(toUnit);
  if (fromKind === 'core' && toKind === 'feature') return `The core never imports a feature folder (${toUnit}): declare a token it registers under.`;
  if (fromKind === 'platform' && toKind !== 'platform') return `src/platform imports no subsystem (${toUnit}).`;
  if (fromUnit === 'src/data' && (toUnit === 'src/ui' || toUnit === 'src/shell')) return `The data layer imports no UI module (${toUnit}): ask through an interface it declares.`;
  if (fromUnit === 'src/ui' && toUnit === 'src/shell') return 'The UI kit does not import the shell: the shell provides what the kit asks for under a token.';
  if (toKind === 'platform') {
    if (fromKind === 'feature' && to !== 'src/platform') return 'Feature folders reach the platform only through src/platform/index.ts.';
    if (from.endsWith('.tsx') && !ENTRY.has(from) && PORTS.has(toParts[2]) && toParts.length === 3) return `Components import no port (${to}): read controllers and records.`;
    return undefined;
  }
  if (to !== toUnit) return `Import ${toUnit} through its index.ts, not ${to}.`;
  return undefined;
}

const rule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = rel(context.filename);
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = rel(path.resolve(path.dirname(context.filename), source));
      const message = problem(from, target);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export const folderFaces = { rules: { 'folder-faces': rule } };
export { problem as folderFaceProblem };
