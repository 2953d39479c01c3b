/**
 * The three-sixty survey's renderer: which card a copy shows for its state and its viewer (0 the
 * leader, any other value a reviewer), the card items the previews draw, and the opening of the
 * survey's introduction and home screens.
 */
import Box from '@mui/material/Box';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionUtil } from '../admin/framework';
import { logger } from '../data';
import {
  EngagementController,
  EngagementOverrides,
  ThreeSixtyFeedbackSurveyState,
  pendingEngagementImage,
  type ThreeSixtyFeedbackSurveyEngagementModel,
} from '../engagements';
import {
  EngagementCompleteStateCardItem,
  EngagementExpandedItem,
  EngagementInProgressStateCardItem,
  EngagementInitialStateCardItem,
  DATE_PLACEHOLDER,
  EngagementItemRendererBase,
  isPhone,
  type StateCardOptions,
} from '../engagements/renderers';
import { registry } from '../platform';
import { GetM } from '../ui';
import { ThreeSixtyFeedbackSurveyWorkflowController } from './three-sixty-controller';
import { REVIEWERS_ROUTE, SURVEY_HOME_ROUTE, SURVEY_INTRO_ROUTE } from './three-sixty-routes';
import { SurveyHomeScreen } from './pages/survey-home-screen';
import { ThreeSixtyFeedbackSurveyEngagementStateCardWidget, completedDateText, deadlineDateText } from './three-sixty-state-card';

/** What the renderer opens that is built elsewhere: the introduction screen and the reviewers screen. */
export interface ThreeSixtyScreenBuilders {
  /**
   * `isFromInitialCard` is true when the survey card's button opens the introduction, and false
   * when it is reopened from the home screen or drawn by `introStepItem`.
   */
  introScreen?(renderer: ThreeSixtyFeedbackSurveyEngagementItemRenderer, options: { preview: boolean; asSeenBy: number; isFromInitialCard: boolean }): ReactNode;
  /**
   * A builder that returns undefined makes `reviewersScreenWidget` yield null. Any other result,
   * null included, gets the frame around it.
   */
  reviewersScreen?(renderer: ThreeSixtyFeedbackSurveyEngagementItemRenderer, isShowingInPreview: boolean): ReactNode;
}
/**
 * One object shared by every renderer in the module. It is a plain object rather than an
 * observable one, so a late registration redraws nothing by itself; it takes effect the next time
 * a method here reads it.
 */
const builders: ThreeSixtyScreenBuilders = {};
/** Registers the screens built elsewhere; until then no introduction is offered and the reviewers card opens nothing. */
export function registerThreeSixtyScreenBuilders(more: ThreeSixtyScreenBuilders): void {
  // Merges into what is already there: registering `reviewersScreen` alone keeps an earlier
  // `introScreen`, while registering the same name again replaces it. A key passed with the value
  // undefined also overwrites, which switches that screen off again.
  Object.assign(builders, more);
}

/**
 * Looked up on each call instead of at import, so this module can load before the controller is
 * put into the registry.
 */
const controller = () => registry.find(ThreeSixtyFeedbackSurveyWorkflowController);

/** The renderer's common base for three-sixty kinds. */
export abstract class ThreeSixtyEngagementItemRendererBase<R extends ThreeSixtyFeedbackSurveyEngagementModel> extends EngagementItemRendererBase<R> {}

/**
 * Draws one survey copy and opens its screens. `stateCardForState` picks a card item from the
 * record's state and the deadline; each card item wraps the same `stateCard` with its own texts
 * and flags. The card's button leads back here through `handleBeginThreeSixtySurvey`, which opens
 * the introduction or the home screen, and the home screen reports state changes to
 * `setSurveyState`, which redraws the card.
 */
export class ThreeSixtyFeedbackSurveyEngagementItemRenderer extends ThreeSixtyEngagementItemRendererBase<ThreeSixtyFeedbackSurveyEngagementModel> {
  /** The state every card of this renderer shows; the home screen sets it when the questions end. */
  readonly surveyState: IObservableValue<ThreeSixtyFeedbackSurveyState>;

  constructor(record: ThreeSixtyFeedbackSurveyEngagementModel) {
    super(record);
    // The record's state is copied once, when the renderer is built; after that, the box is
    // changed through `setSurveyState`. With `deep: false` MobX stores the state object as it is
    // and tracks only its replacement.
    this.surveyState = observable.box(record.threeSixtyFeedbackSurveyState, { deep: false });
  }

  get threeSixtyFeedbackSurveyWorkflowController(): ThreeSixtyFeedbackSurveyWorkflowController {
    return controller();
  }

  /**
   * Changes the box and not the record, so saving the state is not done here. The MobX action
   * keeps the write valid where changes outside actions are disallowed. Cards that read the box
   * redraw once it ends.
   */
  setSurveyState(state: ThreeSixtyFeedbackSurveyState): void {
    runInAction(() => this.surveyState.set(state));
  }

  // -- texts ---------------------------------------------------------------------------------------

  getLeaderName(preview: boolean, placeholder: string): string {
    // The placeholder comes from the caller because the two uses differ: the reviewer's title
    // takes "{leader friendly name}", the home screen "Leader Name". Outside a preview, a record
    // with no name gives an empty string.
    return preview ? placeholder : (this.record.leaderName ?? '');
  }
  getLeaderEmail(preview: boolean): string {
    return preview ? 'leader email' : (this.record.leaderEmail ?? '');
  }
  getReviewerGroup(preview: boolean): string {
    return preview ? 'Group' : (this.record.reviewerGroup ?? '');
  }
  getSurveyTitleForReviewer(preview: boolean): string {
    // With the survey title "Growth" and the leader name "Sam" this gives "Growth for Sam"; in a
    // preview it gives "Growth for {leader friendly name}".
    return `${this.record.getSurveyTitle()} for ${this.getLeaderName(preview, '{leader friendly name}')}`;
  }
  /** Whether the introduction is switched on for the role; an introduction that is not built here counts as off. */
  isIntroScreenEnabled(asSeenBy: number, record: ThreeSixtyFeedbackSurveyEngagementModel = this.record): boolean {
    if (builders.introScreen === undefined) return false;
    // Compared with `true` so that a flag missing from the record counts as off, and the result is
    // a real boolean. The two roles have separate flags: the introduction can be on for reviewers
    // and off for the leader.
    return (asSeenBy !== 0 ? record.showIntroScreenToReviewer : record.showIntroScreenToLeader) === true;
  }
  getIntroScreenTitle(asSeenBy: number): string {
    return asSeenBy !== 0 ? this.record.getIntroScreenTitleReviewer() : this.record.getIntroScreenTitleLeader();
  }
  getIntroScreenContentHeading(asSeenBy: number): string {
    return asSeenBy !== 0 ? this.record.getIntroScreenContentHeadingReviewer() : this.record.getIntroScreenContentHeadingLeader();
  }
  getIntroScreenContentBody(asSeenBy: number): string {
    return asSeenBy !== 0 ? this.record.getIntroScreenContentBodyReviewer() : this.record.getIntroScreenContentBodyLeader();
  }

  // -- the card for the state ------------------------------------------------------------------------

  override stateCardForState(returnRoute: string, forChannel: boolean, asSeenBy = 0): ReactNode {
    return this.renderThreeSixtyEngagementCardBasedOnSurveyEngagementState(returnRoute, { asSeenBy, isShowingForChannel: forChannel });
  }

  /**
   * Chooses by the record's own state, not by the `surveyState` box. Both candidates given to
   * `byDeadline` are created up front, which is cheap because they are only React elements; the
   * one not returned is never rendered.
   */
  renderThreeSixtyEngagementCardBasedOnSurveyEngagementState(route: string, { asSeenBy = 0, isShowingForChannel = false }: { asSeenBy?: number; isShowingForChannel?: boolean } = {}): ReactNode {
    const deadlineCard = (viewer: number) => this.deadlinePassedStateCard(false, { asSeenBy: viewer, isShowingForChannel });
    switch (this.record.threeSixtyFeedbackSurveyState) {
      case ThreeSixtyFeedbackSurveyState.joined:
        // This is the one state that hands the caller's route on to its card. The later cards go
        // back to "/".
        return this.byDeadline(deadlineCard(asSeenBy), this.initialStateCardItem(false, isShowingForChannel, route, { asSeenBy }));
      case ThreeSixtyFeedbackSurveyState.inProgress:
        return this.byDeadline(deadlineCard(asSeenBy), this.inProgressStateCardItem(false, isShowingForChannel, '/', { asSeenBy }));
      case ThreeSixtyFeedbackSurveyState.completed:
        // A reviewer who has finished keeps the completed card whatever the deadline says. The
        // leader's completed card below still goes through the deadline check.
        if (asSeenBy !== 0) return this.completeStateCardItem(false, { asSeenBy });
        return this.byDeadline(deadlineCard(0), this.completeStateCardItem(false, { asSeenBy: 0 }));
      default:
        // A missing or unknown state also ends here, giving an empty box instead of an error.
        return <Box data-testid="three-sixty-no-card" />;
    }
  }

  /** The normal card before the deadline; after it the deadline card while it may show, else nothing. */
  private byDeadline(deadlinePassedCard: ReactNode, card: ReactNode): ReactNode {
    const rules = this.threeSixtyFeedbackSurveyWorkflowController;
    // This question has to come first. The rules tests have a "DoNotDisplay" copy due today for
    // which "may it still show" is already false although the deadline has not passed; asking that
    // alone would hide the card while the survey can still be answered.
    if (!rules.isThreeSixtyEngagementDeadlinePassed(this.record)) return card;
    return rules.shouldShowThreeSixtyEngagementCardAfterDeadlinePassed(this.record) ? deadlinePassedCard : <Box data-testid="three-sixty-no-card" />;
  }

  // -- card items -----------------------------------------------------------------------------------

  private titleFor(asSeenBy: number): string {
    return asSeenBy !== 0 ? this.getSurveyTitleForReviewer(false) : this.record.getSurveyTitle();
  }

  override initialStateCardItem(preview: boolean, forChannel: boolean, returnRoute: string, { asSeenBy = 0 }: StateCardOptions = {}): ReactNode {
    return (
      <EngagementInitialStateCardItem unframed={preview}>
        {this.stateCard({ asSeenBy, buttonText: this.record.getInitialButtonText(), inProgressCard: false, forChannel, preview, returnRoute, title: this.titleFor(asSeenBy) })}
      </EngagementInitialStateCardItem>
    );
  }

  /**
   * The route argument is accepted to match the base class but not used: the card is given "/".
   * `inProgressCard: true` is what sets this card apart from the initial one, as the button text
   * passed is the same and the widget receives the in-progress text separately.
   */
  override inProgressStateCardItem(preview: boolean, forChannel: boolean, _returnRoute: string, { asSeenBy = 0 }: StateCardOptions = {}): ReactNode {
    return (
      <EngagementInProgressStateCardItem unframed={preview}>
        {this.stateCard({ asSeenBy, buttonText: this.record.getInitialButtonText(), inProgressCard: true, forChannel, preview, returnRoute: '/', title: this.titleFor(asSeenBy) })}
      </EngagementInProgressStateCardItem>
    );
  }

  /**
   * Passes a fixed `completed` state that takes precedence over the box, so a preview of a copy
   * still in `joined` is drawn as completed. The leader keeps the survey title and the in-progress
   * button text; a reviewer gets the completion message as the title and a button text of their
   * own.
   */
  override completeStateCardItem(preview: boolean, { asSeenBy = 0 }: StateCardOptions = {}): ReactNode {
    const leader = asSeenBy === 0;
    return (
      <EngagementCompleteStateCardItem unframed={preview}>
        {this.stateCard({
          asSeenBy,
          buttonText: leader ? this.record.getInProgressButtonText() : this.record.getCompletedSurveyButtonText(),
          inProgressCard: false,
          forChannel: false,
          preview,
          returnRoute: '/',
          title: leader ? this.record.getSurveyTitle() : this.record.getCompletedSurveyMessageReviewer(),
          surveyMessage: asSeenBy === 1 ? this.getSurveyTitleForReviewer(preview) : '',
          state: ThreeSixtyFeedbackSurveyState.completed,
        })}
      </EngagementCompleteStateCardItem>
    );
  }

  /**
   * Reuses the initial card's frame and texts; `deadlinePassed: true` is the difference the widget
   * sees. No state is fixed here, so the card shows whatever the box holds.
   */
  override deadlinePassedStateCard(preview: boolean, { asSeenBy = 0, isShowingForChannel = false }: StateCardOptions & { isShowingForChannel?: boolean } = {}): ReactNode {
    return (
      <EngagementInitialStateCardItem unframed={preview}>
        {this.stateCard({ asSeenBy, buttonText: this.record.getInitialButtonText(), inProgressCard: false, forChannel: isShowingForChannel, preview, returnRoute: '/', title: this.titleFor(asSeenBy), deadlinePassed: true })}
      </EngagementInitialStateCardItem>
    );
  }

  /**
   * Draws the home screen in preview mode whatever the first argument says, so its introduction
   * link does nothing. The inner box is limited to the height of the window and scrolls by itself,
   * so a long survey does not stretch the preview.
   */
  override expandedItem(_preview: boolean, asSeenBy = 0, requireDisableModeInPreview = false): ReactNode {
    return (
      <EngagementExpandedItem isShowingInPreview padding={0}>
        <Box sx={{ maxHeight: '100vh', overflow: 'auto' }}>{this.homeScreen({ preview: true, asSeenBy, requireDisableModeInPreview, isFromInitialCard: true })}</Box>
      </EngagementExpandedItem>
    );
  }

  /**
   * Gives null, which React draws as nothing, when no introduction builder is registered. The
   * role's switch is not consulted, so the preview can show an introduction that is turned off.
   */
  override introStepItem(_preview: boolean, asSeenBy = 0): ReactNode {
    return builders.introScreen?.(this, { preview: true, asSeenBy, isFromInitialCard: false }) ?? null;
  }

  override reviewersScreenWidget(isShowingInPreview = false): ReactNode {
    // The optional call gives undefined both when no builder is registered and when the builder
    // declines; the next line turns either into null before an empty frame is drawn.
    const screen = builders.reviewersScreen?.(this, isShowingInPreview);
    if (screen === undefined) return null;
    return (
      <EngagementExpandedItem isShowingInPreview={isShowingInPreview} padding={0}>
        <Box sx={{ maxHeight: '100vh', overflow: 'auto' }}>{screen}</Box>
      </EngagementExpandedItem>
    );
  }

  /** The state card, rebuilt whenever the renderer's state changes. */
  private stateCard(options: StateCardChoice): ReactNode {
    const record = this.record;
    // The publication date is worked out for channel cards alone; elsewhere the widget gets an
    // empty string. It is settled here, outside the observed component, so a change of the box
    // redraws the card with the same date.
    const publishedDate = options.forChannel ? AdminSectionUtil.getPublishedDateOfEngagement(new EngagementOverrides(record).startDate, record.publishedAt) : '';
    return <ObservedStateCard renderer={this} options={options} publishedDate={publishedDate} />;
  }

  // -- opening the survey ------------------------------------------------------------------------------

  handleBeginThreeSixtySurvey(preview: boolean, asSeenBy: number, route: string): void {
    logger.log('360: handleBeginThreeSixtySurvey');
    // Both conditions matter: the introduction opens by itself once per record, and only while it
    // is available for this role. If it is off, the mark stays unset, so turning it on later still
    // shows it at the next start.
    if (this.record.introScreenDisplayedOnce !== true && this.isIntroScreenEnabled(asSeenBy)) {
      // Marked in memory before the screen opens and without waiting for the save, so a second
      // press on the same record goes to the home screen at once.
      runInAction(() => (this.record.introScreenDisplayedOnce = true));
      // Writes this one field and leaves the record's other changes alone. A failed save is logged
      // and does not stop the survey from opening; the mark in memory stays set.
      void this.record.saveOnly(['introScreenDisplayedOnce']).catch((error: unknown) => logger.log(`360: the introduction mark was not saved: ${String(error)}`));
      logger.log('360: handleBeginThreeSixtySurvey - Intro');
      this.openIntroScreen(preview, asSeenBy, true);
    } else {
      logger.log('360: handleBeginThreeSixtySurvey - Home');
      this.openHomeScreen(preview, asSeenBy, true);
    }
    // Runs on both paths, after the screen has been requested, so the watch on the record's
    // existence covers the introduction and the home screen alike.
    this.handlerWhenEngagementDisableOrDeletedFromAdmin(route);
  }

  handlerWhenEngagementDisableOrDeletedFromAdmin(route: string): void {
    void registry.find(EngagementController).watchEngagementExistance(this.record, route);
  }

  /**
   * Builds the same screen for real use and for previews. An undefined handler tells the screen
   * that the introduction or the reviewers page is not on offer; in a preview an enabled
   * introduction gets a handler that does nothing. The builders are checked when the screen is
   * created, not when the handler runs.
   */
  private homeScreen({ preview, asSeenBy, requireDisableModeInPreview = false, isFromInitialCard = true }: { preview: boolean; asSeenBy: number; requireDisableModeInPreview?: boolean; isFromInitialCard?: boolean }): ReactNode {
    return (
      <SurveyHomeScreen
        engagement={this.record}
        preview={preview}
        asSeenBy={asSeenBy}
        introductionTitle={asSeenBy !== 0 ? this.record.getIntroScreenTitleReviewer() : this.record.getIntroScreenTitleLeader()}
        leaderName={this.getLeaderName(preview, 'Leader Name')}
        leaderEmail={this.getLeaderEmail(preview)}
        reviewerGroup={this.getReviewerGroup(preview)}
        requireDisableModeInPreview={requireDisableModeInPreview}
        onOpenIntroduction={this.isIntroScreenEnabled(asSeenBy) ? () => (preview ? undefined : this.openIntroScreen(preview, asSeenBy, false)) : undefined}
        onOpenReviewers={builders.reviewersScreen === undefined ? undefined : () => void GetM.to(this.reviewersScreenWidget(false), REVIEWERS_ROUTE)}
        isFromInitialCard={isFromInitialCard}
        onStateChange={(state) => this.setSurveyState(state)}
      />
    );
  }

  openHomeScreen(preview: boolean, asSeenBy: number, isFromInitialCard = true): void {
    void GetM.to(this.homeScreen({ preview, asSeenBy, isFromInitialCard }), SURVEY_HOME_ROUTE);
  }

  /**
   * Does not touch `introScreenDisplayedOnce`, so the home screen can reopen the introduction as
   * often as wanted. Without a screen to show it goes to the home screen and passes
   * `isFromInitialCard` along unchanged.
   */
  openIntroScreen(preview: boolean, asSeenBy: number, isFromInitialCard = false): void {
    const screen = builders.introScreen?.(this, { preview, asSeenBy, isFromInitialCard });
    if (screen === undefined) {
      this.openHomeScreen(preview, asSeenBy, isFromInitialCard);
      return;
    }
    void GetM.to(screen, SURVEY_INTRO_ROUTE);
  }
}

/**
 * The fixed choices of one card, made when the card item is built. What may change while the card
 * is visible is read in `ObservedStateCard` instead. The optional fields fall back there to no
 * message, deadline not passed and the state in the box.
 */
interface StateCardChoice {
  readonly asSeenBy: number;
  readonly buttonText: string;
  readonly inProgressCard: boolean;
  readonly forChannel: boolean;
  readonly preview: boolean;
  readonly returnRoute: string;
  readonly title: string;
  readonly deadlinePassed?: boolean;
  readonly surveyMessage?: string;
  readonly state?: ThreeSixtyFeedbackSurveyState;
}

/**
 * Reading the box inside an `observer` component is what subscribes the card to it; reading it in
 * `stateCard` and passing the value down would leave the card on its old state.
 */
const ObservedStateCard = observer(function ObservedStateCard({ renderer, options, publishedDate }: { renderer: ThreeSixtyFeedbackSurveyEngagementItemRenderer; options: StateCardChoice; publishedDate: string }) {
  const record = renderer.record;
  // The state's text is also part of the widget's `key`. When the state changes, React therefore
  // discards the old widget and mounts a new one, so nothing the widget kept locally survives the
  // change.
  const current = renderer.surveyState.get();
  return (
    <ThreeSixtyFeedbackSurveyEngagementStateCardWidget
      key={`key_${current.text}_${record.uid ?? ''}`}
      title={options.title}
      surveyMessage={options.surveyMessage ?? ''}
      givenButtonText={options.buttonText}
      inProgressButtonText={record.getInProgressButtonText()}
      surveyImage={record.surveyImage ?? ''}
      onBegin={() => (options.preview ? undefined : renderer.handleBeginThreeSixtySurvey(options.preview, options.asSeenBy, options.returnRoute))}
      inProgressCard={options.inProgressCard}
      preview={options.preview}
      state={options.state ?? current}
      completedDateText={options.preview ? DATE_PLACEHOLDER : completedDateText(record.threeSixtyFeedbackSurveyCompletedAt)}
      deadlineDateText={deadlineDateText(record.surveyCompletionDeadlineTimestamp)}
      deadlineEnabled={record.deadlineEnabled === true}
      deadlinePassed={options.deadlinePassed ?? false}
      viewer={options.asSeenBy}
      displayDateText={publishedDate}
      pickedImage={pendingEngagementImage.parts()}
      phone={isPhone()}
    />
  );
});
