/**
 * Runs the Cloud Storage API of firebase-tools' Storage emulator (a development dependency) in
 * this process, for tests of the hosted files port: on a free port, its blobs in a temporary folder
 * of its own. The emulator's rules runtime is not started: it is a Java program the emulator
 * downloads on first use (this machine has no internet), and it judges only clients' requests,
 * while firebase-admin's calls (the API served here) pass no rules.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Server as HttpServer } from 'node:http';

const HOST = '127.0.0.1';
const require = createRequire(import.meta.url);

interface EmulatorInstance {
  reset(): void;
  stop(): Promise<void>;
  getInfo(): { host: string; port: number };
}
interface StorageEmulatorModule {
  StorageEmulator: new (args: { projectId: string; host: string; port: number; auto_download: boolean }) => EmulatorInstance;
}
interface ExpressApp {
  listen(port: number, host: string): HttpServer;
}

export interface StorageEmulator {
  /** "host:port", as FIREBASE_STORAGE_EMULATOR_HOST takes it. */
  address: string;
  /** Deletes every object of every bucket. */
  clear(): void;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server: Server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('No free port'))));
    });
  });
}

/** Whether firebase-tools' Storage emulator is installed. */
export function storageEmulatorAvailable(): boolean {
  try {
    require.resolve('firebase-tools/lib/emulator/storage/server.js');
    return true;
  } catch {
    return false;
  }
}

export async function startStorageEmulator(projectId: string): Promise<StorageEmulator> {
  const { StorageEmulator: Emulator } = require('firebase-tools/lib/emulator/storage/index.js') as StorageEmulatorModule;
  const { createApp } = require('firebase-tools/lib/emulator/storage/server.js') as { createApp(projectId: string, emulator: EmulatorInstance): Promise<ExpressApp> };
  const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry.js') as { EmulatorRegistry: { set(name: string, emulator: EmulatorInstance): void; clear(name: string): void } };
  const blobs = mkdtempSync(path.join(tmpdir(), 'storage-emulator-'));
  // The emulator keeps its blobs in one folder of the system's temporary folder, shared by every process: this one keeps them in its own.
  class OwnFolderEmulator extends Emulator {
    getPersistenceTmpDir(): string {
      return blobs;
    }
  }
  const port = await freePort();
  const emulator = new OwnFolderEmulator({ projectId, host: HOST, port, auto_download: false });
  // The emulator's metadata names its own address, which it finds in the registry.
  EmulatorRegistry.set('storage', emulator);
  const server = (await createApp(projectId, emulator)).listen(port, HOST);
  await new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  return {
    address: `${HOST}:${port}`,
    clear: () => emulator.reset(),
    async stop() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      EmulatorRegistry.clear('storage');
      rmSync(blobs, { recursive: true, force: true });
    },
  };
}
