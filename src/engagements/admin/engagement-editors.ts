/**
 * The kinds' editors: one table in which each kind registers the module that opens its add-and-edit
 * dialog, loaded with the first add or edit. The library's "Add" and "Edit" and the copies tables'
 * "Edit original engagement" and "Edit unlinked copy" all open through it; a kind without an entry
 * offers none of them.
 */
import type { ReactNode } from 'react';
import { AdminController } from '../../admin/framework';
import { registry } from '../../platform';
import { EngagementType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import { EngagementEditorOpenerToken, type EngagementEditorOpener } from './engagement-editor-token';

/** What a kind's editor is opened with. */
export interface EngagementEditorLaunch {
  /** "New" or "Edit", then the kind's title text. */
  readonly title: string;
  /** "Edit", then the kind's title text, for a dialog opened to add once it has saved. */
  readonly titleOnceSaved?: string;
  readonly dialogOpenForAdd: boolean;
  readonly dialogInfoWidget?: ReactNode;
  readonly defaultTabIndex: number;
  readonly adminController: AdminController;
}

/** Opens the editor over the whole window; completes once it has closed. */
export type EngagementEditorLauncher = (record: EngagementModel, launch: EngagementEditorLaunch) => Promise<void>;

/** One kind's entry: the title text after "New" or "Edit" (it begins with a space), and its lazy module. */
export interface EngagementEditorEntry {
  readonly titleSuffix: string;
  readonly load: () => Promise<EngagementEditorLauncher>;
  /** Whether "Add" offers the kind now (always when not given); editing is never refused. */
  readonly offered?: () => boolean;
}

const itemDialog = () => import('./engagement-item-dialog').then((module) => module.openEngagementItemDialog);

/** The registered editors, by kind. Found by type in the registry. */
export class EngagementEditorTable {
  private readonly entries = new Map<EngagementType, EngagementEditorEntry>([
    [EngagementType.contentEngagement, { titleSuffix: ' content engagement', load: itemDialog }],
    [EngagementType.webArticleEngagement, { titleSuffix: ' Web Article engagement', load: itemDialog }],
    [EngagementType.fileShareEngagement, { titleSuffix: ' Download engagement', load: itemDialog }],
    [EngagementType.coachingTip, { titleSuffix: ' coaching tip', load: itemDialog }],
    [EngagementType.reflection, { titleSuffix: ' reflection', load: () => import('./reflection-dialog').then((module) => module.openReflectionDialog) }],
    [EngagementType.votingEngagement, { titleSuffix: ' voting engagement', load: () => import('./voting-engagement-dialog').then((module) => module.openVotingEngagementDialog) }],
    [EngagementType.surveyEngagement, {
      titleSuffix: ' survey engagement',
      load: () => import('./survey-editor-dialog').then((module) => (record, launch) =>
        module.openSurveyEditor(record as Parameters<typeof module.openSurveyEditor>[0], {
          dialogOpenForAdd: launch.dialogOpenForAdd, infoWidget: launch.dialogInfoWidget, defaultTabIndex: launch.defaultTabIndex,
        })),
    }],
    [EngagementType.assessmentEngagement, {
      titleSuffix: ' assessment engagement',
      load: () => import('./assessment-editor-dialog').then((module) => (record, launch) =>
        module.openAssessmentEditor(record as Parameters<typeof module.openAssessmentEditor>[0], {
          dialogOpenForAdd: launch.dialogOpenForAdd, infoWidget: launch.dialogInfoWidget, defaultTabIndex: launch.defaultTabIndex,
        })),
    }],
  ]);

  /** Registers (or replaces) a kind's editor; later kinds (three-sixty) register theirs so. */
  register(kind: EngagementType, entry: EngagementEditorEntry): void {
    this.entries.set(kind, entry);
  }

  has(kind: EngagementType): boolean {
    return this.entries.has(kind);
  }

  /** The kinds with an editor, in kind order. */
  get kinds(): EngagementType[] {
    return EngagementType.values.filter((kind) => this.entries.has(kind));
  }

  /** The kinds "Add" offers now, in kind order. */
  get addableKinds(): EngagementType[] {
    return this.kinds.filter((kind) => this.entries.get(kind)?.offered?.() ?? true);
  }

  /** The dialog's title: "New" when adding, "Edit" otherwise, then the kind's text; empty without an editor. */
  titleFor(kind: EngagementType, dialogOpenForAdd: boolean): string {
    const entry = this.entries.get(kind);
    return entry === undefined ? '' : `${dialogOpenForAdd ? 'New' : 'Edit'}${entry.titleSuffix}`;
  }

  /**
   * Opens the kind's add-and-edit dialog for the record; does nothing for a kind without an editor.
   * Completes once the dialog has closed.
   */
  async launchAddEditDialogForEngagement(
    record: EngagementModel,
    adminController: AdminController = registry.find(AdminController),
    { defaultTabIndex = 0, dialogInfoWidget, dialogOpenForAdd = false }: { defaultTabIndex?: number; dialogInfoWidget?: ReactNode; dialogOpenForAdd?: boolean } = {},
  ): Promise<void> {
    const entry = this.entries.get(record.engagementType);
    if (entry === undefined) return;
    const launch = await entry.load();
    const titleOnceSaved = dialogOpenForAdd ? this.titleFor(record.engagementType, false) : undefined;
    await launch(record, { title: this.titleFor(record.engagementType, dialogOpenForAdd), titleOnceSaved, dialogOpenForAdd, dialogInfoWidget, defaultTabIndex, adminController });
  }
}

/** Opens an engagement's editor through the table: its origin, or an unlinked copy under the unlinked-copy panel. */
function makeOpener(table: EngagementEditorTable): EngagementEditorOpener {
  return Object.assign(
    (record: EngagementModel, { unlinkedCopy }: { unlinkedCopy: boolean }) => {
      void (unlinkedCopy ? import('./published-copies-table').then((module) => module.getDialogInfoWidget()) : Promise.resolve(undefined)).then((dialogInfoWidget) =>
        table.launchAddEditDialogForEngagement(record, undefined, { dialogInfoWidget }));
    },
    { opens: (kind: EngagementType) => table.has(kind) },
  );
}

/** Registers the editors' opener once. */
export function registerEngagementEditors(): void {
  if (registry.find(EngagementEditorOpenerToken) === undefined) registry.permanent(EngagementEditorOpenerToken, makeOpener(registry.find(EngagementEditorTable)));
}
