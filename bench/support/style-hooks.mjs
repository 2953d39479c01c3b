/**
 * Module hooks for the benches that load client modules in Node: a style sheet the client imports
 * (fonts, an editor's theme) is what Vite bundles for the browser, and Node has nothing to run in
 * it, so it loads as an empty module. Registered by `register-hooks.mjs`.
 */
export async function load(url, context, nextLoad) {
  if (/\.css(\?.*)?$/.test(url)) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}

/**
 * The public-suffix rules are a module the client's build makes; the benches look up no host
 * names, so in Node it is a module without rules.
 */
const NO_SUFFIX_RULES =
  'data:text/javascript,export function ruleSetOf() { return ""; } export async function loadSuffixRules() { return []; } export async function loadAllSuffixRules() { return new Map(); }';

export async function resolve(specifier, context, nextResolve) {
  if (specifier === 'virtual:public-suffixes') return { url: NO_SUFFIX_RULES, shortCircuit: true };
  return nextResolve(specifier, context);
}
