// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppControllerToken, HumanController, ReactiveRecord } from '../data';
import { ImageData, PICTURE_NOT_SAVED_TEXT } from '../media';
import { AnalyticsEventLoggerToken, Timestamp, registry } from '../platform';
import { MemoryPreferences } from '../platform/preferences';
import type { Write } from '../platform/docmodel/types';
import { AppController, AppPreferences, DynamicLinkController, SharedInformationControllerToken, WorkflowBase } from '../shell';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import { assembledCircleCode, changeCodeField, codeFieldDigits, type CodeFields } from './circle-code';
import { CircleController } from './circle-controller';
import { CircleModel } from './circle-records';
import { addCircleItemSize, circleAvatarDiameter, circleGridAvatarDiameter, circleItemExtent, circleLibraryColumns, circleScreenOf, circularItemHeight, type CircleScreen } from './circle-sizes';
import { SharedInformationController } from './shared-information-controller';
import { CreateCircleState, type CreateCircleHost } from './pages/create-circle-state';
import { JoinCircleState, type JoinCircleHost } from './pages/join-circle-state';
import { CircleSettingsPage, circleSettingsEntries } from './pages/circle-settings-page';
import { CircleHome } from './components/circle-home';
import { CircleMemberModel } from './circle-records';
import { GetM, OverlayHost, OverlayState, PageStackNavigator, Themes, t } from '../ui';

describe('the code fields', () => {
  type Step = [field: 0 | 1 | 2, text: string];
  /** Applies typed or pasted texts one after another, as the page does: digits only, focus and joins followed. */
  function typeInto(steps: readonly Step[]) {
    let fields: CodeFields = ['', '', ''];
    let focus: number = 0;
    const joins: number[] = [];
    for (const [field, text] of steps) {
      // The text is reduced to its digits first, so "a1b2c3" reaches the change as 123 and "000
      // 012 345" as nine digits.
      const change = changeCodeField(fields, field, codeFieldDigits(text));
      fields = change.fields;
      // An undefined focus means that it stays where it is. Zero is a real target, the first
      // field, so the test is against undefined and not for a truthy value.
      if (change.focus !== undefined) focus = change.focus;
      // The code is assembled from the fields after the change. It is a number, so leading zeros
      // drop out: 000, 012 and 345 join as 12345.
      if (change.join) joins.push(assembledCircleCode(fields)!);
    }
    return { fields, focus, joins };
  }

  // Text spills from the edited field into the later ones and what exceeds the third is dropped:
  // after 12 in the first, 3456789 in the second gives 345 and 678, and the 9 is lost. That still
  // joins, as 12345678, so a short first group does not hold a join back, whereas seven pasted
  // digits leave the third group at one digit and do not join.
  it.each<[string, Step[], CodeFields, number, number[]]>([
    ['pasting nine digits into the first', [[0, '123456789']], ['123', '456', '789'], 2, [123456789]],
    ['12 in the first, then 3456789 in the second', [[0, '12'], [1, '3456789']], ['12', '345', '678'], 2, [12345678]],
    ['a pasted "000 012 345"', [[0, '000 012 345']], ['000', '012', '345'], 2, [12345]],
    ['five pasted digits', [[0, '12345']], ['123', '45', ''], 1, []],
    ['ten pasted digits', [[0, '1234567890']], ['123', '456', '789'], 2, [123456789]],
    ['seven pasted digits', [[0, '1234567']], ['123', '456', '7'], 2, []],
    ['two digits in the first', [[0, '12']], ['12', '', ''], 0, []],
    ['a full first group', [[0, '123']], ['123', '', ''], 1, []],
    ['letters among the digits', [[0, 'a1b2c3']], ['123', '', ''], 1, []],
    ['emptying the second', [[0, '123'], [1, '4'], [1, '']], ['123', '', ''], 0, []],
    ['emptying the third', [[0, '123456'], [2, '']], ['123', '456', ''], 1, []],
    ['four digits in the third', [[0, '123456'], [2, '7890']], ['123', '456', '789'], 2, [123456789]],
  ])('%s', (_case, steps, fields, focus, joins) => {
    expect(typeInto(steps)).toEqual({ fields, focus, joins });
  });

  it('walks the focus through the groups digit by digit and joins on the ninth', () => {
    const steps: Step[] = [];
    let fields: CodeFields = ['', '', ''];
    const focusAfter: (number | undefined)[] = [];
    let joined: number | undefined;
    for (const digit of '987654321') {
      // Picks the first group with fewer than three digits, which is where a person typing along
      // would be.
      const field = (fields[0].length < 3 ? 0 : fields[1].length < 3 ? 1 : 2) as 0 | 1 | 2;
      steps.push([field, fields[field] + digit]);
      // The change receives the field's whole new text, its former digits plus the new one, as an
      // input reports it, and not the single digit.
      const change = changeCodeField(fields, field, fields[field] + digit);
      fields = change.fields;
      focusAfter.push(change.focus);
      if (change.join) joined = assembledCircleCode(fields);
    }
    // The focus moves on the third and the sixth digit, when a group fills up. The ninth fills the
    // last group, so it joins without a move.
    expect(focusAfter).toEqual([undefined, undefined, 1, undefined, undefined, 2, undefined, undefined, undefined]);
    expect(joined).toBe(987654321);
  });
});

describe('the round items by screen and text scale', () => {
  // The expected extents grow with the text scale above 1 but do not shrink below it: a phone
  // gives 175 × 1.5 = 262.5, yet still 175 at 0.8. The avatar is the extent less 75 × the scale,
  // 262.5 − 112.5 = 150, and the add item is the extent less a flat 75, 187.5. At 0.8 the avatar
  // is therefore larger than at 1, 175 − 60 = 115.
  it.each<[CircleScreen, number, number, number, number]>([
    ['phone', 1.5, 262.5, 150, 187.5],
    ['phone', 0.8, 175, 115, 100],
    ['phone', 1, 175, 100, 100],
    ['tablet', 1, 200, 125, 125],
    ['desktop', 2, 400, 250, 325],
  ])('a %s at %f: extent %f, circle avatars %f, the add item %f', (screen, scale, extent, avatar, add) => {
    const e = circleItemExtent(screen, scale);
    expect([e, circleAvatarDiameter(e, scale), addCircleItemSize(e)]).toEqual([extent, avatar, add]);
  });

  // The avatar is the smaller of its usual diameter and the cell. Large text would give 150, which
  // the 119 wide cell cuts to 119, while on the desktop 125 fits into 266 and stays.
  it.each<[string, number, number, number, number]>([
    ['large text on a phone', 175 * 1.5, 1.5, 119, 119],
    ['normal text on a phone', 175, 1, 119, 100],
    ['a desktop', 200, 1, 266, 125],
  ])('keeps a library avatar within its cell: %s', (_case, extent, scale, cell, avatar) => {
    expect(circleGridAvatarDiameter(extent, scale, cell)).toBe(avatar);
  });

  it('makes an item 35 × the text scale higher than wide', () => {
    // Worked out, 150 + 35 × 1.5 = 202.5 and 115 + 35 × 0.8 = 143.
    expect([circularItemHeight(150, 1.5), circularItemHeight(115, 0.8)]).toEqual([202.5, 143]);
  });

  // The first two rows are the same screen turned round: upright it has 3 columns, on its side 4.
  // The function takes the orientation as a separate argument, so the caller has to pass one that
  // agrees with the size.
  it.each<[number, number, number]>([
    [390, 844, 3],
    [844, 390, 4],
    [820, 1180, 5],
    [1366, 900, 5],
  ])('a %i × %i screen has %i columns in the library', (width, height, columns) => {
    expect(circleLibraryColumns(circleScreenOf(width, height), width > height)).toBe(columns);
  });
});

// -- the pages' saving, on the real engine ---------------------------------------------------------

class Onboarding extends WorkflowBase {
  readonly name = 'OnboardingWorkflow';
  readonly displayName = 'Onboarding';
  readonly description = '';
  /**
   * The model is looked up at each call, so the workflow shares whoever is signed in at that
   * moment.
   */
  override getSharedInformation() {
    return registry.find(HumanController).model;
  }
}

let env: ChatPlatform | undefined;
let shared: SharedInformationController | undefined;
// The order matters: the rendered tree is unmounted before the overlay and navigator state beneath
// it is reset, and the circle subscription ends before the platform closes. Tests of the pure
// functions above never sign in, so for them the hook stops once it finds no platform.
afterEach(async () => {
  cleanup();
  OverlayState.resetShared();
  GetM.resetForTests();
  shared?.circlesSubscription?.();
  shared = undefined;
  if (env === undefined) return;
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  CircleModel.resetForTests();
  await env?.close();
  env = undefined;
});

/**
 * `more` is spread last, so a test can replace a default such as the name as well as add a key.
 * The code 12345 is what the join tests type as 000 012 345.
 */
const circleDoc = (id: string, uids: string[], more: Record<string, unknown> = {}): Write => ({
  kind: 'set', path: appPath(`circles/${id}`), data: { name: 'Crew', description: 'Friends', humanUids: uids, secretCode: 12345, ...more },
});
const stored = (path: string) => env!.client.store.get(appPath(path))?.fields ?? null;

/**
 * Sets up the person "me" with the given documents and has to come before `stored` and before any
 * model is loaded. `refuse` lists document paths whose writes the platform turns down; a segment
 * in braces matches any id.
 */
async function signedIn(seed: readonly Write[] = [], sharing = true, refuse?: readonly string[]) {
  env = await setUpChatPlatform({ human: 'me', people: { me: { friendlyName: 'Me', email: 'me@example.org', onboardingWorkflowComplete: true }, you: { friendlyName: 'You' } }, seed, refuse });
  registry.put(AppController, {
    get model() {
      return registry.find(AppControllerToken)?.model;
    },
    isSharingEnabled: () => sharing,
    logAnalyticsEvent: () => {},
  } as unknown as AppController);
  registry.put(DynamicLinkController, {} as DynamicLinkController);
  registry.put(AppPreferences, new AppPreferences(new MemoryPreferences()));
  // Kept in the outer variable as well as the registry, so that the hook after each test can end
  // its subscription.
  shared = new SharedInformationController();
  registry.put(SharedInformationControllerToken, shared);
  shared.registerShareableItem(new Onboarding(), { isAlwaysUpdated: true, updatesTargetModel: true });
  const controller = registry.find(CircleController);
  controller.onInit();
  // The writes each commit sends to the platform, by document path below the application.
  const commit = vi.spyOn(env.client.store, 'commit');
  // The spy still lets each commit through and notes the call even when the commit is refused, so
  // this counts attempts and not successes. It is installed after the seed is in place, which
  // keeps the seeded documents out of the count. The first argument of a commit is a list of
  // writes, hence the flattening.
  const writesTo = (path: string) => commit.mock.calls.flatMap(([writes]) => writes).filter((write) => write.path === appPath(path));
  return { controller, writesTo };
}

/**
 * The address passed in is what every upload answers with, so a test settles the outcome of an
 * upload through this argument. The three arrays fill as the page's state calls the host and are
 * read after `save`.
 */
function fakeHost(address: string) {
  const told: string[] = [];
  const shown: Array<[string, boolean]> = [];
  const uploads: string[] = [];
  const host: CreateCircleHost = {
    upload: async (_bytes, path) => {
      uploads.push(path);
      return address;
    },
    showWait: () => {},
    hideWait: () => {},
    tell: (message) => told.push(message),
    showCircle: (circle, edited) => shown.push([circle.uid, edited]),
  };
  return { host, told, shown, uploads };
}

const picture = () => new ImageData(new Uint8Array([1, 2, 3]), 'crew.png');

describe('the create page', () => {
  it('saves a new circle twice, first without its picture and then with it, and ends on its page', async () => {
    const { writesTo } = await signedIn();
    const { host, shown, uploads } = fakeHost('https://files.example/crew.png');
    const state = new CreateCircleState(new CircleModel(), false, host);
    state.setName('Crew');
    state.setDescription('Friends');
    state.choose(picture());
    await state.save();
    const uid = state.circle.uid;
    // The upload path contains the circle's uid, so the circle must have its uid before the
    // picture can be sent.
    expect(uploads).toEqual([`avatars/demo/circles/${uid}`]);
    const writes = writesTo(`circles/${uid}`);
    expect(writes).toHaveLength(2);
    // The writes are compared as JSON text, so the check holds wherever within a write the key
    // sits. The first write lacks the picture's key altogether, and the second brings the address
    // the upload returned.
    expect(JSON.stringify(writes[0])).not.toContain('circleImageUrl');
    expect(JSON.stringify(writes[1])).toContain('https://files.example/crew.png');
    expect(stored(`circles/${uid}`)).toMatchObject({ name: 'Crew', description: 'Friends', humanUids: ['me'], circleImageUrl: 'https://files.example/crew.png' });
    // The code is not known in advance, so the test settles for its being a number.
    expect(stored(`circles/${uid}`)?.secretCode).toEqual(expect.any(Number));
    expect(stored(`circles/${uid}/circleMembers/me`)).toMatchObject({ humanUid: 'me', friendlyName: 'Me' });
    // The second value tells the host whether this was an edit: false for a circle just created,
    // true in the edit tests below.
    expect(shown).toEqual([[uid, false]]);
  });

  it('saves no key when an edit changed nothing', async () => {
    const { writesTo } = await signedIn([circleDoc('c1', ['me'])]);
    const circle = new CircleModel({ documentUid: 'c1' });
    await circle.load();
    const { host, shown } = fakeHost('unused');
    await new CreateCircleState(circle, true, host).save();
    // An unchanged edit sends no write at all to the circle, yet it still ends on the circle's
    // page as a successful save does.
    expect(writesTo('circles/c1')).toEqual([]);
    expect(shown).toEqual([['c1', true]]);
  });

  it('saves only the keys an edit changed', async () => {
    const { writesTo } = await signedIn([circleDoc('c1', ['me', 'you'])]);
    const circle = new CircleModel({ documentUid: 'c1' });
    await circle.load();
    const state = new CreateCircleState(circle, true, fakeHost('unused').host);
    state.setName('Crew two');
    await state.save();
    expect(writesTo('circles/c1')).toHaveLength(1);
    // "Friends" is the untouched description. Its absence from the write shows that unchanged keys
    // are not sent, so an edit cannot overwrite what another member changed in them meanwhile.
    expect(JSON.stringify(writesTo('circles/c1'))).not.toContain('Friends');
    expect(stored('circles/c1')).toMatchObject({ name: 'Crew two', description: 'Friends', humanUids: ['me', 'you'] });
  });

  it('puts the texts back when back is pressed while editing', async () => {
    await signedIn([circleDoc('c1', ['me'])]);
    const circle = new CircleModel({ documentUid: 'c1' });
    await circle.load();
    const state = new CreateCircleState(circle, true, fakeHost('unused').host);
    state.setName('Typed');
    state.setDescription('Typed too');
    // What is typed shows at once wherever the circle shows.
    expect(new CircleModel({ documentUid: 'c1' }).name).toBe('Typed');
    // Nothing was saved before this call, so the names come back from the stored values. Without
    // it the typed text would remain in the model that other views of the circle share.
    state.cancel();
    expect([circle.name, circle.description]).toEqual(['Crew', 'Friends']);
  });

  it('an edit the platform refuses: said so, the page stays, a second Save writes again, and Back shows what is stored', async () => {
    const { writesTo } = await signedIn([circleDoc('c1', ['me'])], true, ['apps/demo/circles/c1']);
    const circle = new CircleModel({ documentUid: 'c1' });
    await circle.load();
    const { host, told, shown } = fakeHost('unused');
    const state = new CreateCircleState(circle, true, host);
    state.setName('Renamed');
    await state.save();
    // Saved again with nothing typed in between. The name must still count as changed after the
    // refusal, or this second call would find nothing to send and would look like a success.
    await state.save();
    expect(writesTo('circles/c1').map((write) => JSON.stringify(write).includes('Renamed'))).toEqual([true, true]);
    // The store and the model differ on purpose here: the platform kept "Crew" while the page goes
    // on showing "Renamed", so the typed text is not lost. The empty `shown` means the page was
    // not left.
    expect({ told, shown, stored: stored('circles/c1')?.name, shownName: circle.name })
      .toEqual({ told: [t('circle_not_saved_msg'), t('circle_not_saved_msg')], shown: [], stored: 'Crew', shownName: 'Renamed' });
    state.cancel();
    expect(circle.name).toBe('Crew');
  });

  it('keeps the previous picture when the new one cannot be uploaded, saves the rest and says so', async () => {
    await signedIn([circleDoc('c1', ['me'], { circleImageUrl: 'https://files.example/old.png' })]);
    const circle = new CircleModel({ documentUid: 'c1' });
    await circle.load();
    const { host, told, shown } = fakeHost('');
    const state = new CreateCircleState(circle, true, host);
    state.setName('Renamed');
    state.choose(picture());
    await state.save();
    // The name is saved although the picture failed, and the old address is left in place and not
    // cleared.
    expect(stored('circles/c1')).toMatchObject({ name: 'Renamed', circleImageUrl: 'https://files.example/old.png' });
    expect(told).toEqual([PICTURE_NOT_SAVED_TEXT]);
    expect(shown).toEqual([['c1', true]]);
  });

  it('creates a circle without a picture when its upload fails, and says so', async () => {
    await signedIn();
    const { host, told } = fakeHost('');
    const state = new CreateCircleState(new CircleModel(), false, host);
    state.setName('Crew');
    state.choose(picture());
    await state.save();
    expect(stored(`circles/${state.circle.uid}`)).toMatchObject({ name: 'Crew', humanUids: ['me'] });
    // The key is absent altogether and not stored with some empty value, so a reader of the circle
    // sees it as having no picture.
    expect(stored(`circles/${state.circle.uid}`)).not.toHaveProperty('circleImageUrl');
    expect(told).toEqual([PICTURE_NOT_SAVED_TEXT]);
  });
});

describe('the join page', () => {
  // Waiting is ignored and the uids of circles shown are recorded. An empty `shown` therefore
  // means that the join page was not left.
  function joinHost() {
    const shown: string[] = [];
    const host: JoinCircleHost = { showWait: () => {}, hideWait: () => {}, showCircle: (circle) => shown.push(circle.uid) };
    return { host, shown };
  }

  it('joins the circle of "000 012 345" pasted into the first field and ends on its page', async () => {
    await signedIn([circleDoc('c1', ['you'])]);
    const { host, shown } = joinHost();
    const state = new JoinCircleState(host);
    // Nine digits in one change fill all three fields, which starts the join at once. `joining` is
    // its promise and has to be awaited before the store is checked.
    await state.change(0, '000 012 345').joining;
    expect(stored('circles/c1')?.humanUids).toEqual(['you', 'me']);
    expect(stored('circles/c1/circleMembers/me')).toMatchObject({ humanUid: 'me' });
    // `state.code` keeps the leading zeros as text, whereas the stored code it matched is the
    // number 12345.
    expect([state.errorText, state.code, shown]).toEqual(['', '000012345', ['c1']]);
  });

  it.each<[string, string[], number, string]>([
    ['a code no circle holds', ['you'], 54321, 'This code is not recognized. Please try again.'],
    ['a circle one belongs to already', ['you', 'me'], 12345, 'You are already a member.'],
  ])('shows its error for %s, writes nothing and keeps the digits', async (_case, uids, code, error) => {
    const { writesTo } = await signedIn([circleDoc('c1', uids)]);
    const { host, shown } = joinHost();
    const state = new JoinCircleState(host);
    // Padding to nine digits is needed because the first group holds the leading zeros: 54321
    // becomes 000, 054 and 321.
    const digits = String(code).padStart(9, '0');
    await state.change(0, digits).joining;
    // After a failure the assembled code is reset, while the next check shows the three fields
    // unchanged, so the person can correct a digit without typing everything again.
    expect([state.errorText, state.code, shown]).toEqual([error, '', []]);
    expect(state.fields).toEqual([digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)]);
    expect(writesTo('circles/c1')).toEqual([]);
    expect(stored('circles/c1')?.humanUids).toEqual(uids);
  });

  // The platform allows a person twenty codes a minute (their lookup ticket counts them).
  describe('past the codes a minute allows', () => {
    const digitsOf = (code: number) => String(code).padStart(9, '0');

    it('shows the words for too many tries on the twenty-first code, joins nothing and keeps the digits', async () => {
      await signedIn([circleDoc('c1', ['you'])]);
      const { host, shown } = joinHost();
      const state = new JoinCircleState(host);
      // The codes 1 to 20 all miss the circle's 12345, so each counts as a try and none joins.
      for (let code = 1; code <= 20; code++) {
        await state.change(0, digitsOf(code)).joining;
        expect(state.errorText).toBe('This code is not recognized. Please try again.');
      }
      // The ticket holds the last code looked up and the number of tries in its window; both are
      // 20 here because the loop tries code n as its nth.
      expect(stored('circleCodeLookups/me')).toMatchObject({ code: 20, count: 20 });
      // This code is the right one, so the count alone keeps the person out. The ticket checked at
      // the end still reads 20 and 20: a try past the limit is neither recorded nor counted.
      await state.change(0, digitsOf(12345)).joining;
      expect([state.errorText, state.code, shown]).toEqual([t('circle_join_codes_spent_msg'), '', []]);
      expect(state.errorText).toBe('Too many codes were tried just now. Please wait a minute, then try again.');
      expect(state.fields).toEqual(['000', '012', '345']);
      expect(stored('circles/c1')?.humanUids).toEqual(['you']);
      expect(stored('circleCodeLookups/me')).toMatchObject({ code: 20, count: 20 });
    });

    it('joins again once the minute of the last twenty codes is over, counting a new window from 1', async () => {
      // A full window that began 61 seconds ago, one second past the minute. The ticket is seeded
      // directly, which spares the test a real wait.
      const spent = Timestamp.fromMillis(Date.now() - 61_000);
      await signedIn([circleDoc('c1', ['you']), { kind: 'set', path: appPath('circleCodeLookups/me'), data: { code: 1, count: 20, windowStart: spent } }]);
      const { host, shown } = joinHost();
      const state = new JoinCircleState(host);
      await state.change(0, digitsOf(12345)).joining;
      expect([state.errorText, shown]).toEqual(['', ['c1']]);
      const ticket = stored('circleCodeLookups/me');
      expect(ticket).toMatchObject({ code: 12345, count: 1 });
      // The new window must start afresh and not carry on from the old one. With the old start 61
      // seconds back, a start taken at the join lies more than 60 seconds after it.
      expect((ticket!.windowStart as Timestamp).toMillis()).toBeGreaterThan(spent.toMillis() + 60_000);
    });
  });

  it.each<[string, boolean, readonly string[], string]>([
    ['offline', true, [], 'circle_join_offline_msg'],
    ['refused by the platform', false, [appPath('circles/{circle}/circleMembers/{member}')], 'circle_not_joined_by_code_msg'],
  ])('a join %s is told within the bound, joins nothing and offers the code again', async (_case, offline, refuse, text) => {
    await signedIn([circleDoc('c1', ['you'])], true, refuse);
    if (offline) {
      // Both signals are switched: the browser's own online flag and the database's connection.
      // Either alone would leave the two contradicting each other.
      vi.stubGlobal('navigator', { onLine: false });
      await env!.client.db.disableNetwork();
    }
    const { host, shown } = joinHost();
    const state = new JoinCircleState(host);
    const started = Date.now();
    await state.change(0, '000012345').joining;
    // A database that is offline may hold a write until the connection returns, so without a bound
    // the person could wait without end. Two seconds is the limit for both cases.
    expect(Date.now() - started).toBeLessThan(2_000);
    vi.unstubAllGlobals();
    expect([state.errorText, state.code, shown, stored('circles/c1')?.humanUids, stored('circles/c1/circleMembers/me')]).toEqual([t(text), '', [], ['you'], null]);
    if (!offline) return;
    // Back online, the join it was told of is not made after all.
    await env!.client.db.enableNetwork();
    await env!.client.db.waitForPendingWrites();
    // Once the queue is drained, a short pause gives a join still under way the time to land, so
    // the check that follows would catch it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([stored('circles/c1')?.humanUids, stored('circles/c1/circleMembers/me'), shown]).toEqual([['you'], null, []]);
  });

  it('does nothing while a field is empty', async () => {
    await signedIn([circleDoc('c1', ['you'])]);
    const state = new JoinCircleState(joinHost().host);
    // Five digits fill the first group and part of the second, so the change starts no join and
    // returns no promise. Calling `join` directly must not get past the missing third group
    // either.
    expect(state.change(0, '12345').joining).toBeUndefined();
    await state.join();
    expect([state.code, state.errorText]).toEqual(['', '']);
  });
});

describe('the settings entries', () => {
  // Sharing adds the first entry and leaves the others as they are, in the same order.
  it.each<[boolean, string[]]>([
    [true, ['Edit your sharing settings', 'Edit information', 'Invite new members', 'Leave', 'Delete']],
    [false, ['Edit information', 'Invite new members', 'Leave', 'Delete']],
  ])('with sharing between workflows %s', async (sharing, texts) => {
    const { controller } = await signedIn([], sharing);
    expect(circleSettingsEntries(controller, registry.find(AppController).isSharingEnabled()).map((entry) => entry.text)).toEqual(texts);
  });

  it('shows the administrators’ texts, the sharing text falling back to its default when absent', async () => {
    const { controller } = await signedIn();
    // The attribute is removed and not set to a blank text, so this covers a model that never had
    // the key. The other text is set under `leaveTeam`, the key of the Leave entry.
    controller.model!.attributes.delete('sharingSetting');
    controller.model!.setText('leaveTeam', 'Step out');
    expect(circleSettingsEntries(controller, true).map((entry) => entry.text)).toEqual(['Edit your sharing settings', 'Edit information', 'Invite new members', 'Step out', 'Delete']);
  });
});

describe('the settings page', () => {
  /** The page for me in circle c1 (which you share), over the home page, with its exit callback recorded. */
  async function settingsOpen() {
    await signedIn([circleDoc('c1', ['me', 'you']), { kind: 'set', path: appPath('circles/c1/circleMembers/me'), data: { friendlyName: 'Me', humanUid: 'me' } }]);
    const circle = new CircleModel({ documentUid: 'c1' });
    await circle.load();
    const member = new CircleMemberModel(circle, 'me');
    // The navigator just tracks route names here: its top entry is an empty element, and the
    // settings page is rendered beside it. Leaving for home then shows as the current route going
    // back to "/".
    const nav = new PageStackNavigator([{ name: '/', page: () => 'home' }]);
    GetM.installNavigator(nav);
    act(() => void nav.pushNamed('/'));
    act(() => void nav.push(<div />, '/circleSettings'));
    // Each call is stored with the circle's uids in the store at that very moment, or "deleted"
    // when the document is gone. That records whether the callback ran before or after the write.
    const exits: Array<[boolean, unknown]> = [];
    // What the circle page would see of its circle when told its member goes.
    const exit = (left: boolean) => exits.push([left, stored('circles/c1')?.humanUids ?? 'deleted']);
    // The overlay host has to be rendered too, as the confirmation dialogs are looked up in the
    // document.
    render(
      <ThemeProvider theme={Themes.getTheme()}>
        <OverlayHost />
        <CircleSettingsPage circle={circle} member={member} exit={exit} />
      </ThemeProvider>,
    );
    return { nav, exits };
  }

  it.each(['Leave', 'Delete'])('cancelling %s changes nothing and stays', async (verb) => {
    const { nav, exits } = await settingsOpen();
    fireEvent.click(screen.getByRole('button', { name: verb }));
    const dialog = await screen.findByRole('dialog', { name: `${verb} this Circle?` });
    expect(dialog.textContent).toContain(`${verb} this Circle`);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog may close with a delay, so the test waits until it is gone. Checking earlier
    // could pass before a mistaken write had begun.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: `${verb} this Circle?` })).toBeNull());
    expect([nav.currentRouteName(), exits, stored('circles/c1')?.humanUids]).toEqual(['/circleSettings', [], ['me', 'you']]);
  });

  it('leaves: the uid goes, the member record goes, then the circle page is told, and home is shown', async () => {
    const { nav, exits } = await settingsOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    // A name given as a string must match in full, so "Leave" finds the entry and "Leave this
    // Circle" the button that confirms.
    fireEvent.click(await screen.findByRole('button', { name: 'Leave this Circle' }));
    await waitFor(() => expect(nav.currentRouteName()).toBe('/'));
    // The list already reads just "you" when the callback runs, so the circle page is told after
    // the write. A refused leave thus has nothing to take back.
    expect(exits).toEqual([[true, ['you']]]);
    expect(stored('circles/c1')?.humanUids).toEqual(['you']);
    expect(stored('circles/c1/circleMembers/me')).toBeNull();
  });

  it('deletes for everyone, telling the circle page before the circle goes, and shows home', async () => {
    const { nav, exits } = await settingsOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect((await screen.findByRole('dialog', { name: 'Delete this Circle?' })).textContent).toContain('Deleting this circle will permanently delete it');
    fireEvent.click(screen.getByRole('button', { name: 'Delete this Circle' }));
    await waitFor(() => expect(nav.currentRouteName()).toBe('/'));
    // Here both uids are still stored when the callback runs, the reverse of leaving: the circle
    // page hears of the deletion while its circle still exists.
    expect(exits).toEqual([[true, ['me', 'you']]]);
    expect(stored('circles/c1')).toBeNull();
  });
});

describe('the home card', () => {
  async function homeFor(seed: readonly Write[], isInPreviewMode = false) {
    const { controller } = await signedIn(seed);
    const logged: Array<[string, unknown]> = [];
    registry.put(AnalyticsEventLoggerToken, { logEvent: (name, attributes) => void logged.push([name, attributes]) });
    const nav = new PageStackNavigator([{ name: '/', page: () => 'home' }]);
    // Pages opened by a tap are pushed onto this navigator, while the card itself is rendered
    // outside it. It therefore stays in the document after a page opens, and one test can tap
    // several items in turn.
    GetM.installNavigator(nav);
    act(() => void nav.pushNamed('/'));
    const view = render(
      <ThemeProvider theme={Themes.getTheme()}>
        <CircleHome controller={controller} isInPreviewMode={isInPreviewMode} />
      </ThemeProvider>,
    );
    return { nav, logged, view };
  }

  it('shows nothing before the first list, then the card that leads to the library', async () => {
    const { nav, view } = await homeFor([circleDoc('c1', ['you'])]);
    // Must come straight after the rendering, before anything is awaited that could let the first
    // list arrive. The circle belongs to someone else, so the list that follows is empty and
    // brings up the card.
    expect(view.container.querySelector('[data-testid="circle-home"]')?.childElementCount).toBe(0);
    fireEvent.click(await screen.findByRole('button', { name: 'Create or join a circle' }));
    await waitFor(() => expect(nav.currentRouteName()).toBe('/circleLibrary'));
  });

  it('shows the circles in their order and the add item, each tap logged', async () => {
    const { nav, logged } = await homeFor([circleDoc('c1', ['me'], { name: 'Alpha' }), circleDoc('c2', ['you', 'me'], { name: 'Beta' })]);
    await screen.findByRole('button', { name: 'Add a new Circle' });
    await waitFor(() => expect(screen.getAllByTestId('carousel-circular-item').map((item) => item.textContent)).toEqual(['Alpha', 'Beta', 'Add a new Circle']));
    expect(screen.getByRole('heading', { name: 'Your Circles' })).toBeTruthy();
    // The route is awaited before the next tap, because the page's code is loaded on demand.
    // Tapping both at once would leave the order of the pushes open.
    fireEvent.click(screen.getByRole('button', { name: 'Beta' }));
    await waitFor(() => expect(nav.currentRouteName()).toBe('/circle'));
    fireEvent.click(screen.getByRole('button', { name: 'Add a new Circle' }));
    await waitFor(() => expect(nav.currentRouteName()).toBe('/circleLibrary'));
    // An existing circle is logged with its uid. The add item has none and logs null, so the key
    // is present in both events.
    expect(logged).toEqual([
      ['homeScreenClick', { clickedOn: 'existing circle', clickedOnUid: 'c2' }],
      ['homeScreenClick', { clickedOn: 'add circle', clickedOnUid: null }],
    ]);
  });

  it('does nothing and logs nothing in the administration’s preview', async () => {
    const { nav, logged } = await homeFor([circleDoc('c1', ['me'], { name: 'Alpha' })], true);
    // With the library's chunk loaded already, a page opened by a tap would be on top within a turn.
    await import('./pages/circle-library-page');
    fireEvent.click(await screen.findByRole('button', { name: 'Alpha' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add a new Circle' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show all' }));
    // One turn of the event loop lets a page that a tap had opened reach the navigator, so an
    // unchanged route afterwards means something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([nav.currentRouteName(), logged]).toEqual(['/', []]);
  });
});
