// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { AdminSectionColorPickerField, AdminSectionInfoField, AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import type { AdminSectionForm, AdminSectionSplitForm } from '../../admin/framework';
import { useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import { FREQUENCY_DATA_TILES_EVENT, FrequencyDataTilesAdminSection, frequencyTilePreviews } from './frequency-tiles-section';

// The frequency tiles' fields, previews and change log over the loaded settings record on the
// real engine.

const fixture = useCheckInAdmin();
const W = 1000;
/**
 * Path under which the fixture's store holds the settings record, used to check that a save
 * reached the store and not just the record in memory.
 */
const SETTINGS = 'apps/demo/workflowSettings/corvanemeterWorkflow';

/** The fourteen fields by their place in the table. */
const fieldsOf = (form: AdminSectionForm) => {
  // The positions follow the order in which the left form is built: each tile is a switch, a title
  // and a description, but the average score tile has its information card between switch and
  // title. That is why its fields are 7, 9 and 10 and the card is 8. The casts are not checked at
  // run time, so a field inserted into the form shifts every later index here.
  const f = form.fields;
  return {
    sectionTitle: f[0] as AdminSectionTextField,
    total: [f[1], f[2], f[3]] as [AdminSectionSwitchField, AdminSectionTextField, AdminSectionTextField],
    perDay: [f[4], f[5], f[6]] as [AdminSectionSwitchField, AdminSectionTextField, AdminSectionTextField],
    score: [f[7], f[9], f[10]] as [AdminSectionSwitchField, AdminSectionTextField, AdminSectionTextField],
    scoreInfo: f[8] as AdminSectionInfoField,
    indicator: f[11] as AdminSectionSwitchField,
    background: f[12] as AdminSectionColorPickerField,
    text: f[13] as AdminSectionColorPickerField,
  };
};
/**
 * Gives the four values in the order of the tables below: switch on, switch enabled, title shown,
 * description shown.
 */
const tileView = ([toggle, title, description]: [AdminSectionSwitchField, AdminSectionTextField, AdminSectionTextField]) => [toggle.position, toggle.isEnabled, title.isVisible, description.isVisible];
/**
 * A preview's title is read from the props of its collapsible title widget. A form without that
 * widget yields undefined instead of throwing, so a missing title shows up as a failed comparison.
 */
const previewTitles = (split: AdminSectionSplitForm) => split.rightFormList.map((form) => (form as { containerOptions?: { collapsibleTitleWidget?: { props: { children: string } } } }).containerOptions?.collapsibleTitleWidget?.props.children);

/**
 * Settings are put on the record before the section is created, and the sliding-scale flag is set
 * before builder(), because the fields and previews take both into account as they are built.
 * builder() also remembers the switches, so edits made by a test afterwards count as changes for
 * the log.
 */
async function sectionWith(sliding: boolean, settings: Record<string, unknown> = {}) {
  const { controller, record } = await fixture.loadController();
  for (const [key, value] of Object.entries(settings)) {
    // An undefined value removes the key instead of storing undefined, which lets a table row
    // stand for a record that never had the switch.
    if (value === undefined) record.attributes.delete(key);
    else record.writeAttribute(key, value);
  }
  const section = new FrequencyDataTilesAdminSection(record, W);
  section.updateQandADependentFields(sliding);
  const split = section.builder();
  return { controller, record, section, split, form: split.shownLeftForms[0]! };
}

describe('the fields', () => {
  it.each([
    // sliding, stored average score switch, [on, enabled, title shown, description shown], information card shown
    [true, true, [true, true, true, true], false],
    [true, undefined, [true, true, true, true], false],
    [true, false, [false, true, false, false], false],
    [false, true, [false, false, false, false], true],
  ] as const)('the average score tile with a sliding scale %s and the switch stored %s', async (sliding, stored, view, info) => {
    // An absent average score switch counts as on, so the first two rows look alike. In the last
    // row the switch is stored as on, yet without a sliding scale it shows off and disabled, with
    // the card in place of the texts.
    const { form, record } = await sectionWith(sliding, { shouldShowAvgSlidingScaleQuestionsScoreForWeek: stored });
    const fields = fieldsOf(form);
    expect(tileView(fields.score)).toEqual(view);
    expect(fields.scoreInfo.isVisible).toBe(info);
    // Building the fields must not write to the record: the absent key stays absent, and a stored
    // true survives while the switch is shown off.
    expect(record.attributes.get('shouldShowAvgSlidingScaleQuestionsScoreForWeek')).toBe(stored);
  });

  it.each([
    ['on', true, [true, true, true, true]],
    ['off', false, [false, true, false, false]],
    ['absent', undefined, [false, true, false, false]],
  ] as const)('the total tile stored %s', async (_name, stored, view) => {
    // Unlike the average score switch, an absent total switch counts as off, so the last two rows
    // expect the same view.
    const { form } = await sectionWith(true, { shouldShowTotalWeeklyCheckins: stored });
    expect(tileView(fieldsOf(form).total)).toEqual(view);
  });

  it('a tile switch shows its texts and its detail preview at once, and takes them away again', async () => {
    const { form, split, record } = await sectionWith(true, { shouldShowTotalWeeklyCheckins: false });
    const { total } = fieldsOf(form);
    expect(previewTitles(split)).not.toContain('Total weekly check-ins detail dialog');
    // No save takes place here: the switch's own callback writes the record, shows the two texts
    // and rebuilds the previews.
    total[0].flip(true);
    expect([record.attributes.get('shouldShowTotalWeeklyCheckins'), total[1].isVisible, total[2].isVisible]).toEqual([true, true, true]);
    // The same split object is read again, so the new preview has to arrive in its existing right
    // column, in tile order behind the general preview.
    expect(previewTitles(split)).toEqual(['Frequency data tiles preview', 'Total weekly check-ins detail dialog', 'Average check-ins per day detail dialog', 'Average score detail dialog']);
    // The fields stay as they are.
    expect(split.shownLeftForms[0]).toBe(form);
    total[0].flip(false);
    expect([total[1].isVisible, total[2].isVisible]).toEqual([false, false]);
    expect(previewTitles(split)).not.toContain('Total weekly check-ins detail dialog');
  });

  it('a shown empty text is refused, blanks are text, a hidden one is not checked', async () => {
    const { form } = await sectionWith(true);
    const { sectionTitle, perDay } = fieldsOf(form);
    // The per-day tile is on here, so its empty title alone is enough to fail the form.
    perDay[1].onTextChanged('');
    expect(form.validateForm()).toBe(false);
    // Two blanks have a length of 2 and pass, which leaves the emptied section title as the cause
    // of the next failure.
    perDay[1].onTextChanged('  ');
    sectionTitle.onTextChanged('');
    expect(form.validateForm()).toBe(false);
    sectionTitle.onTextChanged(' ');
    expect(form.validateForm()).toBe(true);
    perDay[2].onTextChanged('');
    // The validator returns false for an empty text whether the switch is on or off, so the form
    // can pass here only because hidden fields are skipped.
    perDay[0].flip(false);
    expect(form.validateForm()).toBe(true);
  });

  it.each([
    [0, 'weeklyReportFrequencyDataTilesSectionTitle', 30],
    [2, 'totalWeeklyCheckinsSectionTitle', 15],
    [3, 'totalWeeklyCheckinsSectionDescription', 200],
    [10, 'avgSlidingScaleQuestionsScoreForWeekSectionDescription', 200],
  ])('field %i stores at most its limit under %s', async (index, key, max) => {
    const { form, record } = await sectionWith(true);
    // Three characters too many are typed: for a tile title with a limit of 15, 18 go in and the
    // first 15 are stored.
    (form.fields[index] as AdminSectionTextField).onTextChanged('y'.repeat(max + 3));
    expect(record.attributes.get(key)).toBe('y'.repeat(max));
  });

  it('shows and changes the background colour under its key with the trailing blank only', async () => {
    // Two keys that differ only in the trailing blank get different colours, so reading or writing
    // the wrong one is noticed.
    const { form, record } = await sectionWith(true, { 'weeklyReportFrequencyDataTilesBGColor ': '#112233', weeklyReportFrequencyDataTilesBGColor: '#445566' });
    const { background, text } = fieldsOf(form);
    expect([background.selectedColor, text.selectedColor]).toEqual(['#112233', '#08070F']);
    background.takeColor('#778899');
    // The new colour lands under the key with the blank, and the other key keeps its old value.
    expect([record.attributes.get('weeklyReportFrequencyDataTilesBGColor '), record.attributes.get('weeklyReportFrequencyDataTilesBGColor')]).toEqual(['#778899', '#445566']);
  });
});

describe('the previews', () => {
  const off = { shouldShowTotalWeeklyCheckins: false, shouldShowAvgCheckinsPerDayDuringWeek: false, shouldShowAvgSlidingScaleQuestionsScoreForWeek: false };
  it.each([
    ['the defaults', {}, true, ['frequencyDataTiles', 'totalCheckInsDetailDialog', 'avgCheckInsDetailDialog', 'avgScoreDetailDialog']],
    ['no sliding scale', {}, false, ['frequencyDataTiles', 'totalCheckInsDetailDialog', 'avgCheckInsDetailDialog']],
    ['all off', off, true, ['frequencyDataTiles']],
    ['absent switches count as off', { shouldShowTotalWeeklyCheckins: undefined, shouldShowAvgCheckinsPerDayDuringWeek: undefined, shouldShowAvgSlidingScaleQuestionsScoreForWeek: undefined }, true, ['frequencyDataTiles']],
    ['only the average score', { ...off, shouldShowAvgSlidingScaleQuestionsScoreForWeek: true }, true, ['frequencyDataTiles', 'avgScoreDetailDialog']],
  ])('%s', async (_name, settings, sliding, types) => {
    const { record } = await sectionWith(sliding, settings);
    // The function is called directly with the record and the flag. An absent average score switch
    // gives no dialog preview here, although the fields show that same switch as on.
    const previews = frequencyTilePreviews(record, sliding);
    expect(previews.map((preview) => preview.previewType)).toEqual(types);
    // The margin belongs to the kind of preview and not to its place in the list: with every tile
    // off, the single remaining preview still has 24.
    expect(previews.map((preview) => preview.bottomMargin)).toEqual(types.map((type) => (type === 'avgScoreDetailDialog' ? 0 : 24)));
  });
});

describe('the change log', () => {
  // An edit works on the fields as a user would, so the record changes through their callbacks and
  // not by direct writes.
  type Edit = (fields: ReturnType<typeof fieldsOf>) => void;
  it.each<[string, Edit, Record<string, string> | undefined]>([
    ['a colour change', (f) => f.background.takeColor('#000000'), undefined],
    ['the indicator switch', (f) => f.indicator.flip(false), undefined],
    ['a tile title', (f) => f.total[1].onTextChanged('All'), undefined],
    ['the per-day tile off', (f) => f.perDay[0].flip(false), {
      shouldShowTotalWeeklyCheckins: 'true', shouldShowAvgCheckinsPerDayDuringWeek: 'false', shouldShowAvgSlidingScaleQuestionsScoreForWeek: 'true',
      isFrequencyDataTotalCheckInsEnableStatusChanged: 'false', isFrequencyDataAvgCheckInsEnableStatusChanged: 'true', isFrequencyDataAvgScoreEnableStatusChanged: 'false',
    }],
    ['the total and average score tiles off', (f) => {
      // Two switches changed before one save are expected in a single event, with both change
      // flags 'true' and the per-day flag 'false'.
      f.total[0].flip(false);
      f.score[0].flip(false);
    }, {
      shouldShowTotalWeeklyCheckins: 'false', shouldShowAvgCheckinsPerDayDuringWeek: 'true', shouldShowAvgSlidingScaleQuestionsScoreForWeek: 'false',
      isFrequencyDataTotalCheckInsEnableStatusChanged: 'true', isFrequencyDataAvgCheckInsEnableStatusChanged: 'false', isFrequencyDataAvgScoreEnableStatusChanged: 'true',
    }],
  ])('saving after %s', async (_name, edit, logged) => {
    const { controller, form } = await sectionWith(true);
    // The logging call is replaced by one that resolves at once, so the tests see what would be
    // sent without sending it.
    const log = vi.spyOn(controller, 'logCorvaneMeterEvents').mockResolvedValue();
    edit(fieldsOf(form));
    await form.saveAll();
    expect(log.mock.calls).toEqual(logged === undefined ? [] : [[logged, FREQUENCY_DATA_TILES_EVENT]]);
    // A second save with no further edit must stay silent, which shows that the first one moved
    // the remembered state forward.
    await form.saveAll();
    expect(log).toHaveBeenCalledTimes(logged === undefined ? 0 : 1);
    // The event carries the switches as the texts 'true' and 'false' while the store holds
    // booleans, hence the comparison before matching.
    if (logged !== undefined) expect(fixture.stored(SETTINGS)?.shouldShowAvgCheckinsPerDayDuringWeek).toBe(logged.shouldShowAvgCheckinsPerDayDuringWeek === 'true');
  });

  it('a switch absent from the record differs from the remembered on', async () => {
    const { controller, section, record } = await sectionWith(true);
    const log = vi.spyOn(controller, 'logCorvaneMeterEvents').mockResolvedValue();
    // The key is removed after builder() has remembered it as on, so the log compares on with
    // absent.
    record.attributes.delete('shouldShowTotalWeeklyCheckins');
    await section.changeLog.logChanges();
    // An absent switch is logged as the text 'null' and counts as changed. Just the two entries of
    // this switch are compared.
    expect(log.mock.calls[0]?.[0]).toMatchObject({ shouldShowTotalWeeklyCheckins: 'null', isFrequencyDataTotalCheckInsEnableStatusChanged: 'true' });
  });
});
