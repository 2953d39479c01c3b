/**
 * How the copies tables open a kind's editor for an engagement record: the origin, or an unlinked
 * copy with the unlinked-copy panel on top. Registered with the kinds' editors; while none is, or
 * for a kind it does not open, the rows offer no edit entries.
 */
import { RegistryToken } from '../../platform';
import type { EngagementType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import type { AdminSectionForm } from '../../admin/framework';

export interface EngagementEditorOpener {
  (record: EngagementModel, options: { unlinkedCopy: boolean }): void;
  /** Whether it has an editor for the kind; an opener without it opens every kind. */
  readonly opens?: (kind: EngagementType) => boolean;
}

export const EngagementEditorOpenerToken = new RegistryToken<EngagementEditorOpener>('EngagementEditorOpener');

/** Whether the opener has an editor for the record's kind. */
export const opensKindOf = (opener: EngagementEditorOpener, record: EngagementModel): boolean => opener.opens?.(record.engagementType) ?? true;

/** The kinds' details forms, registered with the editors' code when it loads. */
export const EngagementAdminFormsToken = new RegistryToken<(record: EngagementModel) => AdminSectionForm[]>('EngagementAdminForms');
