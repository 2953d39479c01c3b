import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { muiWithoutCssVariablesPlugin } from './scripts/mui-without-css-variables-plugin.ts';
import { publicSuffixPlugin } from './scripts/public-suffix-plugin.ts';

const serverPort = Number(process.env.PLATFORM_PORT ?? 8080);

/** The built files worth a compressed copy (source maps are read by developer tools only). */
const COMPRESSIBLE = /\.(?:js|css|html|svg|json|txt)$/;
/** Files smaller than this gain too little from one. */
const MIN_COMPRESSED_BYTES = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Brotli and gzip copies beside the built text files, which the platform serves to browsers that
 * accept them, so that nothing is compressed per request.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const content = fs.readFileSync(file);
        if (content.length < MIN_COMPRESSED_BYTES) continue;
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length } }));
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
      }
    },
  };
}

/**
 * React Router's package exports only its development build, whose warnings for developers
 * (`ENABLE_DEV_WARNINGS = true`, and the code behind it) would ship in the client: the build takes
 * the package's production build instead, the same code with them off.
 */
function reactRouterProduction(): Plugin {
  const development = `${path.sep}dist${path.sep}development${path.sep}`;
  const production = `${path.sep}dist${path.sep}production${path.sep}`;
  return {
    name: 'react-router-production',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'react-router') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !resolved.id.includes(development)) return null;
      const id = resolved.id.replace(development, production);
      return fs.existsSync(id) ? { ...resolved, id } : null;
    },
  };
}

/**
 * Modules imported for their side effects alone that have none: Emotion imports
 * `hoist-non-react-statics` so (its `withTheme`, which this client never calls, uses it), and the
 * package, written as CommonJS, would otherwise stay in the first page whole.
 */
const WITHOUT_SIDE_EFFECTS = new Set(['hoist-non-react-statics']);

function withoutSideEffects(): Plugin {
  return {
    name: 'without-side-effects',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!WITHOUT_SIDE_EFFECTS.has(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? { ...resolved, moduleSideEffects: false } : null;
    },
  };
}

export default defineConfig({
  plugins: [reactRouterProduction(), withoutSideEffects(), muiWithoutCssVariablesPlugin(), react(), publicSuffixPlugin(), precompress()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // A typeface's file stays a file of its own: one inlined in a style sheet would be read by every
    // page, though a browser fetches a subset's file only for the letters it covers.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  server: {
    proxy: {
      '/platform-config.json': `http://127.0.0.1:${serverPort}`,
      '/api': { target: `http://127.0.0.1:${serverPort}`, ws: true },
      // The knowledge assistant's gRPC-web service.
      '/aiassistant.v1.AiAssistantService': `http://127.0.0.1:${serverPort}`,
    },
  },
});
