import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { parseRuntimeConfig, type RuntimeConfig } from '../src/platform/local/protocol';
import type { PlatformSettings } from './settings';

export interface RunningPlatform {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

function loadRuntimeConfig(settings: PlatformSettings): RuntimeConfig {
  if (!settings.runtimeConfigFile) return { backend: 'local' };
  return parseRuntimeConfig(JSON.parse(fs.readFileSync(settings.runtimeConfigFile, 'utf8')));
}

/** Starts the local platform: the built client, its runtime configuration and the platform APIs. */
export async function startPlatform(settings: PlatformSettings): Promise<RunningPlatform> {
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const runtimeConfig = loadRuntimeConfig(settings);
  const app = Fastify({ logger: false, bodyLimit: 11 * 1024 * 1024 });

  app.get('/platform-config.json', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return runtimeConfig;
  });

  if (fs.existsSync(path.join(settings.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.clientDir, index: ['index.html'] });
  } else {
    app.get('/', async (_req, reply) => {
      reply.code(503).type('text/plain');
      return 'The client has not been built: run "npm run build" or start with "npm start".';
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return {
    url: `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}`,
    port,
    app,
    close: () => app.close(),
  };
}
