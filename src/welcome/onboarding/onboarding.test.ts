/*
 * Tests onboarding at two levels. The greeting, the picture card and the saving of a name are
 * called directly, with fixed times or a stubbed save. The workflow itself runs in a started shell
 * over an in-memory platform, where tests seed documents through the server's store, sign people
 * in and wait for the controllers to react. That platform is shared by the whole last group, so
 * documents written by one test are still there for the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory-platform';
import { collection, doc } from '../../platform';
import { registry } from '../../platform/registry';
import { HumanController } from '../../data';
import { BootSequenceRun } from '../../shell/boot-sequence';
import { registerWorkflowFactory } from '../../shell/workflow-catalog';
import { greeting, showsProfileCard } from './greeting';
import { saveFriendlyName } from './friendly-name';
import { HumanModel } from '../../data/human-model';
import { UIUtil } from '../../ui';
import { FRAME_BITS, OnboardingWorkflowController } from './onboarding-controller';
import { OnboardingWorkflow } from './onboarding-workflow';
import { onboardingQuestions } from './onboarding-admin';
import { AppController } from '../../shell';
import { previousBitForNewStep } from '../../interactions/admin/admin-section-interaction-controller';
import '../register';

const TEXTS = { firstVisitWelcomeText: 'first', nextDayVisitWelcomeText: 'again' };
/**
 * In milliseconds, so 24 * HOUR is 86,400,000.
 */
const HOUR = 3_600_000;

describe('the home greeting', () => {
  const now = new Date('2026-05-02T12:00:00Z');
  // The change comes with elapsed time, not with the calendar date. At 86,340,000 ms, one minute
  // short of a day, completion lies on the previous date and the text is still "Welcome"; at
  // exactly 86,400,000 ms it becomes "Hi".
  it.each([
    ['never completed', undefined, { title: 'Welcome Ann', body: 'first' }],
    ['completed just now', new Date(now.getTime()), { title: 'Welcome Ann', body: 'first' }],
    ['23 h 59 min ago', new Date(now.getTime() - 24 * HOUR + 60_000), { title: 'Welcome Ann', body: 'first' }],
    ['exactly 24 h ago', new Date(now.getTime() - 24 * HOUR), { title: 'Hi Ann', body: 'again' }],
    ['three days ago', new Date(now.getTime() - 72 * HOUR), { title: 'Hi Ann', body: 'again' }],
  ])('%s', (_case, completedAt, expected) => {
    expect(greeting('Ann', completedAt, now, TEXTS)).toEqual(expected);
  });
});

describe('the add-a-picture card', () => {
  const now = new Date('2026-05-02T12:00:00Z');
  // This is the completion time, exactly 24 hours before `now`, which makes `now` the first moment
  // at which the card may appear.
  const dayAfter = new Date(now.getTime() - 24 * HOUR);
  // The last three rows start from the case that shows the card and change one input each, so a
  // wrong answer points to the condition that failed. A picture of spaces counts as no picture.
  it.each([
    ['before the next day', new Date(now.getTime() - 23 * HOUR), true, '', false],
    ['never completed', undefined, true, '', false],
    ['the next day without a picture', dayAfter, true, '', true],
    ['a picture of spaces only', dayAfter, true, '   ', true],
    ['with a picture', dayAfter, true, 'https://pictures.example/me.png', false],
    ['switched off', dayAfter, false, '', false],
  ] as const)('%s: shown %s', (_case, completedAt, display, profilePicture, shown) => {
    expect(showsProfileCard({ completedAt, now, displayHomeScreenProfileWidget: display, profilePicture })).toBe(shown);
  });
});

describe('saving the friendly name', () => {
  // The record is a real HumanModel with only `save` replaced, so the tests see its actual field
  // values. The controller is reduced to the two members given here and cast; if
  // `saveFriendlyName` comes to use another one, it has to be added.
  function person(save: () => Promise<void>) {
    const record = new HumanModel('p1', { friendlyName: 'Old' });
    vi.spyOn(record, 'save').mockImplementation(save);
    const profileUpdated = vi.fn(async () => undefined);
    return { record, profileUpdated, human: { model: record, sendHumanProfileUpdated: profileUpdated } as unknown as HumanController };
  }

  it('saves the name without the spaces around it and tells circles and chat', async () => {
    const { record, profileUpdated, human } = person(async () => undefined);
    await expect(saveFriendlyName(human, '  Nia  ')).resolves.toBe(true);
    expect(record.friendlyName).toBe('Nia');
    expect(record.save).toHaveBeenCalledOnce();
    expect(profileUpdated).toHaveBeenCalledOnce();
    // The count lives on UIUtil and not in the test, so a dialog left open here would also upset
    // the later check for zero.
    expect(UIUtil.openWaitDialogCount).toBe(0);
  });

  it('does nothing for a name of spaces only', async () => {
    const { record, human } = person(async () => undefined);
    await expect(saveFriendlyName(human, '   ')).resolves.toBe(false);
    expect(record.save).not.toHaveBeenCalled();
  });

  it('closes the wait dialog, keeps the stored name on the record and answers false when the save is refused', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { record, profileUpdated, human } = person(async () => Promise.reject(new Error('permission-denied')));
    await expect(saveFriendlyName(human, 'Nia')).resolves.toBe(false);
    // The refused name must not stay on the record, or screens that read `friendlyName` would show
    // something the store does not hold.
    expect(record.friendlyName).toBe('Old');
    expect(UIUtil.openWaitDialogCount).toBe(0);
    expect(profileUpdated).not.toHaveBeenCalled();
  });
});

describe('the onboarding workflow over the local platform', () => {
  let platform: MemoryPlatform;
  const BITS = 'apps/acme/workflowSettings/onboardingWorkflow/conversation_bits';

  beforeAll(async () => {
    // Created once for the group. The first test needs START to be absent, while the later ones
    // write it, so their order matters.
    platform = await createMemoryPlatform();
    const adminUid = platform.server.auth.administratorUid()!;
    // Seeded through the server's store before anyone signs in. The administrator's `isAppAdmin`
    // flag is what `checkAdditionalConfigExists` looks at, and the welcome text differs from the
    // default so that a later test can tell the stored one was used.
    platform.server.store.commit([
      { kind: 'set', path: 'apps/acme', data: { name: 'Acme', enabledWorkflows: { OnboardingWorkflow: true } } },
      { kind: 'set', path: `apps/acme/humans/${adminUid}`, data: { isAppAdmin: true } },
      { kind: 'set', path: 'apps/acme/workflowSettings/onboardingWorkflow', data: { firstVisitWelcomeText: 'Glad you came' } },
    ]);
  });
  afterAll(() => platform.close());
  // Each test gets a fresh shell and registers the workflow again after the reset, while accounts
  // and documents stay in the platform.
  beforeEach(() => {
    resetShell([]);
    registerWorkflowFactory('OnboardingWorkflow', () => new OnboardingWorkflow());
  });
  afterEach(() => stopShell(platform));

  // Asks the server for the document, so the answer reflects what was really stored; a missing
  // document gives undefined.
  const stored = async (path: string) => (await platform.database.getDocFromServer(doc(path))).data();

  it('an ordinary person leaves the chain alone; an administrator creates START and END once and never changes them', async () => {
    await startShell(platform, 'acme');
    const human = registry.find(HumanController);
    // The time in the address gives a new account on each run of the test, since accounts outlive
    // the shell.
    const person = `p${Date.now()}@example.org`;
    await platform.server.auth.signUp(person, 'A-long-pass-123');
    await human.signInWithCredentials(person, 'A-long-pass-123');
    const controller = registry.find(OnboardingWorkflowController);
    await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
    // Called directly so that the missing START proves the early return for people who are not
    // administrators, and not merely that no check has run yet.
    await controller.checkAdditionalConfigExists();
    expect(await stored(`${BITS}/START`)).toBeUndefined();

    await human.signOut(human.model);
    await human.signInWithCredentials(platform.admin.email, platform.admin.password);
    // Signing in after the settings loaded is enough.
    await vi.waitFor(async () => expect(await stored(`${BITS}/START`)).toMatchObject(FRAME_BITS.START));
    expect(await stored(`${BITS}/END`)).toMatchObject(FRAME_BITS.END);
    // A chain that already leads to a question stands for an administrator's edit. If the check
    // wrote without looking first, `nextBit` would go back from 'Q1' to 'END'.
    platform.server.store.commit([{ kind: 'set', path: `${BITS}/START`, data: { ...FRAME_BITS.START, nextBit: 'Q1' } }]);
    await controller.checkAdditionalConfigExists();
    expect(await stored(`${BITS}/START`)).toMatchObject({ nextBit: 'Q1' });
  });

  it('holds a newcomer on the questionnaire, creates one first step from two calls, and lets them through on completion', async () => {
    // The newcomer is no administrator, so this client would not create the frame bits. Writing
    // them here also replaces the 'Q1' link left by the test before.
    platform.server.store.commit([
      { kind: 'set', path: `${BITS}/START`, data: { ...FRAME_BITS.START } },
      { kind: 'set', path: `${BITS}/END`, data: { ...FRAME_BITS.END } },
    ]);
    await startShell(platform, 'acme');
    const run = new BootSequenceRun();
    const stop = run.start();
    try {
      const human = registry.find(HumanController);
      const email = `n${Date.now()}@example.org`;
      const { user } = await platform.server.auth.signUp(email, 'A-long-pass-123');
      // The human document is stored before the sign-in, so the name is there for the greeting
      // checked at the end.
      platform.server.store.commit([{ kind: 'set', path: `apps/acme/humans/${user.uid}`, data: { friendlyName: 'Nia', email } }]);
      await human.signInWithCredentials(email, 'A-long-pass-123');
      await vi.waitFor(() => expect(run.winner?.workflow.name).toBe('OnboardingWorkflow'));
      const controller = registry.find(OnboardingWorkflowController);
      await vi.waitFor(() => expect(controller.modelLoaded).toBe(true));
      // Both calls start before either has finished. The lock makes the second wait until the
      // first has created the step, so it finds one and creates nothing.
      await Promise.all([controller.createFirstInteractionIfNotExist(), controller.createFirstInteractionIfNotExist()]);
      const copies = await platform.database.getDocs(collection(`apps/acme/humans/${user.uid}/onboardingWorkflow`));
      expect(copies.docs.map((d) => d.id)).toEqual(['START']);

      await controller.onWorkflowComplete();
      // Completion sets `isOnboardingComplete`, after which `renderBootSequence` returns null and
      // the workflow no longer claims the boot screen.
      await vi.waitFor(() => expect(run.winner).toBeUndefined());
      const record = (await platform.database.getDocFromServer(doc(`apps/acme/humans/${user.uid}`))).data();
      expect(record).toMatchObject({ onboardingWorkflowComplete: true });
      expect(record?.onboardingCompletedAt).toBeDefined();
      // Completion was moments ago, well under 24 hours, so the first-day title applies, and the
      // body is the seeded setting.
      expect([controller.createHomeScreenTitleMsg(), controller.createHomeScreenContentMsg()]).toEqual(['Welcome Nia', 'Glad you came']);
      // Without a model the controller's reaction sees the completion flag turn from true to
      // false, so the next person on this client does not inherit the finished state.
      await human.signOut(human.model);
      expect(controller.isOnboardingComplete).toBe(false);
    } finally {
      // Stopped even when an expectation fails, so the run does not keep reacting during later
      // tests.
      stop();
    }
  });
  it('lists the questions in chain order for administration, leaving out bits off the chain', async () => {
    // QX names END as its next bit, but no bit names QX. Following `nextBit` from START gives QA,
    // QB and END, so the stray one is never reached.
    platform.server.store.commit([
      { kind: 'set', path: `${BITS}/START`, data: { ...FRAME_BITS.START, nextBit: 'QA' } },
      { kind: 'set', path: `${BITS}/QA`, data: { interactionType: 'TextQuestion', uid: 'QA', introText: 'A?', previousBit: 'START', nextBit: 'QB' } },
      { kind: 'set', path: `${BITS}/QB`, data: { interactionType: 'TextQuestion', uid: 'QB', introText: 'B?', previousBit: 'QA', nextBit: 'END' } },
      { kind: 'set', path: `${BITS}/QX`, data: { interactionType: 'TextQuestion', uid: 'QX', introText: 'Stray', previousBit: 'nowhere', nextBit: 'END' } },
      { kind: 'set', path: `${BITS}/END`, data: { ...FRAME_BITS.END, previousBit: 'QB' } },
    ]);
    await startShell(platform, 'acme');
    await registry.find(HumanController).signInWithCredentials(platform.admin.email, platform.admin.password);
    const questions = onboardingQuestions();
    questions.start(registry.find(AppController));
    try {
      await vi.waitFor(() => expect(questions.items.map((i) => (i.model as { uid?: string } | undefined)?.uid)).toEqual(['QA', 'QB']));
      // `links` keeps the frame bits that `items` leaves out. The position for a new question is
      // worked out from `links`, where QB is the last entry before END.
      expect(questions.links.map((l) => l.uid)).toEqual(['START', 'QA', 'QB', 'END']);
      // A new question goes after the last one before END.
      expect(previousBitForNewStep(questions.links)).toBe('QB');
    } finally {
      questions.dispose();
    }
  });
});
