/**
 * Module hooks for the benches that load client modules in Node: a style sheet the client imports
 * (fonts, an editor's theme) is what Vite bundles for the browser, and Node has nothing to run in
 * it, so it loads as an empty module. Registered by `register-hooks.mjs`.
 */
export async function load(url, context, nextLoad) {
  if (/\.css(\?.*)?$/.test(url)) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
