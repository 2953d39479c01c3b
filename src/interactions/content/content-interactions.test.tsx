// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HumanController } from '../../data';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory-platform';
import { registry } from '../../platform/registry';
import { Timestamp } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { PelornInteractionSequence } from '../components/pelorn-interaction-sequence';
import { InteractionSequenceType } from '../records';
import { isOwnMessage } from './chat-interactions';
import { youTubeThumbnail } from './video-interactions';
import { frameableAddress, toasterMessage, webPageSandbox } from './web-page-frame';

// Checks the content interactions at two levels. Small helpers are tried with tables of inputs,
// covering framed pages, message ownership and video thumbnails. The last suite then runs the
// shell on one in-memory platform kept for all tests here: a person signs in, the conductor and
// the server store each supply a message, and the rendered sequence must show both and store a
// reply.
describe('pages in frames', () => {
  const frame = { name: 'the frame' };
  // Each row gives a message's source, origin and data, then the expected text, where undefined
  // means nothing is shown. The accepted origin is the text 'null' because a frame sandboxed
  // without allow-same-origin has an opaque origin, which browsers report that way.
  it.each([
    ['the frame\'s own message', frame, 'null', { channel: 'Toaster', message: 'Saved!' }, 'Saved!'],
    ['a bare text from the frame', frame, 'null', 'Hello', 'Hello'],
    ['a message from another window', { name: 'another' }, 'null', 'Hello', undefined],
    ['a message from another origin', frame, 'https://evil.test', 'Hello', undefined],
    ['the application\'s own origin', frame, 'http://localhost:3000', 'Hello', undefined],
    ['another channel', frame, 'null', { channel: 'Other', message: 'x' }, undefined],
    ['a message that is not text', frame, 'null', { channel: 'Toaster', message: 3 }, undefined],
  ])('%s', (_what, source, origin, data, shown) => {
    expect(toasterMessage({ source: source as never, origin, data }, frame, 'null')).toBe(shown);
  });

  // Source and frame are both null here, so an equality test alone would count them as a match;
  // the result must still be undefined.
  it('nothing is shown without a frame window', () => {
    expect(toasterMessage({ source: null, origin: 'null', data: 'x' }, null, 'null')).toBeUndefined();
  });

  // The second row loses its surrounding spaces. The localhost row is refused although it is plain
  // http, because its origin equals the one passed as the application's own.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com/  ', 'http://example.com/'],
    ['http://localhost:3000/#/home', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['not an address', undefined],
  ])('the address %j is shown as %j', (address, shown) => {
    expect(frameableAddress(address, 'http://localhost:3000')?.href).toBe(shown);
  });

  it('sandboxes without the application\'s origin or the top page; scripts only when allowed', () => {
    for (const js of [true, false]) {
      const tokens = webPageSandbox(js).split(' ');
      expect(tokens).not.toContain('allow-same-origin');
      // The prefix test also catches the longer variants, such as
      // allow-top-navigation-by-user-activation, which an exact token comparison would let
      // through.
      expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false);
      expect(tokens.includes('allow-scripts')).toBe(js);
    }
  });
});

describe('whose message', () => {
  // Equal ids are not enough: signedInUid gives the empty text when nobody is signed in, so an
  // empty author and an empty reader must not make a message count as own.
  it.each([
    ['u1', 'u1', true],
    ['u1', 'u2', false],
    ['', '', false],
    [undefined, '', false],
    ['u1', undefined, false],
  ])('by %j read by %j is own: %s', (by, reader, own) => {
    expect(isOwnMessage(by, reader)).toBe(own);
  });

  it('takes YouTube thumbnails from the core\'s video id', () => {
    expect(youTubeThumbnail('https://www.youtube.com/shorts/dQw4w9WgXcQ')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg');
    expect(youTubeThumbnail('https://example.com/v')).toBeUndefined();
  });
});

const WORKFLOW = 'chatContent';
let platform: MemoryPlatform;
/**
 * Raised before use, so the first account is content1; the platform outlives a single test, and a
 * repeated address would meet an existing account.
 */
let counter = 0;

beforeAll(async () => {
  platform = await createMemoryPlatform();
  platform.server.store.commit([{ kind: 'set', path: 'apps/demo', data: { name: 'Demo' } }]);
});
afterAll(() => platform.close());
beforeEach(() => resetShell([]));
afterEach(async () => {
  cleanup();
  await stopShell(platform);
});

describe('chat messages and replies in a chat-style workflow', () => {
  it('shows own and others\' messages on their sides and stores a private reply through the conductor', async () => {
    await startShell(platform, 'demo');
    const humans = registry.find(HumanController);
    const email = `content${++counter}@example.com`;
    await (await platform.newClient()).auth.createUserWithEmailAndPassword(email, 'Chat-pass-123');
    await humans.signInWithCredentials(email, 'Chat-pass-123');
    // The non-null assertion on the next line relies on this wait.
    await waitFor(() => expect(humans.human).toBeDefined());
    const human = humans.human!;
    // The application's chat-style workflow, whose conversation starts at its START bit.
    platform.server.store.commit([{ kind: 'set', path: `apps/demo/workflowSettings/${WORKFLOW}/conversation_bits/START`, data: { interactionType: 'StartWorkflow' } }]);
    const conductor = new InteractionSequenceConductor(human, WORKFLOW, 'demo');
    await conductor.addChatMessageInteractionAction('My own words');
    // Written straight to the store as if by someone else: createdByUid differs from the signed-in
    // uid, which puts it on the other side, and the empty createdByName must appear as 'unknown'.
    // The extra 1000 ms dates it after the person's own message.
    platform.server.store.commit([{
      kind: 'set', path: `apps/demo/humans/${human.uid}/${WORKFLOW}/other1`,
      data: { interactionType: 'ChatMessage', heading: 'A coach writes', createdByUid: 'coach', createdByName: '', createdAt: Timestamp.fromMillis(Date.now() + 1000) },
    }]);
    render(<PelornUiRoot><PelornInteractionSequence human={human} workflowName={WORKFLOW} appUid="demo" sequenceType={InteractionSequenceType.ListView} /></PelornUiRoot>);

    const own = await screen.findByTestId('own-message', {}, { timeout: 5000 });
    expect(within(own).getByText('My own words')).toBeTruthy();
    const other = await screen.findByTestId('other-message', {}, { timeout: 5000 });
    expect(within(other).getByText('unknown')).toBeTruthy();

    fireEvent.click(within(other).getByRole('button', { name: 'Message options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Reply to message' }));
    const box = await screen.findByRole('textbox', { name: 'Send a private message' });
    fireEvent.change(box, { target: { value: 'Thank you' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));

    const reply = await screen.findByTestId('own-reply', {}, { timeout: 5000 });
    expect(within(reply).getByText('Thank you')).toBeTruthy();
    expect(within(within(reply).getByTestId('reply-preview')).getByText('A coach writes')).toBeTruthy();
    // Reads the server's store, not the screen, to prove the reply was saved under the person's
    // own workflow. repliedToInteractionUid must be 'other1', the last path segment of the coach's
    // document.
    const copies = platform.server.store.query({ collection: `apps/demo/humans/${human.uid}/${WORKFLOW}`, filters: [], orderBy: [] });
    expect(copies.find((d) => d.fields.interactionType === 'ReplyMessage')?.fields).toMatchObject({
      reply: 'Thank you', createdByUid: human.uid, repliedToInteractionType: 'ChatMessage', repliedToInteractionHeading: 'A coach writes', repliedToInteractionUid: 'other1',
    });
  });
});
