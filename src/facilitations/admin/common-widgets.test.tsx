// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { Timestamp, registry } from '../../platform';
import { AppController } from '../../shell';
import { LoadingDialogHandler, PelornUiRoot } from '../../ui';
import { FacilitationModel, FacilitationSafeListSettingType } from '../records';
import {
  FacilitationAccessPieces, GenerateInviteCode, InviteCodeDivider, accessPillTexts, codePiecesShown, codeRequestPending, inviteCodeOf, requestInviteCode,
} from './common-widgets';

/**
 * A whole number of seconds, so the rounding down in codeRequestPending leaves the ages in the
 * tables below exact.
 */
const NOW = Date.UTC(2026, 0, 5, 9);
const secondsAgo = (seconds: number) => Timestamp.fromMillis(NOW - seconds * 1000);
const facilitation = (data: Record<string, unknown> = {}) => new FacilitationModel('f1', data);

describe('the access pieces', () => {
  it.each([
    ['published, channels on', true, true, true],
    ['published, channels off', true, false, false],
    ['not published, channels on', false, true, false],
  ])('%s: the code and attendee pieces show (published %s, channels %s, shown %s)', (_case, published, channelsOn, shown) => {
    // The channel switch is passed in, so the default argument of codePiecesShown is not evaluated
    // and these cases need no AppController in the registry.
    expect(codePiecesShown(facilitation({ published }), channelsOn)).toBe(shown);
  });

  // An absent code, an empty one and one of blanks all give undefined, so callers have a single
  // "no code" value to test for.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['ABCDEFGHI', 'ABCDEFGHI'],
  ])('the code %j counts as %j', (code, out) => expect(inviteCodeOf(facilitation(code === undefined ? {} : { inviteCode: code }))).toBe(out));

  // The limit is exclusive: at 59 seconds the comparison 59 < 60 holds, at 60 it no longer does. A
  // record without a request time is not pending, whatever the clock says.
  it.each([
    ['59 seconds ago', secondsAgo(59), true],
    ['60 seconds ago', secondsAgo(60), false],
    ['61 seconds ago', secondsAgo(61), false],
    ['never', undefined, false],
  ])('a code requested %s is pending or not', (_case, at, pending) => {
    expect(codeRequestPending(facilitation(at === undefined ? {} : { generateInviteCodeRequestedAt: at }), NOW)).toBe(pending);
  });

  // The two open types share their wording but differ in the spaces after the line break, and
  // toEqual compares those too.
  it.each([
    [FacilitationSafeListSettingType.AnyoneWithLink, true, 'Open', 'Access is available to people on the list of attendees\nand to anyone who has the access code.'],
    [FacilitationSafeListSettingType.AnyAccountMember, false, 'Open access', 'Access is available to people on the list of attendees\n        and to anyone who has the access code.'],
    [FacilitationSafeListSettingType.OnlySelectedPersons, true, 'Restricted', 'Only people on the attendees list can access.'],
    [FacilitationSafeListSettingType.OnlySelectedAccountMembers, false, 'Restricted access', 'Only people on the attendees list can access.'],
  ])('the pill for %s (short %s) reads %j', (type, short, text, tooltip) => expect(accessPillTexts(type, short)).toEqual({ text, tooltip }));
});

describe('the access pieces on screen', () => {
  afterEach(() => {
    // Puts the real Date back even when the test that freezes it fails, so the later tests do not
    // run on a stopped clock.
    vi.useRealTimers();
    cleanup();
    // The registry outlives a single test; a controller left in it would decide the gate for the
    // next one.
    registry.delete(AppController, { force: true });
  });

  // Registers an object with just the method the gate calls. This has to happen before rendering,
  // because the pieces look the controller up while they draw.
  function withChannels(on: boolean) {
    registry.put(AppController, { isChannelWorkflowEnabled: () => on } as unknown as AppController);
  }
  const shown = (ui: React.ReactElement) => render(<PelornUiRoot>{ui}</PelornUiRoot>);

  it('groups the code in threes beside its copy button, and the divider says "OR"', () => {
    withChannels(true);
    // With a code present and the gate open, the divider reads "OR", the code shows with its copy
    // button, and the request button draws nothing. Seven letters give two groups of three and a
    // last group of one.
    shown(<FacilitationAccessPieces facilitation={facilitation({ published: true, inviteCode: 'ABCDEFG' })} onAddAttendees={() => {}} labels />);
    expect(screen.getByTestId('facilitation-invite-code').textContent).toBe('ABC DEF G');
    expect(screen.getByRole('button', { name: 'Copy access code' })).toBeTruthy();
    expect(screen.getByText('OR')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Generate code' })).toBeNull();
  });

  // The divider looks for a code before it looks at the gate. Without a code it is a 32 pixel gap
  // whether the channels are on or off; with a code and a failing gate it draws nothing, which the
  // undefined width stands for.
  it.each([
    ['no code, the gate failing', false, {}, 32],
    ['a code, the gate failing', false, { inviteCode: 'ABC' }, undefined],
    ['no code, the gate passing', true, {}, 32],
  ])('the divider with %s', (_case, on, data, width) => {
    withChannels(on);
    const { container } = shown(<InviteCodeDivider facilitation={facilitation({ published: true, ...data })} />);
    expect(screen.queryByText('OR')).toBeNull();
    // The gap has no text or role to find it by, so it is found by the class Material UI gives a
    // Box.
    const gap = container.querySelector('.MuiBox-root');
    expect(gap === null ? undefined : getComputedStyle(gap).width).toBe(width === undefined ? undefined : `${width}px`);
  });

  it('shows "Request sent" for a request 59 seconds old, made on another device, and "Generate code" for one 61 seconds old', () => {
    withChannels(true);
    // The clock stands still while the page draws: on a loaded machine drawing can take a second.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // Only Date is faked, so timers still run. Both ages are counted from the same frozen moment,
    // which makes them exactly 59 and 61 whole seconds.
    const recent = facilitation({ published: true, generateInviteCodeRequestedAt: Timestamp.fromMillis(Date.now() - 59_000) });
    const old = facilitation({ published: true, generateInviteCodeRequestedAt: Timestamp.fromMillis(Date.now() - 61_000) });
    shown(<><GenerateInviteCode facilitation={recent} /><GenerateInviteCode facilitation={old} /></>);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Request sent', 'Generate code']);
  });
});

describe('requesting a code on the real engine', () => {
  let env: CollectionTestEnv;
  afterEach(async () => {
    // Unmounts the page before the environment closes, so no component is still drawn over a
    // closed store.
    cleanup();
    registry.delete(AppController, { force: true });
    await env.close();
  });

  it('two requests within a minute write the request time once', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { published: true, facilitationChannelTitle: 'Cohort' } }]);
    const record = facilitation({ published: true, facilitationChannelTitle: 'Cohort' });
    // Reads the time from the store and not from the record, which shows whether the save really
    // happened.
    const stored = () => (env.client.store.get('apps/abc/facilitationTemplates/f1')?.fields.generateInviteCodeRequestedAt as Timestamp | undefined)?.toMillis();
    // The elements of the array are evaluated in order, so the request has finished saving before
    // the stored time is read.
    expect([await requestInviteCode(record, () => Timestamp.fromMillis(NOW)), stored()]).toEqual([true, NOW]);
    // The same record carries the first request time in memory: 59 seconds later it still blocks,
    // the call returns false and the stored time stays as it was.
    expect([await requestInviteCode(record, () => Timestamp.fromMillis(NOW + 59_000)), stored()]).toEqual([false, NOW]);
    // At 60 seconds the block has ended, so the new time replaces the old one.
    expect([await requestInviteCode(record, () => Timestamp.fromMillis(NOW + 60_000)), stored()]).toEqual([true, NOW + 60_000]);
  });

  it('pressing "Generate code" twice writes once, and the button then says "Request sent"', async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    registry.put(AppController, { isChannelWorkflowEnabled: () => true } as unknown as AppController);
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { published: true } }]);
    const record = facilitation({ published: true });
    // Every write moves this counter, so the difference at the end tells how many writes the two
    // presses caused.
    const before = env.client.store.seq;
    render(<PelornUiRoot><GenerateInviteCode facilitation={record} /></PelornUiRoot>);
    const button = screen.getByRole('button', { name: 'Generate code' });
    fireEvent.click(button);
    // The first press sets the request time before it waits for the save, so this press already
    // finds a request pending.
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe('Request sent'));
    // The button changes as soon as the time is set in memory, which is before the save ends. The
    // store may be read only after the loading dialog has settled.
    await LoadingDialogHandler.instance.settled();
    const at = env.client.store.get('apps/abc/facilitationTemplates/f1')?.fields.generateInviteCodeRequestedAt as Timestamp | undefined;
    expect([env.client.store.seq - before, at?.toMillis() === record.generateInviteCodeRequestedAt?.toMillis()]).toEqual([1, true]);
  });
});
