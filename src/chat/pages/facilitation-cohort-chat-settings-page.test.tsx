// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HumanFacilitationModel } from '../../facilitations';
import type { WriteFields } from '../../platform/docmodel/types';
import { registry } from '../../platform/registry';
import { OverlayState, PelornUiRoot } from '../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { expectErrorsLogged } from '../../../test-support/expected-errors';
import { FacilitationChatController } from '../facilitation-chat-controller';
import { FREQUENCY_NOT_SAVED_MESSAGE, FacilitationCohortChatSettingsWidget } from './facilitation-cohort-chat-settings-page';

/**
 * Shared by open, which fills it, and the afterEach hook, which closes it; each test therefore
 * calls open once.
 */
let env: ChatPlatform | undefined;
// The widget is unmounted before the platform closes, so nothing rendered is still using it. The
// optional call covers a test that failed before open had set env.
afterEach(async () => {
  cleanup();
  await env?.close();
  env = undefined;
});

/**
 * Has to match the human 'a1' and the record id 'f1' used in open, as the assertions read what the
 * widget saved at this path.
 */
const COPY = appPath('humans/a1/humanFacilitations/f1');

/**
 * Renders the widget on a record holding data. With stored set to false the record still has its
 * values but no document lies behind it, which is how a refused save is produced.
 */
async function open(data: WriteFields, { stored = true } = {}) {
  env = await setUpChatPlatform({ human: 'a1', people: { a1: { friendlyName: 'Ann' } }, seed: stored ? [{ kind: 'set', path: COPY, data }] : [] });
  // Replaced before rendering, so no choice made in a test sends a real log and each call can be
  // inspected.
  const logs = vi.spyOn(registry.find(FacilitationChatController), 'sendChatEmailNotificationFrequencyUpdateLogs').mockResolvedValue();
  const record = new HumanFacilitationModel('f1', data);
  render(<PelornUiRoot><FacilitationCohortChatSettingsWidget model={record} /></PelornUiRoot>);
  // stored is a function because the document changes with each save; a value taken here would
  // stay at the seeded state.
  return { record, logs, stored: () => env!.client.store.get(COPY)?.fields };
}

/**
 * Looks the switch up anew on each use, so a re-render cannot leave a test holding an old element.
 */
const emailSwitch = () => screen.getByRole('switch', { name: 'Receive email notifications for new messages' });

describe('the cohort chat settings page', () => {
  it('without a stored frequency shows the switch off and no choices; on selects once a day, twice a day stores, off stores Never and hides the choices', async () => {
    const { logs, stored } = await open({ facilitationChannelTitle: 'Cohort', cohortChatEnabled: true, accountUid: 'acme' });
    expect(screen.getByRole('heading', { name: 'Cohort chat settings' })).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    expect((emailSwitch() as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByRole('radio')).toBeNull();

    fireEvent.click(emailSwitch());
    // Checked without waiting: the choice appears at once, while the store and the log are awaited
    // below because they follow later.
    expect((screen.getByRole('radio', { name: 'Once a day' }) as HTMLInputElement).checked).toBe(true);
    await vi.waitFor(() => expect(stored()?.chatEmailNotificationFrequency).toBe('OnceADay'));
    await vi.waitFor(() => expect(logs).toHaveBeenLastCalledWith('acme', 'userApp', 'OnceADay', 'f1'));

    fireEvent.click(screen.getByRole('radio', { name: 'Twice a day' }));
    await vi.waitFor(() => expect(stored()?.chatEmailNotificationFrequency).toBe('TwiceADay'));

    fireEvent.click(emailSwitch());
    await vi.waitFor(() => expect(stored()?.chatEmailNotificationFrequency).toBe('Never'));
    expect(screen.queryByRole('radio')).toBeNull();
    // Argument 2 is the frequency. Comparing the whole sequence also proves that no choice was
    // logged twice.
    expect(logs.mock.calls.map((call) => call[2])).toEqual(['OnceADay', 'TwiceADay', 'Never']);
  });

  it('with the facilitation’s chat off hides the e-mail setting and keeps the mute row, which stores its key', async () => {
    const { stored } = await open({ facilitationChannelTitle: 'Cohort', cohortChatEnabled: false });
    expect(screen.queryByRole('switch', { name: 'Receive email notifications for new messages' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Mute app notifications' }));
    await vi.waitFor(() => expect(stored()?.muteFacilitationChatAppNotifications).toBe(true));
    expect((screen.getByRole('switch', { name: 'Mute app notifications' }) as HTMLInputElement).checked).toBe(true);
  });

  it('a save the platform refuses puts the earlier choice back, says so and logs nothing', async () => {
    // The copy is gone (the attendee was removed): the write is refused.
    const { logs, record } = await expectErrorsLogged(['could not be saved'], async () => {
      const opened = await open({ facilitationChannelTitle: 'Cohort', cohortChatEnabled: true, chatEmailNotificationFrequency: 'TwiceADay' }, { stored: false });
      // The choice comes from the record, as nothing is stored in this case.
      expect((within(screen.getByRole('radiogroup')).getByRole('radio', { name: 'Twice a day' }) as HTMLInputElement).checked).toBe(true);
      fireEvent.click(screen.getByRole('radio', { name: 'Once a day' }));
      // Waiting inside the callback keeps the refused save, and the error it logs, within the span
      // that expectErrorsLogged watches.
      await vi.waitFor(() => expect(OverlayState.shared.snackbar?.spec.message).toBe(FREQUENCY_NOT_SAVED_MESSAGE));
      return opened;
    });
    expect((screen.getByRole('radio', { name: 'Twice a day' }) as HTMLInputElement).checked).toBe(true);
    // The record must be restored along with the radio button, or the two would disagree about the
    // frequency.
    expect(record.chatEmailNotificationFrequency).toBe('TwiceADay');
    expect(logs).not.toHaveBeenCalled();
  });
});
