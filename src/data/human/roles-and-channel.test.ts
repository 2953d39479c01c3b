/*
 * Drives a refused channel creation from end to end against an in-memory platform whose storage
 * bound is tiny. The hooks seed an application and reset shared client state around the test,
 * which then fills a person's storage, signs them in and calls for the channel. The outcome is
 * read in two places: the snackbar the person sees and the server store, where no channel document
 * may exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetClientState, startShell } from '../../../test-support/shell-harness';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import { signInPerson, useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform/registry';
import { ManualConnectivity } from '../../platform/connectivity';
import { MemoryPreferences } from '../../platform/preferences';
import { FcmManager } from '../fcm-manager';
import { HumanModel } from '../human-model';
import { registerKitServices } from '../../shell/kit-registrations';
import { AppController } from '../../shell/app-controller';

// The personal channel made after sign-in, when the person keeps all their bound allows already.

describe('the personal channel of a person at their storage bound', () => {
  let platform: MemoryPlatform;
  const password = 'Secret-pass-123';
  useMemoryPlatform((created) => {
    platform = created;
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme', data: { name: 'Acme', signInEmailOption: 'firebase' } },
      { kind: 'set', path: 'apps/acme/deep_links/links', data: { webURl: 'http://memory.local/#/', deepLinkURL: 'https://links.example.com/x', app_package: 'com.acme' } },
    ]);
  }, { personStorage: { bytes: 4_000, documents: 1_000 } });
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    resetClientState();
    FcmManager.resetForTests();
  });
  afterEach(async () => {
    if (platform.auth.currentUser) await platform.auth.signOut();
    registry.delete(AppController, { force: true });
    registry.resetForTests();
    vi.restoreAllMocks();
  });

  it('is not made, and the person is told of the bound rather than to sign out and start again', async () => {
    registerKitServices();
    const { app } = await startShell(platform, 'acme', 'web', { connectivity: new ManualConnectivity('wifi'), preferences: new MemoryPreferences() });
    const { client, uid } = await signInPerson(platform, 'full@example.com', null, { password });
    await client.auth.signOut();
    // Seeded after the account exists because its uid is part of both paths. The token alone is
    // 4,000 characters, as many as the bound has bytes, so the channel's documents find no room
    // left.
    platform.server.store.commit([
      { kind: 'set', path: `apps/acme/humans/${uid}`, data: { email: 'full@example.com', friendlyName: 'Full', isAnonymous: false, projectID: 'acme' } },
      { kind: 'set', path: `apps/acme/humans/${uid}/devices/d1`, data: { token: 'x'.repeat(4_000) } },
    ]);
    await platform.auth.signInWithEmailAndPassword('full@example.com', password);
    await app.humanController.createChannel(new HumanModel(uid, { friendlyName: 'Full' }));
    // The failure is caught inside the channel creation and shown as a snackbar, so the text is
    // what tells a storage refusal from the general error. The bound reads as 3.9 KB because 4,000
    // / 1,024 is about 3.906.
    await vi.waitFor(() => expect(snackbarMessage()).toMatch(/^Your personal channel could not be made: you keep as much as one person may \(at most 3\.9 KB, counting your documents, pictures and files\)/), { timeout: 5_000 });
    // Template and instance are set in one transaction, so a refusal must leave neither behind;
    // checking both would reveal a half-made channel.
    expect(platform.server.store.get(`apps/acme/channelTemplates/channel_${uid}`)).toBeNull();
    expect(platform.server.store.get(`apps/acme/humans/${uid}/channelInstances/private_chat_channel_${uid}`)).toBeNull();
  });
});
