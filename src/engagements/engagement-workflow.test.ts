// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../platform';
import { useDemoAdministrator } from '../../test-support/memory-platform-suite';
import { setUpRecordScope } from '../../test-support/record-scope';
import { EngagementEditorOpenerToken } from './admin/engagement-editor-token';
import { EngagementType } from './engagement-enums';
import { createLibraryEngagementModel } from './engagement-factory';
import { loadEngagementAdminSections } from './engagement-workflow';

const env = useDemoAdministrator();
// The record scope is set up anew before each test, with the administrator's own uid as the
// person.
beforeEach(() => setUpRecordScope(env.admin.client.database, { app: 'demo', human: env.admin.uid }));

describe('the portal’s engagement sections', () => {
  it('come with the kinds’ editors, so the library’s first rows already offer "Edit"', async () => {
    // No editor opener may be registered yet, or the check on `onEdit` would prove nothing about
    // what awaiting the sections brings in.
    expect(registry.find(EngagementEditorOpenerToken)).toBeUndefined();
    const { libraryRows } = await loadEngagementAdminSections();
    const off = () => false;
    const survey = createLibraryEngagementModel(EngagementType.surveyEngagement, 's1', '', { originType: 'origin', surveyTitle: 'Work style' });
    // All three workflow switches answer false, so the "Edit" expected below depends on none of
    // them.
    const [row] = libraryRows([survey], { isChannelWorkflowEnabled: off, isFacilitationWorkflowEnabled: off, isThreeSixtyFeedbackWorkflowEnabled: off });
    expect(row!.onEdit).toBeDefined();
  });
});
