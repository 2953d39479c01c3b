import path from 'node:path';

/** The local platform's settings, read from the environment once at start-up. */
export interface PlatformSettings {
  port: number;
  host: string;
  dataDir: string;
  clientDir: string;
  /** A JSON file served as /platform-config.json in place of the default local configuration. */
  runtimeConfigFile?: string;
  /** The largest file storage accepts, in bytes (default 32 MiB). */
  storageMaxBytes?: number;
  /** The administrator made on a fresh data folder (admin@example.com). */
  adminEmail?: string;
  /** Its password; generated and printed once when absent. */
  adminPassword?: string;
  /** The name the demo application is seeded with on a fresh data folder. */
  demoAppName?: string;
  /** The lifetime of ID tokens in seconds (one hour); tests shorten it. */
  idTokenLifetimeSeconds?: number;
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
    storageMaxBytes: env.STORAGE_MAX_BYTES ? positiveInteger('STORAGE_MAX_BYTES', env.STORAGE_MAX_BYTES) : undefined,
    adminEmail: env.ADMIN_EMAIL || 'admin@example.com',
    adminPassword: env.ADMIN_PASSWORD || undefined,
    demoAppName: env.DEMO_APP_NAME || undefined,
  };
}

function positiveInteger(name: string, raw: string): number {
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, not ${raw}`);
  return value;
}
