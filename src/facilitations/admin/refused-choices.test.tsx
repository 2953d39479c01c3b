// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { snackbarMessage } from '../../../test-support/snackbar-message';
import { VotingOptionItem, VotingOptionsDataModel } from '../../engagements';
import { OverlayState, PelornUiRoot, t } from '../../ui';
import { facilitationAdminServices } from '../admin-services';
import { FacilitationModel, FacilitationSafeListSettingType } from '../records';
import { AttendeesInviteSettingsTab } from './attendees-tab';
import { VOTING_OPTION_LIMITS, VotingOptionAddEditDialog, VotingOptionAddEditDialogModesEnum } from './voting/voting-option-add-edit-dialog';
import { VotingOptionItemForRunTab } from './voting/voting-option-item-for-run-tab';

// A facilitator's choice the platform refuses is told within the bound, and what the screen shows
// is what is stored: the access of a facilitation, and a vote's options added, edited, hidden or reordered.

const FACILITATION = 'apps/abc/facilitationTemplates/f1';
/**
 * The vote cases pass this same path to `world` as the one to refuse, so the seeded document is
 * also the one whose later writes fail.
 */
const DATA = 'apps/abc/engagementTemplates/v1/votingData/votingDataDocument';
/**
 * Salad has more votes than Pizza although it is stored second, so sorting from high to low would
 * turn the list into Salad, Pizza. With equal counts a reorder that wrongly stuck could go
 * unnoticed.
 */
const OPTIONS = [
  { id: 'a', header: 'Pizza', additionalInfo: '', isVisible: true, votesCount: 1 },
  { id: 'b', header: 'Salad', additionalInfo: '', isVisible: true, votesCount: 3 },
];
/**
 * Serves twice: as the longest the poll for the message may wait, and as the limit on the time
 * measured around the whole act.
 */
const TOLD_WITHIN_MS = 2_000;

describe('choices of a facilitation the platform refuses', () => {
  let env: CollectionTestEnv;
  // Reads the store's fields directly, past the models, so that what is shown and what is stored
  // are compared from two separate sources.
  const stored = (path: string) => env.client.store.get(path)?.fields as Record<string, unknown> | undefined;
  afterEach(async () => {
    cleanup();
    OverlayState.resetShared();
    await env.close();
  });

  // Seeds both documents whichever path is refused, and loads the options before a case acts. The
  // seed goes straight into the store, and the later comparisons need it there even at the refused
  // path. The empty root is rendered here because the dialog and reorder cases render nothing of
  // their own.
  async function world(refused: string) {
    env = await setUpCollectionEnv({ human: 'h1', admin: true, refuse: [refused] });
    env.client.store.commit([
      { kind: 'set', path: FACILITATION, data: { published: true, safeListSettingType: FacilitationSafeListSettingType.AnyoneWithLink.text } },
      { kind: 'set', path: DATA, data: { questionText: 'Lunch?', votingOption: OPTIONS } },
    ]);
    OverlayState.resetShared();
    const data = new VotingOptionsDataModel('v1');
    await data.load();
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    return data;
  }
  // One string holds name and visibility, and the array holds the order, so a single comparison
  // catches all three: a hidden first option would read "Pizza (hidden)".
  const headers = (data: VotingOptionsDataModel) => data.votingOptions.items.map((option) => `${option.header}${option.isVisible ? '' : ' (hidden)'}`);
  const storedHeaders = () => (stored(DATA)!.votingOption as Array<{ header: string; isVisible: boolean }>).map((option) => `${option.header}${option.isVisible ? '' : ' (hidden)'}`);

  async function submitDialog(dialog: VotingOptionAddEditDialog, text: string) {
    // Not awaited, because the steps below have to run while the dialog is open.
    void dialog.show();
    const view = await screen.findByRole('dialog');
    fireEvent.change(within(view).getByRole('textbox', { name: 'Voting option' }), { target: { value: text } });
    // Calls the handler instead of clicking the button, so that its promise can be awaited and the
    // checks start only once the submission has settled.
    await dialog.onPressedActionHandler('FirstButtonClick' as never);
    return view;
  }

  // Each act would change the header list if it were kept: a third entry "Soup", "Pasta" in place
  // of "Pizza", "Pizza (hidden)", or Salad first.
  const voteCases: ReadonlyArray<readonly [string, (data: VotingOptionsDataModel) => Promise<unknown>]> = [
    ['an added option', (data) => submitDialog(new VotingOptionAddEditDialog(VOTING_OPTION_LIMITS.additional, VOTING_OPTION_LIMITS.main, VotingOptionAddEditDialogModesEnum.AddMode, data, { votingOptionItem: new VotingOptionItem({}, data) }), 'Soup')],
    ['an edited option', (data) => submitDialog(new VotingOptionAddEditDialog(VOTING_OPTION_LIMITS.additional, VOTING_OPTION_LIMITS.main, VotingOptionAddEditDialogModesEnum.EditMode, data, { votingOptionItem: data.votingOptions.at(0) }), 'Pasta')],
    ['an option hidden by its switch', async (data) => {
      render(<PelornUiRoot>{new VotingOptionItemForRunTab(data.votingOptions.at(0)!, true, data).build()}</PelornUiRoot>);
      fireEvent.click(screen.getByRole('switch', { name: 'Show Pizza' }));
      // The click returns before the refusal has come back, so the switch is looked at only after
      // a message is up. Checked earlier, it would say nothing about the state after the refusal.
      await expect.poll(() => snackbarMessage()).toBeDefined();
      expect((screen.getByRole('switch', { name: 'Show Pizza' }) as HTMLInputElement).checked).toBe(true);
    }],
    ['options reordered', (data) => facilitationAdminServices().getFilteredVotingOptions(data, 'highToLowVotes')],
  ];

  it.each(voteCases)('%s: told, and the options shown are the stored ones', async (_case, act) => {
    const data = await world(DATA);
    // Taken after `world`, so setting up the environment does not count against the bound.
    const started = Date.now();
    await act(data);
    await expect.poll(() => snackbarMessage(), { timeout: TOLD_WITHIN_MS }).toBe(t('voting_options_not_saved_msg'));
    expect(Date.now() - started).toBeLessThan(TOLD_WITHIN_MS);
    // Both lists are compared with the seed, not just with each other: two lists changed in the
    // same way would agree and still be wrong.
    expect([headers(data), storedHeaders()]).toEqual([['Pizza', 'Salad'], ['Pizza', 'Salad']]);
  });

  it('an edit the platform refuses keeps the dialog open on what was typed', async () => {
    const data = await world(DATA);
    const dialog = new VotingOptionAddEditDialog(VOTING_OPTION_LIMITS.additional, VOTING_OPTION_LIMITS.main, VotingOptionAddEditDialogModesEnum.EditMode, data, { votingOptionItem: data.votingOptions.at(0) });
    await submitDialog(dialog, 'Pasta');
    // `getByRole` throws when no dialog is found, so this line also proves that the dialog is
    // still open.
    expect([within(screen.getByRole('dialog')).getByRole('textbox', { name: 'Voting option' }).textContent, headers(data)]).toEqual(['Pasta', ['Pizza', 'Salad']]);
  });

  it('restricted access the platform refuses: told, and open access is checked as stored', async () => {
    await world(FACILITATION);
    // Built from the seeded fields, so the model starts on open access, and the last check shows
    // that the refused choice did not stay on it.
    const facilitation = new FacilitationModel('f1', stored(FACILITATION) as never);
    const tab = new AttendeesInviteSettingsTab(facilitation);
    const started = Date.now();
    expect(await tab.chooseAccess(1, false)).toBe(false);
    expect(Date.now() - started).toBeLessThan(TOLD_WITHIN_MS);
    // Read without polling: the message has to be up by the time `chooseAccess` settles.
    expect(snackbarMessage()).toBe(t('facilitation_access_not_saved_msg'));
    expect([facilitation.safeListSettingType, stored(FACILITATION)?.safeListSettingType]).toEqual([FacilitationSafeListSettingType.AnyoneWithLink, FacilitationSafeListSettingType.AnyoneWithLink.text]);
  });
});
