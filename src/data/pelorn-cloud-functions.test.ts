import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../platform/current-platform';
import { createFirebaseFunctions } from '../platform/firebase/firebase-functions';
import { FunctionError } from '../../server/functions/function-error';
import type { MemoryPlatform } from '../platform/memory/memory-platform';
import { useMemoryPlatform } from '../../test-support/memory-platform-suite';
import type { Platform } from '../platform/platform';
import { AppConfig } from '../shell/app-config';
import { PelornCloudFunctions } from './pelorn-cloud-functions';

afterEach(() => {
  resetCurrentPlatformForTests();
  AppConfig.resetForTests();
});

describe('PelornCloudFunctions', () => {
  it('calls a function of the hosted platform in the region "europe-west2", whatever the edition', async () => {
    const paths: string[] = [];
    const server = http.createServer((req, res) => {
      paths.push(req.url ?? '');
      req.resume().on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ result: { ok: true } })));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const app = initializeApp({ projectId: 'demo-region', apiKey: 'test-key', appId: '1:1:web:1' }, `region-${Date.now()}`);
    try {
      const functions = createFirebaseFunctions(app, { emulator: { host: '127.0.0.1', port: (server.address() as AddressInfo).port } });
      setCurrentPlatform({ functions } as Platform);
      AppConfig.getInstance({ appName: 'tashu', flavorName: 'tashu_prod' });
      await expect(PelornCloudFunctions.callCloudFunction('log_event_v2', { name: 'x' })).resolves.toEqual({ data: { ok: true } });
      expect(paths).toEqual(['/demo-region/europe-west2/log_event_v2']);
    } finally {
      await deleteApp(app);
      server.close();
    }
  });

  describe('on the local platform', () => {
    let platform: MemoryPlatform;
    useMemoryPlatform((created) => (platform = created), {
      extraFunctions: {
        echo: { handler: async (data) => ({ got: data }), allowSignedOut: true },
        refuse: {
          handler: async () => {
            throw new FunctionError('failed-precondition', 'No way');
          },
          allowSignedOut: true,
        },
      },
    });

    it('hands the data to the platform and passes its errors on unchanged', async () => {
      setCurrentPlatform(platform);
      await expect(PelornCloudFunctions.callCloudFunction('echo', { appUid: 'demo', n: 2 })).resolves.toEqual({ data: { got: { appUid: 'demo', n: 2 } } });
      await expect(PelornCloudFunctions.callCloudFunction('refuse', {})).rejects.toMatchObject({ code: 'functions/failed-precondition', message: 'No way' });
    });
  });

  it('delivers every message of its channel, repeats included', () => {
    const seen: string[] = [];
    const stop = PelornCloudFunctions.messageStreamController.listen((m) => seen.push(m));
    PelornCloudFunctions.messageStreamController.send('hello');
    PelornCloudFunctions.messageStreamController.send('hello');
    stop();
    expect(seen).toEqual(['hello', 'hello']);
  });
});
