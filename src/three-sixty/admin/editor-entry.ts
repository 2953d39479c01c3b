/**
 * The three-sixty survey's row in the engagement editors' table: the library's "Add" and "Edit"
 * and the copies tables open its editor, loaded with the first use. "Add" offers the kind only
 * while administrators may build three-sixty surveys.
 */
import { EngagementType } from '../../engagements';
import { threeSixtyRules } from '../../engagements/later-workflows';
import { EngagementEditorTable, type EngagementEditorEntry } from '../../engagements/admin';
import { registry } from '../../platform';

export const threeSixtyEditorEntry: EngagementEditorEntry = {
  /** A blank and the settings' singular noun (nothing after the blank while it is empty). */
  get titleSuffix() {
    return ` ${threeSixtyRules().engagementNounSingular ?? ''}`;
  },
  offered: () => threeSixtyRules().canShowOnEngagementAdminScreen(),
  load: () => import('./three-sixty-dialog').then((module) => (record, launch) =>
    module.openThreeSixtyEditor(record, { title: launch.title, dialogInfoWidget: launch.dialogInfoWidget, adminController: launch.adminController })),
};

export function registerThreeSixtyEditor(): void {
  registry.find(EngagementEditorTable).register(EngagementType.threeSixtyFeedbackSurvey, threeSixtyEditorEntry);
}
