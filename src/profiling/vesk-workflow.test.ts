/*
 * Checks the profiling rules in two layers. The first groups call pure functions and a bare
 * settings record with made-up values, without a platform. The last group runs the real controller
 * over one in-memory platform that its tests share, signing in a fresh person each time and
 * reading the results back from the server. What a test commits there stays for the next ones, so
 * the order counts: the first test creates the START step that the second waits for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetShell, startShell, stopShell } from '../../test-support/shell-harness';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory-platform';
import { collection, doc } from '../platform';
import { registry } from '../platform/registry';
import { HumanController, VeskResultModel } from '../data';
import { registerWorkflowFactory } from '../shell/workflow-catalog';
import { OverlayState } from '../ui';
import { bubbleLayout } from './components/result-cards';
import { VESK_DEFAULTS, VeskWorkflowModel } from './vesk-workflow-model';
import {
  VESK_FRAME_BITS, VeskWorkflowController, dominantType, isRecentProfile, profileSheetFor, sortedVeskByNameAsList,
} from './vesk-workflow-controller';
import { VeskWorkflow } from './vesk-workflow';
import './register';

/**
 * Without an argument the model has no shares at all, while {} gives it an empty map. The two take
 * different paths: the first yields no percentages, the second four zeros.
 */
const result = (shares?: Record<string, number>) => new VeskResultModel(shares === undefined ? {} : { vesk__results: shares });

// The search visits the characters in the fixed order and replaces its best only for a strictly
// larger share, starting from 0. With Stag and Kite both at 0.4, Stag is visited first and Kite's
// 0.4 > 0.4 fails, whatever order the map was stored in. All zeros never beat the start, so the
// answer stays ''.
describe('the dominant character', () => {
  it.each([
    ['no result', undefined, ''],
    ['a result without shares', result(), ''],
    ['an empty map', result({}), ''],
    ['equal largest shares: the first in the fixed order', result({ Vireo: 0.3, Ermine: 0.3, Stag: 0.2, Kite: 0.2 }), 'Vireo'],
    ['the same shares stored with Ermine first: still the fixed order', result({ Ermine: 0.3, Vireo: 0.3, Stag: 0.2, Kite: 0.2 }), 'Vireo'],
    ['a tie of the last two, stored backwards', result({ Kite: 0.4, Stag: 0.4, Ermine: 0.1, Vireo: 0.1 }), 'Stag'],
    ['one largest share', result({ Vireo: 0.1, Ermine: 0.2, Stag: 0.3, Kite: 0.4 }), 'Kite'],
    ['no share above 0, as the platform scores no counted answer', result({ Vireo: 0, Ermine: 0, Stag: 0, Kite: 0 }), ''],
    ['only other keys: none of the four', result({ Owl: 0.2, Hare: 0.8 }), ''],
  ])('%s gives %j', (_case, given, expected) => {
    expect(dominantType(given)).toBe(expected);
  });
});

// Each share is rounded by itself: 0.125 becomes 12.5 and then 13, 0.875 becomes 87.5 and then 88,
// which adds up to 101. Characters missing from the map count as 0.
describe('percentages in the fixed order', () => {
  it.each([
    ['halves round up and need not add up to 100', result({ Stag: 0.125, Kite: 0.875 }), [0, 0, 13, 88]],
    ['other keys only give four zeros', result({ Owl: 1 }), [0, 0, 0, 0]],
    ['the stored order plays no part', result({ Kite: 0.1, Vireo: 0.4, Stag: 0.2, Ermine: 0.3 }), [40, 30, 20, 10]],
  ])('%s', (_case, given, values) => {
    // The expected list is built from the four names in order, so a right value in the wrong place
    // fails too.
    expect(sortedVeskByNameAsList(given)).toEqual(['Vireo', 'Ermine', 'Stag', 'Kite'].map((name, i) => ({ name, value: values[i] })));
  });

  it('gives no entries for a result without shares', () => {
    expect(sortedVeskByNameAsList(result())).toEqual([]);
    expect(sortedVeskByNameAsList(undefined)).toEqual([]);
  });
});

// Age is counted in whole hours, rounded down: 23 h 59 min counts as 23 and is still recent,
// exactly 24 h counts as 24 and is not. The fixed time passed in keeps the cases independent of
// the clock.
describe('the reward card after registration', () => {
  const now = new Date('2026-05-02T12:00:00Z');
  it.each([
    ['never stamped', undefined, true],
    ['23 h 59 min ago', new Date(now.getTime() - 24 * 3_600_000 + 60_000), true],
    ['exactly 24 h ago', new Date(now.getTime() - 24 * 3_600_000), false],
  ])('%s: reward card %s', (_case, createdAt, recent) => {
    expect(isRecentProfile(createdAt, now)).toBe(recent);
  });
});

describe('the profile sheet', () => {
  // A signed-in, registered person with nothing pending; each case switches on only what it needs.
  // A pending link takes an anonymous person past the account sheet, and being signed out is
  // decided before anything else.
  const base = { signedIn: true, anonymous: false, linkPending: false, verified: false, showCompleteVeskBottomSheet: false };
  it.each([
    ['an anonymous person', { anonymous: true }, 'createAccount'],
    ['an anonymous person with a sign-in link pending and the flag', { anonymous: true, linkPending: true, showCompleteVeskBottomSheet: true }, 'completeVesk'],
    ['an anonymous person with a sign-in link pending, no flag', { anonymous: true, linkPending: true }, 'none'],
    ['a verified person with the flag', { verified: true, showCompleteVeskBottomSheet: true }, 'completeVesk'],
    ['a verified person without the flag', { verified: true }, 'none'],
    ['an unverified person with the flag and no link', { showCompleteVeskBottomSheet: true }, 'none'],
    ['nobody signed in', { signedIn: false, anonymous: true }, 'none'],
  ])('%s: %s', (_case, over, sheet) => {
    expect(profileSheetFor({ ...base, ...over })).toBe(sheet);
  });
});

describe('the bubble cluster', () => {
  const still = () => 0.5; // an offset of 0
  it('lays out shares largest first, ties by name, in one row of width s', () => {
    // The row is 198 wide: the diameters are 198 times each share, so 99, 49.5 and 49.5. Centred
    // in 300 it starts at (300 − 198) / 2 = 51, and each bubble begins where the one before ends,
    // at 150 and 199.5. Each is centred on the middle height of 70, so its bottom is 70 less half
    // its diameter.
    const bubbles = bubbleLayout({ Stag: 0.25, Vireo: 0.5, Ermine: 0.25 }, 300, 140, still);
    expect(bubbles.map((b) => [b.name, b.diameter, b.left])).toEqual([['Vireo', 99, 51], ['Ermine', 49.5, 150], ['Stag', 49.5, 199.5]]);
    expect(bubbles.map((b) => b.bottom)).toEqual([70 - 49.5, 70 - 24.75, 70 - 24.75]);
  });

  it('scatters two or more bubbles by −12 to 11 in each direction', () => {
    // Two draws per bubble, left before bottom. Kite gets 0 and 0.999, which shift it by −12 and
    // 11; Stag gets 0.5 twice and stays in place.
    const draws = [0, 0.999, 0.5, 0.5];
    const bubbles = bubbleLayout({ Kite: 0.5, Stag: 0.5 }, 300, 140, () => draws.shift()!);
    // Equal shares: Kite before Stag; s = 140 + 70 − 12 = 198.
    expect(bubbles.map((b) => [b.name, b.left, b.bottom])).toEqual([['Kite', 51 - 12, 70 - 49.5 + 11], ['Stag', 150, 70 - 49.5]]);
  });

  it('draws one centred bubble of 128 for a single share, without offsets', () => {
    // The exact centre is (300 − 128) / 2 = 86 and (140 − 128) / 2 = 6. The draw of 0 would have
    // moved it by −12, so these numbers show that no offset was applied.
    expect(bubbleLayout({ Vireo: 1 }, 300, 140, () => 0)).toEqual([{ name: 'Vireo', diameter: 128, left: 86, bottom: 6 }]);
  });
});

describe('the settings record', () => {
  it('holds every default, both forms of each pair, and reads the document over the plain text', () => {
    const model = new VeskWorkflowModel();
    for (const key of ['homeCardWhatIsVeskButtonText', 'createAccountHeadingText', 'createAccountDescriptionText', 'createAccountButtonText', 'vireoBody', 'vireoBodyRichTextDocument']) expect(model.attributes.has(key)).toBe(true);
    expect(model.showCoachingTip).toBe(false);
    // Neither of these two keys has a default, so they read as none.
    expect(model.text('homeCardSVGImage')).toBeUndefined();
    expect(model.text('coachingTipBodyRichTextDocument')).toBeUndefined();
    // The new plain text stays hidden, because the document still holds its default.
    model.setText('vireoBody', 'plain');
    expect(model.richText('vireoBodyRichTextDocument', 'vireoBody')).toBe(VESK_DEFAULTS.vireoBodyRichTextDocument);
    // An empty document is still a value, so it is returned and the plain text is not used.
    model.setText('vireoBodyRichTextDocument', '');
    expect(model.richText('vireoBodyRichTextDocument', 'vireoBody')).toBe('');
    expect(model.richText('coachingTipBodyRichTextDocument', 'coachingTipBody')).toBe(VESK_DEFAULTS.coachingTipBody);
    // Both start paragraphs share one insert, and the pattern requires the newline between them.
    expect(JSON.parse(VESK_DEFAULTS.workflowStartInfoDescriptionRichTextDocument as string)).toEqual([{ insert: expect.stringMatching(/core to you\.\nBe honest/) }]);
  });
});

describe('the profiling workflow over the local platform', () => {
  let platform: MemoryPlatform;
  // Written out in full instead of built from the exported constant, so a change to the stored
  // path shows up here.
  const BITS = 'apps/acme/workflowSettings/veskWorkflow/conversation_bits';

  beforeAll(async () => {
    platform = await createMemoryPlatform();
    const adminUid = platform.server.auth.administratorUid()!;
    // Commits go straight into the server's store, so they can also write the steps that a
    // person's client is refused further down. The administrator needs the isAppAdmin flag,
    // without which the controller does not create START and END.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme', data: { name: 'Acme', enabledWorkflows: { VeskWorkflow: true } } },
      { kind: 'set', path: `apps/acme/humans/${adminUid}`, data: { isAppAdmin: true } },
      { kind: 'set', path: 'apps/acme/workflowSettings/veskWorkflow', data: { homeCardTitleText: 'Who are you?' } },
    ]);
  });
  afterAll(() => platform.close());
  beforeEach(() => {
    resetShell([]);
    registerWorkflowFactory('VeskWorkflow', () => new VeskWorkflow());
  });
  afterEach(() => stopShell(platform));

  // Asks the server and not the client's cache. A document that does not exist gives undefined,
  // which the tests use to check for absence.
  const stored = async (path: string) => (await platform.database.getDocFromServer(doc(path))).data();

  async function signedInPerson(data: Record<string, unknown> = {}) {
    await startShell(platform, 'acme');
    const human = registry.find(HumanController);
    // The tests share one platform and its accounts, so each person gets an address of their own.
    const email = `p${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.org`;
    const { user } = await platform.server.auth.signUp(email, 'A-long-pass-123');
    // The person's record is stored before the sign-in, so it is already there when the client
    // begins to follow it.
    platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${user.uid}`, data: { email, ...data } }]);
    await human.signInWithCredentials(email, 'A-long-pass-123');
    const controller = registry.find(VeskWorkflowController);
    // The controller imports its settings model only after it has started, so the texts and the
    // administrator check have to wait for this.
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    return { human, controller, uid: user.uid };
  }

  it('an administrator creates START and END while START is absent; a START without END is left as it is', async () => {
    const { controller } = await signedInPerson();
    // This person is not an administrator, so the call returns before it touches the database.
    await controller.checkAdditionalConfigExists();
    expect(await stored(`${BITS}/START`)).toBeUndefined();
    const human = registry.find(HumanController);
    await human.signOut(human.model);
    await human.signInWithCredentials(platform.admin.email, platform.admin.password);
    // The test does not call the check again here: the controller reacts by itself once an
    // administrator is signed in and the settings are loaded, hence the wait.
    await vi.waitFor(async () => expect(await stored(`${BITS}/START`)).toEqual(VESK_FRAME_BITS.START));
    // Needs no wait of its own, because START and END are written in the same transaction.
    expect(await stored(`${BITS}/END`)).toEqual(VESK_FRAME_BITS.END);
    expect(controller.model?.text('homeCardTitleText')).toBe('Who are you?');

    // With START present the transaction ends at its first read, so the missing END is not created
    // again.
    platform.server.store.commit([{ kind: 'delete', path: `${BITS}/END` }]);
    await controller.checkAdditionalConfigExists();
    expect(await stored(`${BITS}/END`)).toBeUndefined();
    // Puts END back for the tests that follow on the same platform.
    platform.server.store.commit([{ kind: 'set', path: `${BITS}/END`, data: { ...VESK_FRAME_BITS.END } }]);
  });

  it('creates one first step from two calls, shows the start information once, and follows the start', async () => {
    const { controller, uid } = await signedInPerson();
    // START comes from the test before, since this person may not create it. Until it exists the
    // controller does not follow the person's steps.
    await vi.waitFor(async () => expect(await stored(`${BITS}/START`)).toBeDefined());
    // The start information needs a current workflow (the one whose boot page was shown).
    const app = (await import('../shell')).AppController;
    registry.find(app).currentWorkflow = registry.find(app).listOfAllWorkflows[0];
    const shown = vi.spyOn(OverlayState.shared, 'showDialog');
    // Left without an await on purpose: the first call holds the lock until the start information
    // is closed, and the second waits behind it. Awaiting here would keep the test from ever
    // reaching the close.
    const both = Promise.all([controller.createFirstInteractionIfNotExist(), controller.createFirstInteractionIfNotExist()]);
    await vi.waitFor(() => expect(OverlayState.shared.dialogs).toHaveLength(1));
    // Closing lets the first call finish and release the lock. The second then finds the step
    // already there and records no further start, so the dialog is shown once.
    OverlayState.shared.dialogs[0].close();
    await both;
    expect(shown).toHaveBeenCalledOnce();
    const copies = await platform.database.getDocs(collection(`apps/acme/humans/${uid}/veskWorkflow`));
    expect(copies.docs.map((d) => d.id)).toEqual(['START']);
    // The flag follows a live query on the person's steps, so it can turn true a little after the
    // write.
    await vi.waitFor(() => expect(controller.hasStartedWorkflow).toBe(true));
    expect((await stored(`apps/acme/humans/${uid}`))?.veskStartedAt).toBeDefined();
  });

  it.each([
    ['a person whose sign-in link is pending', 'p@example.org', true],
    ['a person not verified and with no link pending', '', false],
  ])('completing the run as %s (link %j) sets the completion sheet flag: %s', async (_case, pending, sheet) => {
    const { controller, uid } = await signedInPerson();
    // Must be set before completing, because onWorkflowComplete reads it to decide on the sheet.
    // The person is not verified, so the pending link alone makes the difference between the two
    // cases.
    controller.preferences.emailToVerifyViaSignInLink.value = pending;
    await controller.onWorkflowComplete();
    controller.preferences.emailToVerifyViaSignInLink.value = '';
    expect(controller.isWorkflowComplete).toBe(true);
    const record = await stored(`apps/acme/humans/${uid}`);
    expect(record).toMatchObject({ veskWorkflowComplete: true });
    expect(record?.veskCompletedAt).toBeDefined();
    // The flag is written only when it is due; the comparison turns an absent one into false.
    expect(record?.showCompleteVeskBottomSheet === true).toBe(sheet);
  });

  // Being signed in is not enough: the platform refuses a person's write even to the result under
  // their own record.
  it("refuses a person's client writing their result or the workflow's steps", async () => {
    const { uid } = await signedInPerson();
    await expect(platform.database.setDoc(doc(`apps/acme/humans/${uid}/results/vesk`), { vesk__results: { Kite: 1 } })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(platform.database.setDoc(doc(`${BITS}/Q1`), { interactionType: 'SurveyQuestion' })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('answers per-character texts, icons and colours, and nothing for another name', async () => {
    const { controller } = await signedInPerson();
    expect(controller.veskCharacterTitleText('Stag')).toBe('Control is your most dominant value');
    // Stag shows that the two title tables are kept apart: Control for the person, Process for the
    // team.
    expect(controller.veskCircleCharacterTitleText('Stag')).toBe('Process is the most dominant value of your team.');
    expect(controller.circleCharacterPageTitle('Vireo')).toBe('More about Vireos');
    expect(controller.getCharacterIconPath('Kite')).toBe('assets/images/kite_icon.svg');
    expect(controller.getVeskCharacterCardColor('Ermine')).toBe('#87E0AC');
    // Names must match exactly, so 'stag' is no character. For an unknown name the texts give ''
    // while the colour gives undefined.
    expect([controller.veskCharacterTitleText('stag'), controller.characterContent('Owl'), controller.getCharacterIconColor('Owl')]).toEqual(['', '', undefined]);
  });
});
