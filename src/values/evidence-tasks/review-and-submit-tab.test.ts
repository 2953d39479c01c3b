/*
 * Checks the fields that ReviewAndSubmitTab builds for a template, without rendering anything. The
 * fields are driven through their own callbacks and options, and the outcome is read back from the
 * template's attributes, which shows that a change is written without a save step. A second case
 * covers view mode and the identity of the built tab. Each test opens its own records client
 * through tabFor, and the teardown closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { EvidenceTemplateModel } from '../records/evidence-task-records';
import { ReviewAndSubmitTab } from './review-and-submit-tab';

let values: ValuesRecordsClient | undefined;
afterEach(async () => {
  await values?.close();
  values = undefined;
});

/**
 * The given data is spread last, so it can add to or override the three texts. The two count
 * switches are not seeded, which lets the first test see their default of true.
 */
async function tabFor(isViewMode: boolean, data: Record<string, unknown> = {}) {
  values = await setUpValuesRecords({ human: 'lead' });
  const template = new EvidenceTemplateModel('acme', { documentUid: 'summary', data: { headerText: 'Here\'s a summary of your evidence', reviewButtonText: 'Edit evidence', actionButtonText: 'Submit evidence', ...data } });
  const tab = new ReviewAndSubmitTab(template, isViewMode, false);
  return { template, tab, fields: tab.fields() };
}

describe('the review page’s configuration tab', () => {
  it('edits the five keys at once, with their limits and the blank refusal', async () => {
    const { template, fields } = await tabFor(false);
    const texts = fields.filter((field): field is AdminSectionTextField => field instanceof AdminSectionTextField);
    // Three spaces stand for a blank entry: the validator trims them and must answer false.
    expect(texts.map((field) => [field.label, field.options.maxLength, field.options.validator?.('   ', ''), field.options.validationErrorMsg])).toEqual([
      ['Header text', 50, false, 'This field can\'t be empty'],
      ['Review button text', 30, false, 'This field can\'t be empty'],
      ['Action button text', 30, false, 'This field can\'t be empty'],
    ]);
    texts[0]!.onChanged?.('Your evidence');
    texts[2]!.onChanged?.('Send it');
    const switches = fields.filter((field): field is AdminSectionSwitchField => field instanceof AdminSectionSwitchField);
    // Only the second switch is turned off, so the expectation below also shows that one switch
    // does not write the other's key.
    expect(switches.map((field) => [field.label, field.value])).toEqual([['Show number of evidence files uploaded', true], ['Show number of case study files uploaded', true]]);
    switches[1]!.onChanged?.(false);
    expect(Object.fromEntries(['headerText', 'actionButtonText', 'showNoOfUploadedEvidenceFile', 'showNoOfUploadedCaseStudyFile'].map((key) => [key, template.attributes.get(key)]))).toEqual({
      headerText: 'Your evidence', actionButtonText: 'Send it', showNoOfUploadedEvidenceFile: true, showNoOfUploadedCaseStudyFile: false,
    });
  });

  it('disables every field in view mode and names the tab after the template', async () => {
    const { tab, fields } = await tabFor(true, { showNoOfUploadedCaseStudyFile: false });
    // The read-only "Evidence display" field has no isEnabled and drops out of the filter, leaving
    // three text fields and two switches.
    expect(fields.filter((field) => 'isEnabled' in field).map((field) => (field as unknown as { isEnabled: boolean }).isEnabled)).toEqual([false, false, false, false, false]);
    // Index 3 is the case study switch, since the read-only field takes index 1. It must show the
    // stored false instead of the default.
    expect((fields[3] as AdminSectionSwitchField).value).toBe(false);
    const built = tab.builder();
    expect([built.name, built.tabKey]).toEqual(['Review and submit', 'ReviewandSubmit.summary']);
  });
});
