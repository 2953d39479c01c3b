import path from 'node:path';

/** The local platform's settings, read from the environment once at start-up. */
export interface PlatformSettings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  /** A JSON file served as /platform-config.json in place of the default local configuration. */
  runtimeConfigFile?: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): PlatformSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.PLATFORM_DATA || '.platform-data'),
    clientDir: path.resolve(env.CLIENT_DIR || 'dist'),
    runtimeConfigFile: env.PLATFORM_CONFIG ? path.resolve(env.PLATFORM_CONFIG) : undefined,
  };
}
