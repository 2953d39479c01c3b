/**
 * What the dialog's navigation tabs share: a split form with a navigation list, sections of one
 * container each whose validity reaches the navigation list, and switches that show, hide and
 * require dependent forms.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { AdminSectionTabItemController} from '../../admin/framework';
import {
  AdminDialogWidths, AdminSectionContainer, SplitFormWithLeftNavigationSectionBuilder,
  type AdminSectionForm, type FormChangeNoifierData, type NavigationItemModel, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import { t } from '../../ui';
import type { ThreeSixtyFeedbackSurveyEngagementModel } from '../../engagements';

/** What a section tells its tab after a container was validated. */
export type TabValidationCallback = (valid: boolean, container: AdminSectionContainer) => void;

export const EMPTY_TEXT = () => t('empty_text_field_validation_msg');
export const filled = (text: string) => text.trim() !== '';
export const uidOf = (record: ThreeSixtyFeedbackSurveyEngagementModel) => record.uid ?? '';
export const leftFormWidth = () => AdminDialogWidths.getLeftFormMinWidthForNavigationSplitForm();
export const FORM_PREVIEW_BACKGROUND = 'rgba(229, 229, 229, 0.3)';

/** A section: its connected forms and the one container it builds, valid while none of its visible forms is invalid. */
export abstract class ThreeSixtySection {
  readonly connectedForms: AdminSectionForm[] = [];
  container: AdminSectionContainer | undefined;

  constructor(
    readonly record: ThreeSixtyFeedbackSurveyEngagementModel,
    readonly tabCallback: TabValidationCallback,
  ) {}

  /** The container's validation: the container's flag from its forms, then the tab. */
  readonly validateContainer = (valid: boolean): void => {
    const container = this.container;
    if (container === undefined) return;
    container.setValidState(!this.connectedForms.some((form) => form.visibleState && !form.validState));
    this.tabCallback(valid, container);
  };

  /** The forms' validation callback: hands on to the container's. */
  readonly formCallback = (valid: boolean): void => this.validateContainer(valid);
}

/** A dependent block follows its switch: shown and required when on, hidden and skipped when off. */
export function followSwitch(
  on: boolean,
  form: AdminSectionTabItemController<FormChangeNoifierData> | undefined,
  split?: AdminSectionTabItemController<SplitFormChangeNotifierData>,
): void {
  split?.setValue({ visibilityState: on });
  form?.setValue({ visibilityState: on, avoidCleanStateTabFormsValidationWhileSaveState: !on });
}

/** A navigation tab's split form, made on first request and kept; before it exists validation reports go nowhere. */
export class NavigationTabSplitForm {
  private builder: SplitFormWithLeftNavigationSectionBuilder | undefined;

  readonly callback: TabValidationCallback = (_valid, container) => this.builder?.validate(container);

  get(record: ThreeSixtyFeedbackSurveyEngagementModel, items: () => NavigationItemModel[], key: string): SplitFormWithLeftNavigationSectionBuilder {
    this.builder ??= new SplitFormWithLeftNavigationSectionBuilder(record, items(), key);
    return this.builder;
  }

  get current(): SplitFormWithLeftNavigationSectionBuilder | undefined {
    return this.builder;
  }
}

/** One preview panel, shown while its test (read from the record) holds. */
export interface PreviewEntry {
  readonly panel: AdminSectionContainer;
  readonly shown?: () => boolean;
}

/** Previews that follow the record: each panel draws it live, and a panel with a test shows while the test holds. */
export const LivePreviews = observer(function LivePreviews({ entries }: { entries: readonly PreviewEntry[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', bgcolor: FORM_PREVIEW_BACKGROUND, p: '16px', boxSizing: 'border-box' }}>
      {entries.map((entry, index) => (entry.shown === undefined || entry.shown() ? <Box key={index}>{entry.panel.build()}</Box> : null))}
    </Box>
  );
});

export function livePreviewContainer(entries: readonly PreviewEntry[]): AdminSectionContainer {
  return new AdminSectionContainer(<LivePreviews entries={entries} />, { requireLeftAligned: true });
}

export const always = (panels: readonly AdminSectionContainer[]): PreviewEntry[] => panels.map((panel) => ({ panel }));

export function stack(...children: ReactNode[]): ReactNode {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', width: '100%' }}>{children.map((child, index) => <Box key={index}>{child}</Box>)}</Box>;
}
