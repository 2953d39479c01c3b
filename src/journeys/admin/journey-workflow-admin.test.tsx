// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { AdminSectionTextField } from '../../admin/fields';
import { AccountControllerToken } from '../../data';
import { registry } from '../../platform';
import { setUpJourneysClient, type JourneysClient } from '../../../test-support/journeys-client';
import { JourneyTemplateModel, JourneyWorkflowModel } from '../records';
import {
  JOURNEY_LIST_FILTERS, JourneyWorkflowAdmin, generalSettingsForm, inProgressCarouselForm, sortedByOrdering, unstartedCarouselForm,
} from './journey-workflow-admin';

/**
 * Shared between adminWith and the cleanup below. The tests of forms, filters and sorting alone
 * never set it, so the closing call has to accept undefined.
 */
let env: JourneysClient | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

const template = (uid: string, ordering: number, isLive = false) => new JourneyTemplateModel({ ordering, isLive, journeyName: uid }, uid);

/**
 * Order matters here: the client is set up and the account controller registered before the admin
 * is built, because its constructor looks its controllers up in the registry. The second
 * constructor argument replaces the real builder dialog with a push into `opened`, so a test can
 * see which template would have been opened.
 */
async function adminWith(account = ''): Promise<{ admin: JourneyWorkflowAdmin; opened: JourneyTemplateModel[] }> {
  env = await setUpJourneysClient({ human: 'admin', people: { admin: {} } });
  registry.put(AccountControllerToken, { currentAccountUid: account });
  const opened: JourneyTemplateModel[] = [];
  return { admin: new JourneyWorkflowAdmin({ description: '' }, (t) => opened.push(t)), opened };
}

describe('the journeys settings forms', () => {
  it.each([
    ['unstarted', unstartedCarouselForm, 'Journey_WF.form1', 'Unstarted journeys carousel', 'journeyCollectionHeadingText'],
    ['in progress', inProgressCarouselForm, 'Journey_WF.form2', 'In progress journeys carousel', 'humanJourneyHeadingText'],
  ] as const)('the %s carousel: a cleared heading is refused with its message, at most 40 characters', (_case, make, key, title, setting) => {
    const settings = new JourneyWorkflowModel();
    const form = make(settings);
    expect([form.uniqueKey, form.options.titleText, form.fields.length]).toEqual([key, title, 3]);
    const heading = form.fields[0] as AdminSectionTextField;
    // The form's callback stores the text just as it receives it, so the cut from 50 to 40
    // characters has to happen in the field, through its maxLength. The shortened heading still
    // counts as valid.
    heading.onTextChanged('x'.repeat(50));
    expect([settings[setting], heading.isValid]).toEqual(['x'.repeat(40), true]);
    // The validator trims before comparing, so a heading of spaces alone would be refused like
    // this cleared one.
    heading.onTextChanged('');
    expect([heading.isValid, heading.errorMessage]).toEqual([false, 'Heading title is required.']);
    heading.onTextChanged('Start here');
    expect([settings[setting], heading.isValid]).toEqual(['Start here', true]);
  });

  it('the general form switches journeys for accounts', () => {
    const settings = new JourneyWorkflowModel();
    const form = generalSettingsForm(settings);
    expect([form.uniqueKey, form.options.titleText]).toEqual(['Journey_GeneralSetting_Form', 'Enable Journeys for accounts']);
    // The cast reaches the field's change handler without rendering a switch; it runs the callback
    // that writes into the settings model.
    (form.fields[0] as unknown as { onChanged: (on: boolean) => void }).onChanged(true);
    expect(settings.enableJourneyForAccount).toBe(true);
  });
});

describe('the journey list', () => {
  it('shows the templates by ordering and rebuilds them on each delivery', async () => {
    const { admin } = await adminWith();
    admin.takeTemplates([template('c', 2), template('a', 0), template('b', 1)]);
    expect(admin.journeyListItems.map((row) => (row.model as JourneyTemplateModel).uid)).toEqual(['a', 'b', 'c']);
    // A second delivery replaces the rows instead of adding to them: three rows become one.
    admin.takeTemplates([template('d', 0)]);
    expect(admin.journeyListItems.map((row) => (row.model as JourneyTemplateModel).uid)).toEqual(['d']);
    // x and y share ordering 1 and stay as delivered, while z with 0 moves to the front.
    expect(sortedByOrdering([template('x', 1), template('y', 1), template('z', 0)]).map((t) => t.uid)).toEqual(['z', 'x', 'y']);
  });

  it('offers all, published and unpublished journeys, all first', () => {
    // The order counts as well as the texts, since the list takes the first entry as its default
    // filter.
    expect(JOURNEY_LIST_FILTERS.map((f) => [f.label, f.value])).toEqual([['All journeys', ''], ['Published journeys', 'true'], ['Unpublished journeys', 'false']]);
  });

  it.each([
    ['the application', '', 0, '/apps/demo/journeyTemplates/'],
    ['an account', 'acc1', 2, '/apps/demo/accounts/acc1/journeyTemplates/'],
  ])('a new journey in %s: ordering the row count, its account, opened as new and not stored', async (_case, account, rows, path) => {
    const { admin, opened } = await adminWith(account);
    // The new ordering comes from the number of rows, so the rows must be delivered first:
    // orderings 0 and 1 give two rows, and the new journey gets 2.
    admin.takeTemplates(Array.from({ length: rows }, (_, i) => template(`t${i}`, i)));
    const made = admin.addJourney();
    expect([made.ordering, made.storedAccountUid, made.uid !== '', made.documentPath.startsWith(path)]).toEqual([rows, account, true, true]);
    expect(opened).toEqual([made]);
    // The leading slash is dropped for the store lookup. Null shows that adding a journey only
    // opens it and writes no document.
    expect(env!.client.store.get(made.documentPath.slice(1))).toBeNull();
  });
});
