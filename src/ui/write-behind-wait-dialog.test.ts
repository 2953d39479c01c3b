/*
 * Runs changes through saves that are accepted, refused, held back or cut off, and compares the
 * store, the record in memory, the message shown and the open waits. Going offline takes two
 * steps, the browser's flag and the environment's network; enabling the network again is what lets
 * a kept write meet its refusal. An answer of true means stored or still under way, so some cases
 * that return true end with the value put back later. The overlay state, the stubbed globals and
 * UIUtil are shared between tests and are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Note, setUpCollectionEnv, type CollectionTestEnv } from '../../test-support/collection-env';
import { snackbarMessage } from '../../test-support/snackbar-message';
import { OverlayState } from './overlay-state';
import { t } from './texts';
import { LoadingDialogHandler } from './loading-dialog-handler';
import { UIUtil } from './ui-util';
import { WAIT_DIALOG_BOUND_MS, WaitDialogs } from './utilities/wait-dialogs';
import { ReactiveListItem } from '../data/has-attributes';
import { ReactiveList } from '../data/reactive-list';
import { keepProgressWrite, saveRecordChange, saveRecordsChange } from './records-change';
import { OFFLINE_WRITE_WAIT_MS, writeBehindWaitDialog } from './write-behind-wait-dialog';
import { resetCurrentPlatformForTests, setCurrentPlatform } from '../platform/current-platform';
import type { Platform } from '../platform/platform';

// Writes behind the shared wait dialog on the memory platform: stored, refused, or kept on this
// device while the connection is away. Each case checks the store, the record, what the person is
// told and that no wait is left open.

const FAILED = 'The note could not be saved.';
let env: CollectionTestEnv;

beforeEach(async () => {
  // Changes to the refused path are turned down, yet the document itself is put straight into the
  // store below. Both documents therefore start as 'stored', and a refused change has a value to
  // fall back to.
  env = await setUpCollectionEnv({ human: 'h1', admin: true, refuse: ['apps/abc/activities/refused'] });
  env.client.store.commit([
    { kind: 'set', path: 'apps/abc/activities/kept', data: { activityType: 'stored' } },
    { kind: 'set', path: 'apps/abc/activities/refused', data: { activityType: 'stored' } },
  ]);
});
// The stubs go first: a navigator left offline would put the next test offline too. The overlay
// state is shared by the whole module, so a wait left in it would be counted by the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  UIUtil.resetForTests();
  OverlayState.resetShared();
  await env.close();
});

/**
 * Reads the store and not the record, so a test can see the two differ while a change is kept
 * offline. It gives undefined for a document that does not exist.
 */
const stored = (uid: string) => env.client.store.get(`apps/abc/activities/${uid}`)?.fields.activityType;
/**
 * Counts only entries of kind 'wait', over all WaitDialogs instances; the serialised loading
 * dialog has the kind 'loading' and is not included.
 */
const waitsOpen = () => OverlayState.shared.dialogs.filter((entry) => entry.kind === 'wait').length;

describe('saveRecordChange', () => {
  // The offline row is the one where store and record part: the answer is true and the record
  // shows 'changed' while the store still holds 'stored'. An undefined message means that nothing
  // was shown.
  it.each([
    { case: 'a change the platform stores', uid: 'kept', offline: false, answer: true, store: 'changed', record: 'changed', told: undefined },
    { case: 'a change the rules refuse', uid: 'refused', offline: false, answer: false, store: 'stored', record: 'stored', told: FAILED },
    { case: 'a change made offline', uid: 'kept', offline: true, answer: true, store: 'stored', record: 'changed', told: t('write_kept_offline_msg') },
  ])('$case', async ({ uid, offline, answer, store, record, told }) => {
    if (offline) {
      vi.stubGlobal('navigator', { onLine: false });
      await env.client.db.disableNetwork();
    }
    const note = new Note(uid, { activityType: 'stored' });
    const saved = await saveRecordChange(note, ['activityType'], () => void note.writeAttribute('activityType', 'changed'), FAILED);
    expect({ saved, store: stored(uid), record: note.title, told: snackbarMessage(), waits: waitsOpen() })
      .toEqual({ saved: answer, store, record, told, waits: 0 });
  });

  it('a change kept offline and refused once the connection returns: the value is put back and the person told then', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    await env.client.db.disableNetwork();
    const note = new Note('refused', { activityType: 'stored' });
    const late = vi.fn();
    // The first answer is true because the change is only kept so far. The later refusal cannot
    // change that answer, so it is reported through onLateFailure.
    expect(await saveRecordChange(note, ['activityType'], () => void note.writeAttribute('activityType', 'changed'), FAILED, undefined, { onLateFailure: late })).toBe(true);
    expect([note.title, snackbarMessage()]).toEqual(['changed', t('write_kept_offline_msg')]);
    await env.client.db.enableNetwork();
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
    // Checked only after the callback has been seen, so the value must be back and the message
    // replaced by then.
    expect({ store: stored('refused'), record: note.title, told: snackbarMessage() }).toEqual({ store: 'stored', record: 'stored', told: FAILED });
  });

  it('a write the platform is slow to answer ends the wait at the bound and says the change is kept', async () => {
    const note = new Note('kept', { activityType: 'stored' });
    // The empty function only gives the variable a value for the type checker. A promise runs its
    // executor at once, so land is the real resolver before the write starts.
    let land: () => void = () => {};
    const held = new Promise<void>((resolve) => (land = resolve));
    // The write stops at the held promise before it touches the note. When the bound of 20 ms ends
    // the wait, the store therefore still has 'stored'.
    const written = writeBehindWaitDialog(async () => {
      await held;
      note.writeAttribute('activityType', 'changed');
      await note.save();
    }, FAILED, undefined, { boundMs: 20 });
    expect(await written).toBe(true);
    expect([snackbarMessage(), waitsOpen(), stored('kept')]).toEqual([t('write_kept_slow_msg'), 0, 'stored']);
    // The end of the wait did not cancel the write: once released, it still reaches the store. The
    // message stays as it was, since a late success tells the person nothing new.
    land();
    await vi.waitFor(() => expect(stored('kept')).toBe('changed'));
    expect(snackbarMessage()).toBe(t('write_kept_slow_msg'));
  });

  it('a browser offline from its first script, its platform connection still seeming open: the wait is the offline one and the words the offline ones', async () => {
    // No offline event came: only the browser's flag says so; the link to the platform looks open.
    vi.stubGlobal('navigator', { onLine: false });
    setCurrentPlatform({ connectionState: () => 'open', onConnectionStateChange: () => () => {}, reportsConnection: true } as unknown as Platform);
    // Only these two timers are faked; the other clocks and the promise callbacks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const note = new Note('kept', { activityType: 'stored' });
      let ended = false;
      // This write never settles, so only the bound can end the wait and give the answer.
      const written = writeBehindWaitDialog(() => new Promise<void>(() => {}), FAILED).then((saved) => {
        ended = true;
        return saved;
      });
      expect(waitsOpen()).toBe(1);
      // Advances by exactly the offline bound. If the open link were believed and a longer bound
      // used, ended would still be false here.
      await vi.advanceTimersByTimeAsync(OFFLINE_WRITE_WAIT_MS);
      // The flag is checked before written is awaited: with the timers faked, awaiting an
      // unfinished wait would hang the test instead of failing it.
      expect(ended).toBe(true);
      expect([await written, snackbarMessage(), waitsOpen(), note.title]).toEqual([true, t('write_kept_offline_msg'), 0, 'stored']);
    } finally {
      vi.useRealTimers();
      resetCurrentPlatformForTests();
    }
  });
});

class Step extends ReactiveListItem {}

/** A note whose `steps` are a live list, as an editor changes it in place. */
function noteWithSteps(uid: string): { note: Note; steps: ReactiveList<Step> } {
  const note = new Note(uid, { activityType: 'stored', steps: [{ label: 'one' }] });
  // The list stands for the note's 'steps' attribute: the refusal test below expects
  // attributes.get('steps') to be this very object. The callback turns each stored entry into a
  // Step that belongs to the note.
  const steps = new ReactiveList<Step>('steps', note.attributes, (data) => new Step(data, note), 'Step');
  return { note, steps };
}
const labels = (steps: ReactiveList<Step>) => [...steps].map((step) => step.attributes.get('label'));

describe('a change of several records, and of a list changed in place', () => {
  it.each([
    { case: 'one record, its list refused', several: false },
    { case: 'two records in one commit, refused', several: true },
  ])('$case: the list holds its items again and the person is told', async ({ several }) => {
    const { note, steps } = noteWithSteps('refused');
    const other = new Note('kept', { activityType: 'stored' });
    // Changes both records in either case, but the single save is handed only the note. The other
    // record is therefore checked only when both are saved together.
    const change = () => {
      steps.push(new Step({ label: 'two' }, note));
      other.writeAttribute('activityType', 'changed');
    };
    const saved = several
      ? await saveRecordsChange([{ record: note, keys: ['steps'] }, { record: other, keys: ['activityType'] }], change, FAILED)
      : await saveRecordChange(note, ['steps'], change, FAILED);
    // The rollback has to empty the list in place. If the attribute received a new list instead,
    // an editor holding the old one would go on changing something the note no longer has.
    expect({ saved, steps: labels(steps), same: note.attributes.get('steps') === steps, told: snackbarMessage(), waits: waitsOpen() })
      .toEqual({ saved: false, steps: ['one'], same: true, told: FAILED, waits: 0 });
    // The path of this record is not refused by itself. That it stays 'stored' shows that the
    // commit succeeds or fails as a whole.
    if (several) expect([stored('kept'), other.title]).toEqual(['stored', 'stored']);
  });

  it('several records kept offline and refused once the connection returns: each is put back and the person told then', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    await env.client.db.disableNetwork();
    const first = new Note('refused', { activityType: 'stored' });
    const second = new Note('kept', { activityType: 'stored' });
    const late = vi.fn();
    const saved = await saveRecordsChange([{ record: first, keys: ['activityType'] }, { record: second, keys: ['activityType'] }], () => {
      first.writeAttribute('activityType', 'changed');
      second.writeAttribute('activityType', 'changed');
    }, FAILED, undefined, { onLateFailure: late });
    expect({ saved, told: snackbarMessage(), waits: waitsOpen(), titles: [first.title, second.title] })
      .toEqual({ saved: true, told: t('write_kept_offline_msg'), waits: 0, titles: ['changed', 'changed'] });
    await env.client.db.enableNetwork();
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
    // Only the first path is refused, yet both titles go back to 'stored', because the two changes
    // were one commit.
    expect({ store: [stored('refused'), stored('kept')], titles: [first.title, second.title], told: snackbarMessage() })
      .toEqual({ store: ['stored', 'stored'], titles: ['stored', 'stored'], told: FAILED });
  });

  it('a commit the platform is slow to answer ends the wait at the bound and says the change is kept', async () => {
    const first = new Note('kept', { activityType: 'stored' });
    let land: () => void = () => {};
    const held = new Promise<void>((resolve) => (land = resolve));
    // The second record names no keys and is left unchanged; it is there to make the commit one of
    // several records. The change is asynchronous here, and the commit has to wait for it.
    const saved = saveRecordsChange([{ record: first, keys: ['activityType'] }, { record: new Note('other', {}), keys: [] }], async () => {
      await held;
      first.writeAttribute('activityType', 'changed');
    }, FAILED, undefined, { boundMs: 20 });
    expect(await saved).toBe(true);
    expect([snackbarMessage(), waitsOpen()]).toEqual([t('write_kept_slow_msg'), 0]);
    land();
    // The change writes the note only after its release, so the new value in the store shows that
    // the commit ran after the wait had ended.
    await vi.waitFor(() => expect(stored('kept')).toBe('changed'));
  });

  it('progress kept offline and refused once the connection returns is told then', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    await env.client.db.disableNetwork();
    const note = new Note('refused', { activityType: 'changed' });
    // Takes the promise of a save already under way, not a function to run. The answer is awaited
    // only after the network is back, since that is when the refusal arrives.
    const kept = keepProgressWrite(note.save(), FAILED);
    await env.client.db.enableNetwork();
    expect({ kept: await kept, told: snackbarMessage(), store: stored('refused') }).toEqual({ kept: false, told: FAILED, store: 'stored' });
  });
});

describe('a write refused past a storage bound', () => {
  // The wording depends on the message, as the error code is the same in all four rows. The bound
  // is carried over as '100 MB' or '50000 documents and files', while the byte counts and the size
  // the write would have reached are dropped. A message that fits no bound gets the caller's own
  // text.
  it.each([
    ['a person’s own bound, in bytes', 'A person may keep at most 100 MB (104857600 bytes) in their own documents and files; this write would leave 104857700 bytes',
      'Your change could not be saved: you keep as much as one person may (at most 100 MB, counting your documents, pictures and files). Please delete something you no longer need, then try again.'],
    ['a person’s own bound, in documents', 'A person may keep at most 50000 documents and files of their own; this write would leave 50001',
      'Your change could not be saved: you keep as much as one person may (at most 50000 documents and files, counting your documents, pictures and files). Please delete something you no longer need, then try again.'],
    ['the bound of the guests of an address', 'The guests of one address may keep at most 1 GB (1073741824 bytes) in their documents and files together',
      'Your change could not be saved: the guests on your network keep as much together as they may. Please sign up and verify your email address to keep your own, then try again.'],
    ['another refusal', 'creating apps/abc/activities/x is not allowed', FAILED],
  ])('is told in the words of %s', async (_case, message, told) => {
    const refused = Object.assign(new Error(message), { code: 'permission-denied' });
    // The same refusal goes through both ways of saving, which must answer false and use the same
    // words.
    expect(await writeBehindWaitDialog(() => Promise.reject(refused), FAILED)).toBe(false);
    expect(snackbarMessage()).toBe(told);
    expect(await keepProgressWrite(Promise.reject(refused), FAILED)).toBe(false);
    expect(snackbarMessage()).toBe(told);
  });
});

describe('the counted wait dialog', () => {
  it('closes on its own after its bound, says so, and its owed hide closes no other wait', async () => {
    const waits = new WaitDialogs(20);
    waits.show();
    // Holds the entry itself, so that isOpen can be read whether or not the shared list still
    // contains it.
    const first = OverlayState.shared.dialogs[0];
    await vi.waitFor(() => expect(first?.isOpen).toBe(false));
    expect(snackbarMessage()).toBe(t('wait_ran_out_msg'));
    // A bound of a minute keeps this wait from running out during the test, so only a hide can
    // close it.
    const other = new WaitDialogs(60_000);
    other.show();
    // The hide owed to the wait that ran out takes it off and leaves the newer one open.
    waits.hide();
    // The two numbers differ in scope: openCount belongs to the first instance and is 0, while
    // waitsOpen looks at the shared overlay and finds the one dialog of the other instance.
    expect([waits.openCount, waitsOpen()]).toEqual([0, 1]);
    other.hide();
    expect(waitsOpen()).toBe(0);
  });

  it('a change of a document the platform does not keep on this device is not said to be kept, and is put back when refused later', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    await env.client.db.disableNetwork();
    // As a hosted project's judged writes: sent as one request, kept nowhere.
    Object.assign(env.client.db, { keepsWriteOnDevice: (ref: { path: string }) => !ref.path.endsWith('/refused') });
    const note = new Note('refused', { activityType: 'stored' });
    expect(await saveRecordChange(note, ['activityType'], () => void note.writeAttribute('activityType', 'changed'), FAILED)).toBe(true);
    expect(snackbarMessage()).toBe(t('wait_ran_out_msg'));
    vi.stubGlobal('navigator', { onLine: true });
    await env.client.db.enableNetwork();
    // Both values are compared inside the retry, so it passes only when the old title and the
    // failure message are there together.
    await vi.waitFor(() => expect([note.title, snackbarMessage()]).toEqual(['stored', FAILED]));
  });

  it('a wait that ran out offline says the change is kept on this device', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    const waits = new WaitDialogs(20);
    waits.show();
    await vi.waitFor(() => expect(waitsOpen()).toBe(0));
    expect(snackbarMessage()).toBe(t('write_kept_offline_msg'));
    // The caller still owes this hide after the wait closed itself. It must leave the count at 0
    // and not take it below.
    waits.hide();
    expect(waits.openCount).toBe(0);
  });

  it('the serialised loading dialog has the same bound', async () => {
    vi.useFakeTimers();
    try {
      const loading = new LoadingDialogHandler();
      loading.showLoadingScreenDialog();
      // Showing is queued, so the queue has to settle before the dialogs are looked at; the hide
      // below is waited for in the same way.
      await loading.settled();
      expect(OverlayState.shared.dialogs.map((entry) => entry.kind)).toEqual(['loading']);
      // The asynchronous form also lets promise callbacks run between timers, which the queued
      // closing may need before the next check.
      await vi.advanceTimersByTimeAsync(WAIT_DIALOG_BOUND_MS);
      expect([OverlayState.shared.dialogs.length, snackbarMessage()]).toEqual([0, t('wait_ran_out_msg')]);
      loading.hideLoadingScreenDialog();
      await loading.settled();
    } finally {
      vi.useRealTimers();
    }
  });
});
