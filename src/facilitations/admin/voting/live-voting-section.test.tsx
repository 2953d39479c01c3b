// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../../test-support/collection-env';
import { VotingEngagementModel, VotingOptionItem, VotingOptionsDataModel } from '../../../engagements';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { FacilitationModel } from '../../records';
import {
  VOTING_OPTION_LIMITS, VOTING_QUESTION_LIMITS, VotingOptionAddEditDialog, VotingOptionAddEditDialogModesEnum, VotingOptionAddEditDialogOpenedForEnum,
} from './voting-option-add-edit-dialog';
import { VotingOptionAdminSectionContainer } from './voting-option-admin-section';
import { VotingOptionItemForRunTab } from './voting-option-item-for-run-tab';
import { VOTING_CONFIRMATIONS, VotingSectionView } from './voting-section-view';

// The facilitator's live voting section, drawn over the memory platform's stored vote.

const VOTE = 'apps/abc/engagementTemplates/v1';
/**
 * The working copy of the vote. Question, limit and options are edited here, while the voting
 * state is stored on the vote document itself, so the tests read one or the other depending on
 * what they check.
 */
const DATA = `${VOTE}/votingData/votingDataDocument`;
/**
 * The two options differ in each respect the rows draw differently: Pizza is visible, has
 * information and no votes; Salad is hidden, has no information and two votes. Tests find controls
 * by these headers and rely on this order.
 */
const OPTIONS = [
  { id: 'a', header: 'Pizza', additionalInfo: 'From the corner', isVisible: true, votesCount: 0 },
  { id: 'b', header: 'Salad', additionalInfo: '', isVisible: false, votesCount: 2 },
];

describe('the live voting section', () => {
  let env: CollectionTestEnv;
  // Holds each container made by `section()`, so that the teardown can dispose of it even when a
  // test fails halfway.
  const sections: VotingOptionAdminSectionContainer[] = [];
  // Reads the stored fields directly, past the models, so an assertion sees what was really saved.
  // Undefined when there is no document at the path.
  const stored = (path: string) => env.client.store.get(path)?.fields as Record<string, unknown> | undefined;

  beforeEach(async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    // Dialogs are shown through one shared overlay, so it is reset to keep one test's open dialog
    // out of the next.
    OverlayState.resetShared();
  });
  afterEach(async () => {
    cleanup();
    // `splice(0)` empties the list as it hands over the containers, so each is disposed of once.
    // This comes after the unmount and before the environment closes, so neither the views nor the
    // containers outlive what they read from.
    for (const section of sections.splice(0)) section.dispose();
    await env.close();
  });

  // Writes the vote and its facilitation. An undefined `state` leaves the state field out
  // altogether, which is how a vote that has never run is stored; `'isLive'` is stored as
  // `VotingEngagementState.isLive`. With `withData` false there is no working copy yet.
  function seed(state: string | undefined, enabled: boolean, withData = true) {
    const vote = {
      engagementType: 'EngagementType.votingEngagement', enabled, maxVoteAllowedPerUser: 2, questionText: 'What shall we order?', supportingText: 'Spread your votes.',
      votingOption: OPTIONS, ...(state === undefined ? {} : { votingEngagementState: `VotingEngagementState.${state}` }),
    };
    env.client.store.commit([
      { kind: 'set', path: VOTE, data: vote },
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { published: true } },
      ...(withData ? [{ kind: 'set' as const, path: DATA, data: { questionText: 'What shall we order?', supportingText: 'Spread your votes.', maxVoteAllowedPerUser: 2, votingOption: OPTIONS } }] : []),
    ]);
  }

  // Builds the container from the vote's fields as stored at this moment, so `seed` has to run
  // first. The wait callbacks do nothing because no test here looks at the wait screen.
  function section() {
    const made = new VotingOptionAdminSectionContainer(new VotingEngagementModel(stored(VOTE) as never, undefined, 'v1'), new FacilitationModel('f1', { published: true }), { showWait: () => {}, hideWait: () => {} });
    sections.push(made);
    return made;
  }

  // Seeds, renders, and returns only once the question is on screen, since the working copy loads
  // asynchronously and the controls are not there to query before that. The container is returned
  // for tests that read its own values.
  async function draw(state: string | undefined, enabled = true) {
    seed(state, enabled);
    const made = section();
    render(<PelornUiRoot><VotingSectionView section={made} /></PelornUiRoot>);
    await screen.findByText('What shall we order?');
    return made;
  }

  // Controls show that they are inactive in different ways: the native attribute, the ARIA
  // attribute, or only Material UI's class. Any one of them counts.
  const disabled = (element: HTMLElement) => element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true' || element.classList.contains('Mui-disabled');

  it('seeds a vote that has never run from the vote once; opening it again keeps the working copy', async () => {
    seed(undefined, false, false);
    await section().loadVotingData();
    expect(stored(DATA)).toMatchObject({ questionText: 'What shall we order?', supportingText: 'Spread your votes.', maxVoteAllowedPerUser: 2, votingOption: [{ id: 'a', header: 'Pizza' }, { id: 'b', header: 'Salad' }] });
    // The new text differs from the vote's own question, so a second seeding from the vote would
    // show up as the old text.
    env.client.store.commit([{ kind: 'update', path: DATA, fields: [[['questionText'], 'Where shall we eat?']] }]);
    // A fresh container stands for opening the section again; both what it loads and what is
    // stored must keep the edit.
    const again = await section().loadVotingData();
    expect([again.attributes.get('questionText'), stored(DATA)?.questionText]).toEqual(['Where shall we eat?', 'Where shall we eat?']);
  });

  // One row per voting state, with the unpublished vote as a fifth case. `as const` keeps the
  // nested pairs and triples as tuples, so they can be destructured with their exact types.
  it.each([
    // state, published, fields inactive, "End voting" active, start shown and active, pause shown, banner, sort entries active
    ['not started, unpublished', undefined, false, false, false, [true, false], false, false, [false, false, true]],
    ['not started, published', undefined, true, false, false, [true, true], false, false, [false, false, false]],
    ['live', 'isLive', true, true, false, [false, false], true, true, [false, false, false]],
    ['paused', 'isPaused', true, false, true, [true, true], false, false, [true, true, true]],
    ['ended', 'isEnded', true, true, false, [true, false], false, false, [false, false, false]],
  ] as const)('%s', async (_what, state, enabled, inactive, endActive, [startShown, startActive], pauseShown, banner, sorts) => {
    const made = await draw(state, enabled);
    const fields = [
      screen.getByRole('button', { name: 'Edit question' }), screen.getByRole('button', { name: 'Add voting option' }),
      screen.getByRole('button', { name: 'Edit Pizza' }), screen.getByRole('button', { name: 'Information on Pizza' }),
      screen.getByRole('switch', { name: 'Show Pizza' }), screen.getByRole('button', { name: 'Fewer votes' }), screen.getByRole('button', { name: 'More votes' }),
    ];
    // Compares whole lists rather than one combined flag, so a failure shows which of the seven
    // controls differs.
    expect(fields.map(disabled)).toEqual(fields.map(() => inactive));
    expect(disabled(screen.getByRole('button', { name: 'End voting' }))).toBe(!endActive);
    // `queryByRole` gives null for a missing button instead of throwing. While live, "Start vote"
    // is missing, so the `&&` on the next line yields false and the pair reads `[false, false]`.
    const start = screen.queryByRole('button', { name: 'Start vote' });
    expect([start !== null, start !== null && !disabled(start), screen.queryByRole('button', { name: 'Pause vote' }) !== null]).toEqual([startShown, startActive, pauseShown]);
    expect(screen.queryByText('Voting in progress') !== null).toBe(banner);
    // Depends on the key order of the returned object: high to low, low to high, randomise, the
    // same order as the menu entries.
    expect(Object.values(made.sortEntriesEnabled())).toEqual(sorts);
  });

  it('offers only randomising the order of an unpublished vote, and the order menu not at all while live', async () => {
    await draw(undefined, false);
    fireEvent.click(screen.getByRole('button', { name: 'Order of options' }));
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((entry) => [entry.textContent, entry.getAttribute('aria-disabled') === 'true'])).toEqual([
      ['High to low votes', true], ['Low to high votes', true], ['Randomise options order', false],
    ]);
    // Without unmounting the first section, the second drawing would leave two "Order of options"
    // buttons and `getByRole` would throw.
    cleanup();
    await draw('isLive');
    expect(disabled(screen.getByRole('button', { name: 'Order of options' }))).toBe(true);
  });

  it('saves a votes-per-person limit of 1 to 10 only; 0 or 11 keep the stored one and make "Start vote" inactive', async () => {
    await draw('isPaused');
    const box = screen.getByRole('textbox', { name: 'Votes per person' });
    const start = () => screen.getByRole('button', { name: 'Start vote' });
    // The values just outside either end of the range. The stored limit stays at the seeded 2
    // while "Start vote" turns inactive.
    for (const typed of ['0', '11']) {
      fireEvent.change(box, { target: { value: typed } });
      await waitFor(() => expect(disabled(start())).toBe(true));
      expect(stored(DATA)?.maxVoteAllowedPerUser).toBe(2);
    }
    // A valid value after the refused ones: it is saved, and "Start vote" becomes active again.
    fireEvent.change(box, { target: { value: '3' } });
    await waitFor(() => expect(stored(DATA)?.maxVoteAllowedPerUser).toBe(3));
    expect(disabled(start())).toBe(false);
  });

  it('asks before pausing; paused, "End voting" turns active and the votes-used line stays as it was', async () => {
    const made = await draw('isLive');
    // One participant with two votes allowed gives the 2 in "1 of 2 votes used", and the single
    // vote for option a gives the 1. Nobody votes for option b, so Salad's seeded count of 2
    // becomes 0 in the counts checked after the pause.
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/facilitationTemplates/f1/facilitationParticipants/p1', data: { email: 'p1@example.org' } },
      { kind: 'set', path: `${VOTE}/voteAttendees/p1`, data: { votingOption: [{ id: 'a', voteByThisUser: 1 }] } },
    ]);
    // The live count has to arrive before the pause, because the paused line keeps the last live
    // figure.
    await waitFor(() => expect(screen.getByTestId('votes-used').textContent).toBe('1 of 2 votes used'));
    fireEvent.click(screen.getByRole('button', { name: 'Pause vote' }));
    const question = await screen.findByTestId('admin_alert_dialog');
    expect([within(question).getByRole('heading').textContent, within(question).getByText(VOTING_CONFIRMATIONS.pause.message) !== null]).toEqual(['Pause voting?', true]);
    expect(within(question).getAllByRole('button').map((button) => button.textContent)).toEqual(['Pause voting', 'Cancel']);
    fireEvent.click(within(question).getByRole('button', { name: 'Pause voting' }));
    await waitFor(() => expect(stored(VOTE)?.votingEngagementState).toBe('VotingEngagementState.isPaused'));
    expect(screen.queryByTestId('admin_alert_dialog')).toBeNull();
    expect(disabled(screen.getByRole('button', { name: 'End voting' }))).toBe(false);
    // The vote shows the counts of the last live count; a vote arriving now moves the total only.
    expect((stored(VOTE)?.votingOption as Array<{ votesCount: number }>).map((each) => each.votesCount)).toEqual([1, 0]);
    env.client.store.commit([{ kind: 'set', path: `${VOTE}/voteAttendees/p1`, data: { votingOption: [{ id: 'a', voteByThisUser: 2 }] } }]);
    // Waiting for the total to reach 2 proves that the late vote was received; only then does the
    // unchanged line below mean anything.
    await waitFor(() => expect(made.totalVotesUsed).toBe(2));
    expect(screen.getByTestId('votes-used').textContent).toBe('1 of 2 votes used');
  });

  // The first entry is also the key into `VOTING_CONFIRMATIONS`, which is why the rows need
  // literal types. Both questions can be asked from a paused vote, where both buttons are active.
  it.each([
    ['start', 'isPaused', 'Start vote', 'Start vote?'],
    ['end', 'isPaused', 'End voting', 'End voting?'],
  ] as const)('asks before a %s, and Cancel leaves the vote as it was', async (which, state, control, title) => {
    await draw(state);
    fireEvent.click(screen.getByRole('button', { name: control }));
    const question = await screen.findByTestId('admin_alert_dialog');
    // Only the first line of the message is looked for, so the way the dialog lays out line breaks
    // does not matter.
    expect([within(question).getByRole('heading').textContent, question.textContent?.includes(VOTING_CONFIRMATIONS[which].message.split('\n')[0]!)]).toEqual([title, true]);
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('admin_alert_dialog')).toBeNull());
    expect(stored(VOTE)?.votingEngagementState).toBe(`VotingEngagementState.${state}`);
  });

  it('draws a hidden option on grey, a count in a square or "0 votes", and narrows the text beside an information button', async () => {
    await draw('isPaused');
    const [pizza, salad] = screen.getAllByTestId('voting-option-row');
    // The colour sits on the row's first child, not on the element that carries the test id.
    const background = (row: HTMLElement) => getComputedStyle(row.firstElementChild!).backgroundColor;
    expect([background(pizza!), background(salad!)]).toEqual(['rgb(255, 255, 255)', 'rgb(240, 240, 241)']);
    expect(within(pizza!).getByText('0 votes')).toBeTruthy();
    expect(within(salad!).getByTestId('voting-option-count').textContent).toBe('2');
    // Pizza has additional information, so its text gives up room to the button and grows by 55;
    // Salad has none, so no button is drawn and its text grows by 60.
    const flex = (row: HTMLElement) => getComputedStyle(within(row).getByTestId('voting-option-text')).flexGrow;
    expect([flex(pizza!), flex(salad!), within(salad!).queryByRole('button', { name: 'Information on Salad' })]).toEqual(['55', '60', null]);
    // Paused, the switch saves the visibility at once.
    fireEvent.click(within(salad!).getByRole('switch', { name: 'Show Salad' }));
    await waitFor(() => expect((stored(DATA)?.votingOption as Array<{ isVisible: boolean }>).map((each) => each.isVisible)).toEqual([true, true]));
  });
});

describe('the option and question dialog', () => {
  let env: CollectionTestEnv;
  const stored = () => env.client.store.get(DATA)?.fields as Record<string, unknown> | undefined;

  beforeEach(async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
    OverlayState.resetShared();
    // Only the working copy is stored, with Pizza alone, because the dialog works on the options
    // data and not on the vote.
    env.client.store.commit([{ kind: 'set', path: DATA, data: { questionText: 'Q', votingOption: [OPTIONS[0]] } }]);
  });
  afterEach(async () => {
    cleanup();
    await env.close();
  });

  // Draws an empty root to host the dialog. `shown` settles only when the dialog closes, so it is
  // handed back inside an object: returned bare from an async function it would be awaited, and
  // the caller could never reach the open dialog.
  async function open(dialog: VotingOptionAddEditDialog) {
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const shown = dialog.show();
    return { shown, view: await screen.findByRole('dialog') };
  }
  const loaded = async () => {
    const data = new VotingOptionsDataModel('v1');
    await data.load();
    return data;
  };

  // The expected limits are written out beside the constants, so changing a constant fails the
  // test instead of passing along with it.
  it.each([
    ['an option', VOTING_OPTION_LIMITS, VotingOptionAddEditDialogOpenedForEnum.VotingOption, 'Voting option', 'Additional information (Optional)', 150, 800],
    ['the question', VOTING_QUESTION_LIMITS, VotingOptionAddEditDialogOpenedForEnum.VotingQuestion, 'Primary question', 'Supporting text (Optional)', 100, 150],
  ] as const)('caps %s at its limits and counts the characters', async (_what, limits, openedFor, main, additional, mainLimit, additionalLimit) => {
    const data = await loaded();
    // The constructor takes the additional text's limit before the main text's. Both are plain
    // numbers, so a swap would compile.
    const dialog = new VotingOptionAddEditDialog(limits.additional, limits.main, VotingOptionAddEditDialogModesEnum.EditMode, data, { votingOptionAddEditDialogOpenedForEnum: openedFor, votingOptionItem: data.votingOptions.at(0), showWait: () => {}, hideWait: () => {} });
    const { view } = await open(dialog);
    // One character over the limit, for example 151 for an option's header: the text is cut to 150
    // and the counter reads "150 / 150".
    fireEvent.change(within(view).getByRole('textbox', { name: main }), { target: { value: 'x'.repeat(mainLimit + 1) } });
    fireEvent.change(within(view).getByRole('textbox', { name: additional }), { target: { value: 'y'.repeat(additionalLimit + 1) } });
    expect([dialog.mainText.length, dialog.additionalText.length]).toEqual([mainLimit, additionalLimit]);
    expect(within(view).getByText(`${mainLimit} / ${mainLimit}`)).toBeTruthy();
    expect(within(view).getByText(`${additionalLimit} / ${additionalLimit}`)).toBeTruthy();
    expect(within(view).getAllByRole('button').map((button) => button.textContent)).toEqual(['Save', 'Cancel']);
  });

  it('refuses an empty option, adds one that has a text, and Cancel adds nothing', async () => {
    const data = await loaded();
    // Makes a new dialog with a new blank item each time, over the same loaded options. 800 is the
    // limit of the additional information and 150 that of the header.
    const adding = () => new VotingOptionAddEditDialog(800, 150, VotingOptionAddEditDialogModesEnum.AddMode, data, { votingOptionItem: new VotingOptionItem({}, data), showWait: () => {}, hideWait: () => {} });
    const first = await open(adding());
    expect(within(first.view).getByRole('heading', { name: 'Add voting option' })).toBeTruthy();
    fireEvent.click(within(first.view).getByRole('button', { name: 'Add' }));
    // The refusal leaves the dialog open, which is why Cancel can still be pressed in it
    // afterwards.
    await within(first.view).findByText("This field can't be empty");
    expect(data.votingOptions.length).toBe(1);
    fireEvent.click(within(first.view).getByRole('button', { name: 'Cancel' }));
    await first.shown;
    // Checks the loaded list as well as the stored one, as the blank item must end up in neither.
    expect([data.votingOptions.length, (stored()?.votingOption as unknown[]).length]).toEqual([1, 1]);

    cleanup();
    const second = await open(adding());
    fireEvent.change(within(second.view).getByRole('textbox', { name: 'Voting option' }), { target: { value: 'Soup' } });
    fireEvent.click(within(second.view).getByRole('button', { name: 'Add' }));
    await second.shown;
    // A new option is stored visible and with no votes, after the existing one. Its id is
    // generated, so only its type is checked.
    expect((stored()?.votingOption as Array<{ header: string; isVisible: boolean; votesCount: number; id: string }>).map((each) => [each.header, each.isVisible, each.votesCount, typeof each.id])).toEqual([
      ['Pizza', true, 0, 'string'], ['Soup', true, 0, 'string'],
    ]);
  });

  it('a row of a live vote is not editable', async () => {
    const data = await loaded();
    // The `false` passed here is what makes the row uneditable; no voting state is stored in this
    // test.
    render(<PelornUiRoot>{new VotingOptionItemForRunTab(data.votingOptions.at(0)!, false, data).build()}</PelornUiRoot>);
    expect([screen.getByRole('button', { name: 'Edit Pizza' }), screen.getByRole('button', { name: 'Information on Pizza' }), screen.getByRole('switch', { name: 'Show Pizza' })].map((each) => each.hasAttribute('disabled') || each.classList.contains('Mui-disabled'))).toEqual([true, true, true]);
  });
});
