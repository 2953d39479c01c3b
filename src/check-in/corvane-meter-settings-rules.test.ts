/*
 * Drives settings records through writes and saves against a test store, to show which keys and
 * values a save takes and which it refuses. Each case awaits the platform first, since the
 * record's constructor is handed no store, then changes the record through its setters, its tab
 * views or raw keys, and ends in expectSaved or expectRefused. A write itself goes through even
 * with a bad value; the refusal is looked for at the save.
 */
import { describe, expect, it } from 'vitest';
import type { AdminSectionTextField } from '../admin/fields';
import { CORVANE_METER_SETTINGS_KEYS } from '../platform';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { GeneralSettingsAdminSection } from './admin/weekly-insights-tab';
import {
  CORVANE_METER_SETTINGS_UID, type CorvaneHistoryTabOverrides, CorvaneMeterWeeklyInsightsConfigOverrides, CorvaneMeterWorkflowModel, richTextDocumentOf,
} from './corvane-meter-workflow-model';

// The check-in meter's settings take the keys of their definition, each of its kind and range:
// what the record seeds, what its readers answer and what the portal's tabs write saves; any
// other key or value is refused, and a key stored before stays as it is.

const SETTINGS = `apps/demo/workflowSettings/${CORVANE_METER_SETTINGS_UID}`;

/** Writes back, through each setter, what its getter answers (the stored value or the reader's fallback). */
function writeBackEveryReader(target: object): string[] {
  // Names are collected so that the caller can tell how many accessor pairs were really exercised.
  const written: string[] = [];
  // Class accessors sit on the prototype, not on the instance, and one step up reaches just those
  // the target's own class declares, without inherited ones.
  for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(Object.getPrototypeOf(target)))) {
    // Methods and getter-only properties drop out here. overrideHistoryConfig is such a getter,
    // which is why the history view has to be passed in on its own.
    if (!descriptor.get || !descriptor.set) continue;
    // Both functions are unbound, so the target is given as this. An absent remindAfterDays reads
    // 1 and is then stored as 1.
    descriptor.set.call(target, descriptor.get.call(target));
    written.push(name);
  }
  return written;
}

describe('the check-in meter settings', () => {
  it('save with the seeded keys, and with every reader’s value written back through its setter', async () => {
    const mem = await settingsPlatform();
    const model = new CorvaneMeterWorkflowModel();
    // Comparing a filtered list with an empty one makes a failure print the undefined keys by
    // name.
    expect(Object.keys(model.getSaveableMap()).filter((key) => !Object.hasOwn(CORVANE_METER_SETTINGS_KEYS, key))).toEqual([]);
    await expectSaved(model);
    const written = [...writeBackEveryReader(model), ...writeBackEveryReader(model.overrideHistoryConfig)];
    // Guards against passing with nothing tested: the record has 49 pairs and the history view 7,
    // so 56 are expected and losing either group fails.
    expect(written.length).toBeGreaterThan(50);
    await expectSaved(model);
    // The readers' fallbacks were stored: a position not chosen, the reminder's delay, no summary text.
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({ checkInStatusIndex: -1, remindAfterDays: 1, checkinHistoryPageDailySummaryCardText: null });
  });

  it('save as the intro, home page, history and weekly insights tabs write them', async () => {
    const mem = await settingsPlatform();
    const model = new CorvaneMeterWorkflowModel();
    model.introStepVideoType = 'YouTube';
    model.introStepVideoUrl = 'https://www.youtube.com/watch?v=abc';
    model.introStepBodyRichTextDocument = richTextDocumentOf('Welcome to your check-in.');
    model.introStepEmphasisRichTextDocument = undefined;
    model.zeroStateImageSvg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>';
    model.remindAfterDays = 21;
    model.triggerTwoIndex = 3;
    const history: CorvaneHistoryTabOverrides = model.overrideHistoryConfig;
    history.checkinHistoryCardImageUrl = 'https://example.org/history.png';
    history.enabledFilterWheelResponseOnCheckinHistoryPage = true;
    const weekly = new CorvaneMeterWeeklyInsightsConfigOverrides(model);
    weekly.enableWeeklyInsightsReport = true;
    weekly.weeklyInsightsReportDeliveryDay = 'Sunday';
    weekly.weeklyInsightsReportDeliveryTime = 14;
    weekly.weeklyReportFrequencyDataTilesBGColor = '#FF00FF00';
    weekly.weeklyReportLowestCheckinSelectedOption = 'LowestRankingCheckinState';
    // The minimum of check-ins as its field writes it: none while the text is cleared, then the number typed.
    const minimum = new GeneralSettingsAdminSection(model, 500).generalSettingsFields()[0] as AdminSectionTextField;
    minimum.onTextChanged('');
    // Saved twice on the same record, because the cleared state has to be storable in itself, not
    // just the number that follows.
    await expectSaved(model);
    minimum.onTextChanged('5');
    await expectSaved(model);
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({
      weeklyInsightsReportMinRequiredCheckins: 5, 'weeklyReportFrequencyDataTilesBGColor ': '#FF00FF00', introStepEmphasisRichTextDocument: null, remindAfterDays: 21,
    });
  });

  it.each([
    ['a key the settings do not hold', 'checkInScript', 'x'],
    ['a per-account access setting', 'workflowAccessInAccountEnableStatus', 'WorkflowAccessInAccountEnableStatus.AvailableForAllAccount'],
    ['a switch that is a text', 'showReminderCard', 'true'],
    ['a reminder after 22 days', 'remindAfterDays', 22],
    ['a question position of 1.5', 'triggerOneIndex', 1.5],
    ['a minimum of 8 check-ins', 'weeklyInsightsReportMinRequiredCheckins', 8],
    ['a delivery day no week starts on', 'weeklyInsightsReportDeliveryDay', 'Friday'],
    ['a delivery hour of 24', 'weeklyInsightsReportDeliveryTime', 24],
    ['a highest check-in chosen by a lowest basis', 'weeklyReportHighestCheckinSelectedOption', 'LowestSlidingScaleScore'],
    ['a rich-text document that is a number', 'introStepBodyRichTextDocument', 7],
    ['a heading over 5,000 characters', 'zeroStateHeading', 'x'.repeat(5_001)],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new CorvaneMeterWorkflowModel();
    // The raw key is written past the typed setters, which would not compile with a text for a
    // switch or with an unknown key.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });

  it('keep a key stored before as it is while another changes', async () => {
    const mem = await settingsPlatform();
    // Committed straight to the store, so an undefined key and a delay above the accepted 21 get
    // in without passing the record's rules.
    mem.store.commit([{ kind: 'set', path: SETTINGS, data: { checkinHistoryBannerColour: '#fff', remindAfterDays: 30 } }]);
    const model = new CorvaneMeterWorkflowModel(mem.store.get(SETTINGS)?.fields);
    model.zeroStateHeading = 'How are you today?';
    await expectSaved(model);
    expect(mem.store.get(SETTINGS)?.fields).toMatchObject({ checkinHistoryBannerColour: '#fff', remindAfterDays: 30, zeroStateHeading: 'How are you today?' });
    // The same key that was tolerated while unchanged is refused once its value differs.
    model.writeAttribute('checkinHistoryBannerColour', '#000');
    await expectRefused(model);
  });
});
