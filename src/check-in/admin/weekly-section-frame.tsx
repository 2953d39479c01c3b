/**
 * What every section of the weekly insights tab is built from: the content width, the section's
 * split form (fields on the left, previews on the right), the preview of the person's history
 * page in admin-preview mode, the wrapper that places a split form in the tab, and the change log
 * that a section's switches write after a save.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm,
  type AdminSectionTab, type AdminSectionTabItemController, type AnyAdminSectionField, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import { registry } from '../../platform';
import { useScreenSize, type CorvaneMeterHistoryAdminPreviewType } from '../../ui';
import { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { CorvaneMeterHistoryWidget } from '../pages/corvane-meter-history-page';
import type { ResultHandlingHelper } from '../result-handling-helper';

/** The portal's navigation column and the page's margins, taken off the screen's width. */
const PORTAL_CHROME_WIDTH = 288 + 64;

/** The content width W of the weekly insights tab: the screen's width less 288 and 64. */
export function weeklyInsightsContentWidth(screenWidth: number = typeof window === 'undefined' ? 1366 : window.innerWidth): number {
  return screenWidth - PORTAL_CHROME_WIDTH;
}

/** The width of a section's left form: W × 0.6 − 32. */
export function weeklySectionLeftFormWidth(contentWidth: number): number {
  return contentWidth * 0.6 - 32;
}

/** The three facts about the check-in's questions that some sections depend on; all true until first worked out. */
export interface WeeklyQuestionFlags {
  readonly hasSlidingScaleQuestion: boolean;
  readonly isCheckInStateFilterWheel: boolean;
  readonly isCheckInStateRanked: boolean;
}

export const INITIAL_WEEKLY_QUESTION_FLAGS: WeeklyQuestionFlags = { hasSlidingScaleQuestion: true, isCheckInStateFilterWheel: true, isCheckInStateRanked: true };

/** Highlights can be shown with a sliding-scale question, or with a ranked filter-wheel check-in state. */
export function areCheckInHighlightsAvailable(flags: WeeklyQuestionFlags): boolean {
  return flags.hasSlidingScaleQuestion || (flags.isCheckInStateFilterWheel && flags.isCheckInStateRanked);
}

export interface WeeklySectionLeftFormOptions {
  readonly postSaveAction?: () => Promise<unknown> | unknown;
  readonly formColor?: string;
}

/** A section's left form: a dialog form W × 0.6 − 32 wide, inner spacing 16. */
export function weeklySectionLeftForm(fields: readonly AnyAdminSectionField[], uniqueKey: string, contentWidth: number, options: WeeklySectionLeftFormOptions = {}): AdminSectionForm {
  const width = weeklySectionLeftFormWidth(contentWidth);
  return new AdminSectionForm(fields, uniqueKey, {
    isAdminSectionDialogForm: true,
    minWidth: width,
    maxWidth: width,
    paddingRequired: 16,
    formColor: options.formColor ?? 'transparent',
    ...(options.postSaveAction === undefined ? {} : { postSaveAction: options.postSaveAction }),
  });
}

export interface WeeklySectionSplitFormOptions {
  /** Given by the sections whose columns follow the question flags. */
  readonly splitFormController?: AdminSectionTabItemController<SplitFormChangeNotifierData>;
  /** The left column is replaced too on a refresh. */
  readonly makeLeftSectionFormsListObservable?: boolean;
}

/** A section: its title over the fields (60 %) and the previews (40 %, as tall as the fields). */
export function weeklySectionSplitForm(
  title: string,
  leftForms: readonly AdminSectionForm[],
  rightForms: readonly (AdminSectionForm | undefined)[],
  options: WeeklySectionSplitFormOptions = {},
): AdminSectionSplitForm {
  return new AdminSectionSplitForm('transparent', leftForms, rightForms, {
    titleText: title,
    leftFormCoveragePercentage: 60,
    rightFormCoveragePercentage: 40,
    rightFormColor: '#F0F0F1',
    requireRightSectionHeightAlignedWithLeftSection: true,
    ...(options.splitFormController === undefined ? {} : { splitFormController: options.splitFormController }),
    ...(options.makeLeftSectionFormsListObservable === true ? { makeLeftSectionFormsListObservable: true } : {}),
  });
}

/** Hands a section's rebuilt columns to its split form (visible); no left forms: the previews alone are replaced. */
export function replaceSectionColumns(
  controller: AdminSectionTabItemController<SplitFormChangeNotifierData>,
  leftForms: readonly AdminSectionForm[] | undefined,
  rightForms: readonly (AdminSectionForm | undefined)[],
): void {
  controller.setValue({ ...(leftForms === undefined ? {} : { leftForms }), rightForms, visibilityState: true });
}

/** A split form placed in the tab inside a box W wide; its forms belong to the tab it is placed in. */
export class WeeklySectionContainer extends AdminSectionContainer {
  constructor(readonly splitForm: AdminSectionSplitForm, contentWidth: number) {
    super(<Box sx={{ width: contentWidth, maxWidth: '100%' }}>{splitForm.build()}</Box>);
  }

  override markTab(tab: AdminSectionTab): void {
    super.markTab(tab);
    this.splitForm.markTab(tab);
  }
}

export function wrapInContainer(splitForm: AdminSectionSplitForm, contentWidth: number): WeeklySectionContainer {
  return new WeeklySectionContainer(splitForm, contentWidth);
}

export interface WeeklyHistoryPreviewProps {
  readonly settings: CorvaneMeterWorkflowModel;
  readonly adminPreviewType: CorvaneMeterHistoryAdminPreviewType;
  readonly hasSlidingScaleQuestion: boolean;
  readonly hideCheckInHighlights: boolean;
  readonly resultHandlingHelper?: ResultHandlingHelper | undefined;
}

/** The person's history page in admin-preview mode on its weekly tab, centred, at most the screen's height. */
export const WeeklyHistoryPreview = observer(function WeeklyHistoryPreview(props: WeeklyHistoryPreviewProps) {
  const screen = useScreenSize();
  return (
    <Box data-testid={`weekly-preview-${props.adminPreviewType}`} sx={{ width: '100%', maxHeight: screen.height, overflow: 'hidden', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', position: 'relative' }}>
        <CorvaneMeterHistoryWidget
          latestCheckIn={undefined}
          initialTabIndex={1}
          workflowModel={props.settings}
          adminPreviewType={props.adminPreviewType}
          hasSlidingScaleQuestion={props.hasSlidingScaleQuestion}
          hideCheckInHighlights={props.hideCheckInHighlights}
          {...(props.resultHandlingHelper === undefined ? {} : { resultHandlingHelper: props.resultHandlingHelper })}
        />
      </Box>
    </Box>
  );
});

export interface WeeklyPreviewFrameOptions {
  readonly bottomMargin?: number;
  readonly uniqueKey?: string;
}

/** The preview frame: a container with a left-aligned title (small body text, black; a heading beside the forms' titles, as the preview in it has headings of its own), inner spacing 12. */
export function weeklyPreviewFrame(title: string, content: ReactNode, options: WeeklyPreviewFrameOptions = {}): AdminSectionContainer {
  return new AdminSectionContainer(
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>{content}</Box>,
    {
      collapsibleTitleWidget: <Typography variant="bodySmall" component="h3" sx={{ m: 0, color: '#000000', textAlign: 'left' }}>{title}</Typography>,
      internalPadding: 12,
      requireLeftAligned: true,
      color: 'transparent',
      ...(options.bottomMargin === undefined ? {} : { bottomMargin: options.bottomMargin }),
      ...(options.uniqueKey === undefined ? {} : { uniqueKey: options.uniqueKey }),
    },
  );
}

/** A preview frame holding the history page's weekly tab as `preview` says. */
export function weeklyHistoryPreviewFrame(title: string, preview: WeeklyHistoryPreviewProps, options: WeeklyPreviewFrameOptions = {}): AdminSectionContainer {
  return weeklyPreviewFrame(title, <WeeklyHistoryPreview {...preview} />, options);
}

/** A stored switch value as the change log writes it. */
export function switchValueText(value: unknown): 'true' | 'false' | 'null' {
  if (value === undefined || value === null) return 'null';
  return value === true ? 'true' : 'false';
}

/** One switch the change log follows: its key and the name of its change flag. */
export interface LoggedSwitch {
  readonly key: string;
  readonly changeFlag: string;
}

/**
 * The change log of a section's switches. It remembers each switch's stored value (an absent key
 * as on); after a save it compares the stored values with the remembered ones by identity (an
 * absent key differs from a remembered on) and, when any differs, logs one event with every
 * switch's value and change flag, then remembers the stored values.
 */
export class WeeklySwitchChangeLog {
  private remembered = new Map<string, unknown>();

  constructor(
    readonly settings: CorvaneMeterWorkflowModel,
    readonly eventName: string,
    readonly switches: readonly LoggedSwitch[],
  ) {
    this.remember();
  }

  private stored(key: string): unknown {
    const value = this.settings.attributes.get(key);
    return value === null ? undefined : value;
  }

  /** Takes the stored values as the remembered ones. */
  remember(): void {
    this.remembered = new Map(this.switches.map(({ key }) => [key, this.stored(key) ?? true]));
  }

  /** The attributes of the event to log, or none when no switch differs from its remembered value. */
  changes(): Record<string, string> | undefined {
    const attributes: Record<string, string> = {};
    let changed = false;
    for (const { key, changeFlag } of this.switches) {
      const differs = this.stored(key) !== this.remembered.get(key);
      changed ||= differs;
      attributes[key] = switchValueText(this.stored(key));
      attributes[changeFlag] = differs ? 'true' : 'false';
    }
    return changed ? attributes : undefined;
  }

  /** The post-save action: logs the changes, if any, then remembers the stored values. */
  async logChanges(): Promise<void> {
    const attributes = this.changes();
    if (attributes === undefined) return;
    this.remember();
    await registry.find(CorvaneMeterController).logCorvaneMeterEvents(attributes, this.eventName);
  }
}
