/**
 * The kinds' editors as the copies tables open them. Registering costs only this module: each
 * editor loads with the first edit.
 */
import { registry } from '../../platform';
import { EngagementType } from '../engagement-enums';
import type { AssessmentEngagementModel } from '../kind-records';
import { EngagementEditorOpenerToken, type EngagementEditorOpener } from './engagement-editor-token';

const KINDS_WITH_EDITORS: ReadonlySet<EngagementType> = new Set([EngagementType.assessmentEngagement]);

const openEngagementEditor: EngagementEditorOpener = Object.assign(
  (record: Parameters<EngagementEditorOpener>[0], { unlinkedCopy }: { unlinkedCopy: boolean }) => {
    if (record.engagementType !== EngagementType.assessmentEngagement) return;
    void Promise.all([import('./assessment-editor-dialog'), import('./published-copies-table')]).then(([{ openAssessmentEditor }, { getDialogInfoWidget }]) =>
      openAssessmentEditor(record as AssessmentEngagementModel, { infoWidget: unlinkedCopy ? getDialogInfoWidget() : undefined }));
  },
  { opens: (kind: EngagementType) => KINDS_WITH_EDITORS.has(kind) },
);

/** Registers the editors' opener once. */
export function registerEngagementEditors(): void {
  if (registry.find(EngagementEditorOpenerToken) === undefined) registry.permanent(EngagementEditorOpenerToken, openEngagementEditor);
}
