/**
 * The kinds' editors as the copies tables open them. Registering costs only this module: each
 * editor loads with the first edit.
 */
import { registry } from '../../platform';
import { EngagementType } from '../engagement-enums';
import type { AssessmentEngagementModel, SurveyEngagementModel } from '../kind-records';
import { EngagementEditorOpenerToken, type EngagementEditorOpener } from './engagement-editor-token';

const KINDS_WITH_EDITORS: ReadonlySet<EngagementType> = new Set([EngagementType.assessmentEngagement, EngagementType.surveyEngagement]);

const openEngagementEditor: EngagementEditorOpener = Object.assign(
  (record: Parameters<EngagementEditorOpener>[0], { unlinkedCopy }: { unlinkedCopy: boolean }) => {
    const info = () => import('./published-copies-table').then(({ getDialogInfoWidget }) => (unlinkedCopy ? getDialogInfoWidget() : undefined));
    if (record.engagementType === EngagementType.assessmentEngagement) {
      void Promise.all([import('./assessment-editor-dialog'), info()]).then(([{ openAssessmentEditor }, infoWidget]) =>
        openAssessmentEditor(record as AssessmentEngagementModel, { infoWidget }));
    } else if (record.engagementType === EngagementType.surveyEngagement) {
      void Promise.all([import('./survey-editor-dialog'), info()]).then(([{ openSurveyEditor }, infoWidget]) => openSurveyEditor(record as SurveyEngagementModel, { infoWidget }));
    }
  },
  { opens: (kind: EngagementType) => KINDS_WITH_EDITORS.has(kind) },
);

/** Registers the editors' opener once. */
export function registerEngagementEditors(): void {
  if (registry.find(EngagementEditorOpenerToken) === undefined) registry.permanent(EngagementEditorOpenerToken, openEngagementEditor);
}
