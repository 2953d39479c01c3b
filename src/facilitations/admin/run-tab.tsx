/**
 * The facilitation dialog's "Run" tab: the facilitation's engagements in the sorter's order, each
 * with a "Publish" button until it is published and its published date after; on the right what
 * the selected engagement's attendees have done (a ring of completed, in progress and not started
 * for a survey, of seen and not seen for the others). A vote shows its live voting section there,
 * a three-sixty survey its leaders' progress.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  AdminDialogWidths, AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, AdminSectionUtil, FieldController,
  type SplitFormChangeNotifierData,
} from '../../admin/framework';
import { AdminSectionOptionSelectField, OptionSelectFieldOption } from '../../admin/fields';
import { FormatCasingForNoun, NounPositionInSentence, currentAccountUid, logger, type SnapshotStream } from '../../data';
import {
  EngagementController, EngagementOverrides, EngagementType, engagementTypeDisplayName, type AssessmentEngagementModel, type EngagementModel, type VotingEngagementModel,
} from '../../engagements';
import { registry, type Unsubscribe } from '../../platform';
import { MultipleColorCircle, Themes, UIUtil } from '../../ui';
import { facilitationAdminServices } from '../admin-services';
import type { FacilitationAttendeeModel, FacilitationModel } from '../records';
import { storedFacilitationNoun } from './design-tab';
import type { FacilitationEngagementSorter } from './facilitation-engagement-sorter';
import { ThreeSixtySurveyParticipantSection, asThreeSixtySurvey, leadersProgressContainer } from './three-sixty-progress';
import { VotingOptionAdminSectionContainer } from './voting/voting-option-admin-section';

/** One segment of the progress ring. */
export interface FacilitationStatus {
  readonly color: string;
  readonly count: number;
  readonly label: string;
}

/**
 * An attribute can hold any value, so whatever is not a finite number counts as 0, negatives
 * become 0 and fractions are cut: 3.7 gives 3, -2 gives 0 and the text "5" gives 0.
 */
const count = (engagement: EngagementModel, key: string): number => {
  const value = engagement.attributes.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
};

/**
 * The ring's segments for `attendees` attendees. Counts are held within the attendees, so no
 * segment is negative and the segments add up to the attendees.
 */
export function getProgressDetailCard(engagement: EngagementModel, survey: boolean, attendees: number, seenCount: (e: EngagementModel) => number): FacilitationStatus[] {
  // Answered before the survey branch, so a survey without attendees gets these two labels as
  // well. Below this line `attendees` is positive, which the limits there rely on.
  if (attendees <= 0) return [{ color: '#FFFFFF', count: 0, label: 'Seen' }, { color: '#FFFFFF', count: 0, label: 'Not yet seen' }];
  if (survey) {
    const completed = Math.min(count(engagement, 'completedCount'), attendees);
    // Completed is served first and in progress gets only what is left. With 10 attendees, 8
    // completed and 5 in progress, the segments are 8, 2 and 0; limiting both to 10 separately
    // would make the last one -3.
    const inProgress = Math.min(count(engagement, 'inProgressCount'), attendees - completed);
    return [
      { color: '#59C1ED', count: completed, label: 'Completed' },
      { color: '#E8E100', count: inProgress, label: 'In progress' },
      { color: '#F244C9', count: attendees - completed - inProgress, label: 'Not yet started' },
    ];
  }
  // Held at both ends, as the count comes from the caller's function: 12 seen among 10 attendees
  // gives 10 and 0.
  const seen = Math.min(Math.max(0, seenCount(engagement)), attendees);
  return [{ color: '#59C1ED', count: seen, label: 'Seen' }, { color: '#E8E100', count: attendees - seen, label: 'Not yet seen' }];
}

/** What the status card shows. */
export interface FacilitationRunStatus {
  readonly title: string;
  readonly figure: string;
  readonly unit: string;
  readonly segments: readonly FacilitationStatus[];
}

/**
 * The figure is the sum of the segments, which for those of `getProgressDetailCard` equals the
 * number of attendees. Both 0 and 1 take the singular unit.
 */
export function facilitationRunStatus(segments: readonly FacilitationStatus[], survey: boolean): FacilitationRunStatus {
  const total = segments.reduce((sum, segment) => sum + segment.count, 0);
  return { title: survey ? 'Survey progress' : 'Attendee insights', figure: String(total), unit: total <= 1 ? 'Attendee' : 'Attendees', segments };
}

/** The white card with the ring and its figure. */
export function FacilitationRunStatusCard({ status }: { status: FacilitationRunStatus }) {
  return (
    <Box data-testid="facilitation-run-status-card" sx={{ bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '10px', maxWidth: 230, minHeight: 210, p: '16px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="titleSmall" component="h3">{status.title}</Typography>
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '12px' }}>
        <MultipleColorCircle segments={status.segments.map((segment) => ({ color: segment.color, value: segment.count, label: segment.label }))} radius={54} strokeWidth={12}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography variant="titleLarge" component="span" data-testid="facilitation-run-figure">{status.figure}</Typography>
            <Typography variant="labelSmall" component="span">{status.unit}</Typography>
          </Box>
        </MultipleColorCircle>
      </Box>
    </Box>
  );
}

/** A run card's body: the kind and name, and once published its published date. */
export const RunFacilitationCard = observer(function RunFacilitationCard({ engagement }: { engagement: EngagementModel }) {
  // Worked out for unpublished engagements too, but rendered only once `enabled` is true. The
  // start date is read through `EngagementOverrides`, while the publishing time comes from the
  // engagement itself.
  const date = AdminSectionUtil.getPublishedDateOfEngagement(new EngagementOverrides(engagement).startDate, engagement.publishedAt, { requireTimeAgoForSameDay: true });
  return (
    <Box sx={{ p: '10px' }}>
      <Typography variant="labelSmall" component="p" sx={{ color: 'rgba(0, 0, 0, 0.7)' }}>{FormatCasingForNoun.formatCasing(NounPositionInSentence.START, engagementTypeDisplayName(engagement.engagementType))}</Typography>
      <Box sx={{ height: 8 }} />
      <Typography variant="titleMedium" component="p" sx={{ color: '#000000' }}>{engagement.displayName}</Typography>
      {engagement.enabled && (
        <Typography variant="bodySmall" component="p" sx={{ mt: '16px', color: '#616161' }} data-testid="run-card-published-date">{date}</Typography>
      )}
    </Box>
  );
});

/**
 * "Publish" at the end of an unpublished engagement's card: it works while the facilitation is
 * published, and is grey and inactive otherwise.
 */
export const RunFacilitationPublishButton = observer(function RunFacilitationPublishButton({ engagement, facilitation, onPublish }: {
  engagement: EngagementModel; facilitation: FacilitationModel; onPublish: () => void;
}) {
  // The counterpart of the date in `RunFacilitationCard`: both test `enabled`, so a card has
  // either the button or the date.
  if (engagement.enabled) return null;
  return (
    <Box sx={{ pl: '16px', pr: '10px', flexShrink: 0 }}>
      <Button variant="contained" color="secondary" disableElevation disabled={!facilitation.published} onClick={onPublish} sx={{ textTransform: 'none', '&.Mui-disabled': { bgcolor: '#E0E0E0' } }}>
        Publish
      </Button>
    </Box>
  );
});

/**
 * What the tab can be given from outside. Anything left out falls back to the registry's
 * controller, the admin services' attendee stream or the shared wait screen.
 */
export interface RunTabDependencies {
  readonly attendees?: SnapshotStream<FacilitationAttendeeModel[]>;
  readonly engagementController?: Pick<EngagementController, 'publishEngagement' | 'needToShowForAssessmentEngagementNotConfiguredWarningAlert' | 'showAssessmentEngagementNotConfiguredAlert' | 'getTotalSeenCount'>;
  readonly showWait?: () => void;
  readonly hideWait?: () => void;
}

/**
 * Holds the tab's state and rebuilds its two sides. The sorter's list becomes the option cards;
 * choosing or publishing a card sets the selection, and a refresh then hands newly built forms to
 * `splitFormController`. The subscriptions start in the constructor, so an instance needs
 * `dispose` even when `builder` was never called.
 */
export class FacilitationDialogRunFacilitationTab {
  /**
   * Not deep, so MobX tracks changes of the list while the option objects stay as they are.
   * `rebuild` replaces the contents and keeps the array, which `leftForm` has handed to the field.
   */
  readonly options: IObservableArray<OptionSelectFieldOption> = observable.array([], { deep: false });
  readonly attendees: IObservableArray<FacilitationAttendeeModel> = observable.array([], { deep: false });
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly fieldController = new FieldController<boolean>();
  /**
   * A plain field, not an observable: changing it redraws nothing, so every change has to be
   * followed by a refresh.
   */
  selectedEngagement: EngagementModel | undefined = undefined;
  /**
   * Undefined while nothing is selected. It is set and cleared together with `selectedEngagement`,
   * and `getFacilitationRunStatus` gives no status unless both are defined.
   */
  isSurvey: boolean | undefined = undefined;
  readonly noun = storedFacilitationNoun();
  onComplete: (() => void) | undefined;
  private readonly givenController: RunTabDependencies['engagementController'];
  private readonly showWait: () => void;
  private readonly hideWait: () => void;
  private readonly stops: Unsubscribe[] = [];
  /**
   * The section now on the right, if a vote is selected. It is kept so that the next `rightForm`
   * or `dispose` can release it.
   */
  private votingSection: VotingOptionAdminSectionContainer | undefined;

  constructor(readonly facilitation: FacilitationModel, readonly sorter: FacilitationEngagementSorter, dependencies: RunTabDependencies = {}) {
    this.givenController = dependencies.engagementController;
    this.showWait = dependencies.showWait ?? (() => UIUtil.showWaitScreenDialog());
    this.hideWait = dependencies.hideWait ?? (() => UIUtil.hideWaitScreenDialog());
    this.getEngagementsForThisFacilitation();
    this.getAttendeesForThisFacilitation(dependencies.attendees);
  }

  /** The engagement controller, found when first used: opening the dialog on another tab starts no engagement loading. */
  private get controller(): NonNullable<RunTabDependencies['engagementController']> {
    return this.givenController ?? registry.find(EngagementController);
  }

  getEngagementsForThisFacilitation(): void {
    // Copying the list inside the tracked function makes the reaction depend on its entries and
    // their order, not only on the array reference. Firing at once fills `options` within the
    // constructor, before `builder` can read them.
    this.stops.push(reaction(() => [...this.sorter.sortedEngagements], (list) => this.rebuild(list), { fireImmediately: true }));
  }

  getAttendeesForThisFacilitation(stream?: SnapshotStream<FacilitationAttendeeModel[]>): void {
    const uid = this.facilitation.uid ?? '';
    // Without a uid there is nothing to listen to: `attendees` stays empty and the ring shows 0.
    if (uid === '') return;
    const source = stream ?? facilitationAdminServices().streamOfFacilitationAttendeeForAppAndAccount(currentAccountUid(), uid);
    this.stops.push(source.listen({
      next: (list) => runInAction(() => this.attendees.replace(list)),
      error: (error) => logger.error(`The facilitation's attendees could not be read: ${String(error)}`),
    }));
  }

  /**
   * The selection is matched by uid and not by object, so a newly read engagement with the same
   * uid stays marked. The check for undefined comes first because otherwise, with nothing
   * selected, an engagement without a uid would match.
   */
  private rebuild(list: readonly EngagementModel[]): void {
    const cards = list.map((engagement, index) => new OptionSelectFieldOption(
      engagement.uid ?? '', index,
      <RunFacilitationCard engagement={engagement} />,
      this.selectedEngagement !== undefined && this.selectedEngagement.uid === engagement.uid,
      () => this.onEngagementSelection(engagement),
      { linkedForm: [] }, [], {
        useHandPointer: true,
        trailingWidget: <RunFacilitationPublishButton engagement={engagement} facilitation={this.facilitation} onPublish={() => void this.publish(engagement)} />,
      },
    ));
    runInAction(() => this.options.replace(cards));
  }

  /** A vote is always selected; another kind only once published, else the selection clears. */
  onEngagementSelection(engagement: EngagementModel): void {
    if (engagement.engagementType !== EngagementType.votingEngagement && !engagement.enabled) {
      this.clearEngagementSelection();
      return;
    }
    this.selectedEngagement = engagement;
    // True for the plain survey alone. A three-sixty survey gets false here, and `rightForm`
    // handles it before the status card is considered.
    this.isSurvey = engagement.engagementType === EngagementType.surveyEngagement;
    this.refreshRightSection();
  }

  clearEngagementSelection(): void {
    // Both fields are cleared before the refresh, because `rightForm` reads them while building.
    this.isSurvey = undefined;
    this.selectedEngagement = undefined;
    this.refreshRightSection();
  }

  refreshRightSection(): void {
    // Passes no left forms, as only the right side depends on the selection's details. Each call
    // builds a new right form, which also replaces a vote's section.
    this.splitFormController.setValue({ rightForms: this.rightForm(), visibilityState: true });
  }

  refreshLeftAndRightSection(): void {
    // Needed when the left side's own text may have changed: `leftForm` works out its hint from
    // `published` at the time of the call.
    this.splitFormController.setValue({ leftForms: this.leftForm(), rightForms: this.rightForm(), visibilityState: true });
  }

  /** On entering the tab: a selection whose engagement was removed meanwhile clears. */
  checkForSelectedEngagement(): void {
    const selected = this.selectedEngagement;
    if (selected === undefined) return;
    // Uses the same empty-text fallback for the uid as `rebuild`, so both sides of the comparison
    // are formed alike. The refresh after it also runs when the selection stands, so the card is
    // computed again from the present counts.
    if (!this.options.some((option) => option.optionKey === (selected.uid ?? ''))) this.clearEngagementSelection();
    this.refreshRightSection();
  }

  /** Publishes the engagement to the attendees; an assessment that is not set up is not published. */
  async publish(engagement: EngagementModel): Promise<void> {
    // Shown before the first await and hidden on each way out: before the alert, after a failure
    // and after success. A new early return has to hide it too.
    this.showWait();
    try {
      // The type is tested first, so the question about the setup is put to the controller for
      // assessments only.
      if (engagement.engagementType === EngagementType.assessmentEngagement
        && await this.controller.needToShowForAssessmentEngagementNotConfiguredWarningAlert(engagement as AssessmentEngagementModel)) {
        // Hidden before the alert is awaited, since the wait screen would otherwise stay up for as
        // long as the alert does.
        this.hideWait();
        await this.controller.showAssessmentEngagementNotConfiguredAlert();
        return;
      }
      await this.controller.publishEngagement(engagement, engagement.engagementType, { facilitationModel: this.facilitation });
    } catch (error) {
      // A failure ends here with a log entry and the selection unchanged. The button starts
      // `publish` without awaiting it, so an error thrown further would reach no caller.
      this.hideWait();
      logger.error(`The engagement could not be published: ${String(error)}`);
      return;
    }
    this.hideWait();
    // Goes through the usual selection rule, which reads `enabled` again: an engagement other than
    // a vote is selected only if it now counts as published.
    this.onEngagementSelection(engagement);
    this.refreshLeftAndRightSection();
  }

  /** The status card's content for the selection now. */
  getFacilitationRunStatus(): FacilitationRunStatus | undefined {
    const selected = this.selectedEngagement;
    if (selected === undefined || this.isSurvey === undefined) return undefined;
    // The attendee count is read at the time of the call. The controller is looked up inside the
    // function, so a survey, or a facilitation without attendees, never asks for it.
    return facilitationRunStatus(getProgressDetailCard(selected, this.isSurvey, this.attendees.length, (e) => this.controller.getTotalSeenCount(e)), this.isSurvey);
  }

  rightForm(): AdminSectionForm[] {
    const kind = this.selectedEngagement?.engagementType;
    // Building the form has a side effect: the previous voting section is released before a new
    // one takes its place. Calling this just to look at the form would therefore dispose the
    // section on screen.
    this.votingSection?.dispose();
    this.votingSection = kind === EngagementType.votingEngagement ? new VotingOptionAdminSectionContainer(this.selectedEngagement as VotingEngagementModel, this.facilitation) : undefined;
    if (this.votingSection) return [this.votingSection.build()];
    if (kind === EngagementType.threeSixtyFeedbackSurvey && this.selectedEngagement !== undefined) {
      const section = new ThreeSixtySurveyParticipantSection(asThreeSixtySurvey(this.selectedEngagement), this.facilitation);
      return [leadersProgressContainer(section, `facilitation_run_right_section_${this.facilitation.uid ?? ''}`)];
    }
    const status = kind === EngagementType.votingEngagement || kind === EngagementType.threeSixtyFeedbackSurvey ? undefined : this.getFacilitationRunStatus();
    // With nothing selected there is no status, and the right side holds an empty box in place of
    // the card.
    const body = status === undefined ? <Box /> : <Box sx={{ display: 'flex', p: '24px' }}><FacilitationRunStatusCard status={status} /></Box>;
    return [new AdminSectionContainer(body, { title: '', uniqueKey: `facilitation_run_right_section_${this.facilitation.uid ?? ''}` })];
  }

  leftForm(): AdminSectionForm[] {
    const uid = this.facilitation.uid ?? '';
    const width = AdminDialogWidths.getMinWidthForRightFormContentDialog();
    const noun = this.noun;
    // The hint appears only while the facilitation is unpublished, the same condition that
    // disables the "Publish" buttons.
    const info = this.facilitation.published ? ''
      : `To start publishing engagements you need to publish this ${noun}. To publish this ${noun} close the dialog and use the menu on the ${noun} card.`;
    // One width serves as both minimum and maximum, which fixes the left form's width.
    return [new AdminSectionForm([
      new AdminSectionOptionSelectField(this.fieldController, `${FormatCasingForNoun.formatCasing(NounPositionInSentence.START, noun)} engagements`, this.facilitation, this.options, {
        descriptionText: `When you're ready to start the ${noun}, publish the engagements below to make them visible to your attendees.`,
        infoText: info,
        topPadding: 0,
      }),
    ], `facilitation_run_left_section_${uid}_form`, { formColor: 'transparent', isAdminSectionDialogForm: true, minWidth: width, maxWidth: width })];
  }

  builder(): AdminSectionTab {
    const uid = this.facilitation.uid ?? '';
    const split = new AdminSectionSplitForm(Themes.adminFormBkColorGray.toCss(), this.leftForm(), this.rightForm(), {
      splitFormController: this.splitFormController, validateExistingRightSectionFormBeforeChange: true, requireHorizontalScrollForRightSection: true,
      makeLeftSectionFormsListObservable: true,
    });
    // `onComplete` is looked up when the tab completes, not when it is built, so it may be
    // assigned after `builder` has run.
    return new AdminSectionTab([split], `Run ${this.noun}`, `facilitation_run_left_section_${uid}_form_tab`, { onComplete: () => this.onComplete?.() });
  }

  dispose(): void {
    // `splice(0)` empties the list as it hands out the entries, so a second call does not stop the
    // same subscription twice.
    for (const stop of this.stops.splice(0)) stop();
    this.votingSection?.dispose();
  }
}
