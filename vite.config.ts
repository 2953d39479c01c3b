import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { publicSuffixPlugin } from './scripts/public-suffix-plugin.ts';

const serverPort = Number(process.env.PLATFORM_PORT ?? 8080);

export default defineConfig({
  plugins: [react(), publicSuffixPlugin()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/platform-config.json': `http://127.0.0.1:${serverPort}`,
      '/api': { target: `http://127.0.0.1:${serverPort}`, ws: true },
    },
  },
});
