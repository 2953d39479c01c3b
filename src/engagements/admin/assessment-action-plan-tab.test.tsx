// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminSectionForm } from '../../admin/framework';
import { useDemoAdministrator } from '../../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../../test-support/record-scope';
import type { AssessmentEngagementModel } from '..';
import { EngagementType } from '../engagement-enums';
import { createLibraryEngagementModel } from '../engagement-factory';
import { registerEngagementRecordFactories } from '../engagement-runtime';
import { AssementEngagementActionPlanTab, actionPlanDialog, actionPlanProblems } from './assessment-action-plan-tab';
import { refusingRules } from '../../../test-support/refusing-rules';
import { createMemoryDatabase, testCaller } from '../../platform/memory/memory-database';
import { OverlayState, t } from '../../ui';

const env = useDemoAdministrator();
beforeEach(() => {
  setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid });
  registerEngagementRecordFactories();
});
afterEach(() => vi.restoreAllMocks());

const assessment = (uid: string) => createLibraryEngagementModel(EngagementType.assessmentEngagement, uid, '', { originType: 'origin', heading: 'Check' }) as AssessmentEngagementModel;
const stored = (uid: string) => env.platform.server.store.query({ collection: `apps/demo/engagementTemplates/${uid}/actionPlans`, filters: [], orderBy: [] }).map((d) => d.fields);
const good = { actionTitle: 'Wear gloves', description: 'Every time', linkText: '', linkUrl: '' };

describe('an action of the action plan', () => {
  it.each([
    ['complete without a link', good, []],
    ['a blank title and description', { ...good, actionTitle: ' ', description: '' }, ['actionTitle', 'description']],
    ['a link with its text', { ...good, linkText: 'Guide', linkUrl: 'https://example.org/guide' }, []],
    ['a mail link', { ...good, linkText: 'Ask us', linkUrl: 'mailto:safety@example.org' }, []],
    ['link text without an address', { ...good, linkText: 'Guide' }, ['linkUrl']],
    ['an address without link text', { ...good, linkUrl: 'https://example.org' }, ['linkText']],
    ['a relative address', { ...good, linkText: 'Guide', linkUrl: '/guide' }, ['linkUrl']],
    ['a script address', { ...good, linkText: 'Guide', linkUrl: 'javascript:alert(1)' }, ['linkUrl']],
  ])('%s', (_case, texts, problems) => {
    expect([...actionPlanProblems(texts)].sort()).toEqual(problems);
  });

  /** Types each text into its field, as the dialog's form holds them, and saves the form. */
  async function saveThroughDialog(tab: AssementEngagementActionPlanTab, texts: Record<string, string>): Promise<AdminSectionForm> {
    const form = actionPlanDialog(tab.newAction(), true).tabs[0]!.items[0] as AdminSectionForm;
    const labels: Record<string, string> = { actionTitle: 'Action title', description: 'Description', additionalInfo: 'Additional information', linkText: 'Link text', linkUrl: 'Link address' };
    for (const [key, text] of Object.entries(texts)) {
      const field = form.fields.find((each) => (each as { label?: string }).label === labels[key])!;
      field.onChangedBase(text);
    }
    await form.saveAll();
    return form;
  }

  it('is stored under the assessment with its texts trimmed, and the rows follow it; a refused one is not stored', async () => {
    const tab = new AssementEngagementActionPlanTab(assessment('a1'));
    tab.follow();
    await saveThroughDialog(tab, { actionTitle: '  Wear gloves ', description: 'Every time  ', additionalInfo: ' Cuts hurt ', linkText: ' Guide', linkUrl: ' https://example.org/guide ' });
    expect(stored('a1')).toEqual([expect.objectContaining({ actionTitle: 'Wear gloves', description: 'Every time', additionalInfo: 'Cuts hurt', linkText: 'Guide', linkUrl: 'https://example.org/guide', engagementUid: 'a1' })]);
    await vi.waitFor(() => expect(tab.rows.values?.length).toBe(1));

    const refused = await saveThroughDialog(tab, { actionTitle: 'Read the guide', description: 'Once', linkText: 'Guide' });
    expect(refused.preSaveAccepted).toBe(false);
    expect(stored('a1')).toHaveLength(1);
    tab.dispose();
  });
});

describe('deleting an action the platform refuses', () => {
  it('keeps the action stored and listed, and tells the administrator', async () => {
    const rules = refusingRules();
    const client = createMemoryDatabase({ store: env.platform.server.store, rules: rules.table });
    await client.setCaller(testCaller(env.admin.uid));
    setUpRecordScope(client.db, { app: 'demo', human: env.admin.uid });
    const tab = new AssementEngagementActionPlanTab(assessment('a2'));
    env.platform.server.store.commit([{ kind: 'set', path: 'apps/demo/engagementTemplates/a2/actionPlans/p1', data: { ...good, engagementUid: 'a2' } }]);
    tab.follow();
    await vi.waitFor(() => expect(tab.rows.values?.length).toBe(1));
    rules.refuse(/actionPlans\/p1$/);
    OverlayState.shared.snackbar?.close();
    vi.spyOn(console, 'error').mockImplementation(() => {});

    const row = tab.rows.values[0]!;
    row.onDelete!(row);
    await vi.waitFor(() => expect(OverlayState.shared.snackbar?.spec.message).toBe(t('admin_action_plan_not_deleted_msg')));
    expect(stored('a2')).toEqual([expect.objectContaining({ actionTitle: 'Wear gloves' })]);
    await vi.waitFor(() => expect(tab.rows.values.map((r) => (r.model as { actionTitle: string }).actionTitle)).toEqual(['Wear gloves']));
    tab.dispose();
    await client.db.terminate();
  });
});
