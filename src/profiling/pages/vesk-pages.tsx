/**
 * The person's pages of the profiling workflow: the home card, the about page, the run, the
 * profile with its sheets, the character page and the profile-page entry. Pages open by name
 * over the page they are opened from.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { HumanController, logger, type VeskResultModel } from '../../data';
import { registry } from '../../platform';
import { AppController, WorkflowHomeInfoCardWidget } from '../../shell';
import {
  AnimationCurves, AppScaffold, Color, CorvaneTextButton, GetM, PageContainer, SafeSvg, ScaleTransitionAnimation, SlideInFromBottomToTopAnimation, t, WaitScreen,
  WorkflowSurveyContainerWidget, WorkflowVideoContentWidget,
} from '../../ui';
import { PelornCommonContentCardWidget, RichTextReadOnlyWidget } from '../../media';
import { InteractionSequenceType, PelornInteractionSequence } from '../../interactions';
import { openAccountCreationPage, WorkflowCreateAccountBottomSheetInteractionWidget } from '../../account-creation';
import { isRecentProfile, VeskWorkflowController } from '../vesk-workflow-controller';
import { VESK_WORKFLOW_UID } from '../vesk-names';
import { VeskCharacterInfoCardWidget } from '../components/result-cards';
import { ProfileGenerationWait } from '../components/profile-wait';

/**
 * The lookup happens at each call, not at import, so this module can load before a controller has
 * been registered.
 */
const controller = () => registry.find(VeskWorkflowController);

/** Whether a result holds its shares (a missing result document reads as an empty record). */
const isScored = (result: VeskResultModel | undefined): result is VeskResultModel => result?.veskResults !== undefined && result.veskResults !== null;

/**
 * With an argument the page shows that result without waiting. Without one it falls back to the
 * person's own result and may show the generation wait first.
 */
export function openVeskProfile(circleVeskResult?: VeskResultModel): void {
  void GetM.to(<VeskProfileScreen circleVeskResult={circleVeskResult} />, 'veskProfile');
}

/** The home card: the invitation to start (or continue) before the profile is registered, the post-register view after. */
export const VeskHomeScreen = observer(function VeskHomeScreen() {
  const c = controller();
  // Both flags must hold for the post-register view. A person who is registered but whose workflow
  // is not complete gets an empty box, not the invitation.
  if (c.isRegisteredAndAcknowledged) return c.isWorkflowComplete ? <PostRegisterState /> : <Box />;
  return <PreRegisterState />;
});

const PreRegisterState = observer(function PreRegisterState() {
  const c = controller();
  const model = c.model;
  // The comparison with `true` makes a missing application model count as switched off.
  const rounded = registry.find(AppController).model?.labsV3UI === true;
  // Without the settings there are no texts to show, so the card stays away until the model
  // exists.
  if (!model) return null;
  // Someone who has started goes straight to the run; anyone else goes through the about page,
  // whose button leads to the same run. The button's label below is chosen by the same flag, so
  // label and target change together.
  const open = () => {
    if (c.hasStartedWorkflow) void GetM.to(<VeskWorkflowScreen />, 'veskWorkflow');
    else void GetM.to(<AboutVeskScreen />, 'aboutVesk');
  };
  return (
    <Box data-testid="vesk-home-card" sx={{ py: 1 }}>
      <ScaleTransitionAnimation rounded={rounded}>
        <WorkflowHomeInfoCardWidget
          homeCardTitleText={model.text('homeCardTitleText') ?? ''}
          homeCardHeadingText={model.text('homeCardHeadingText') ?? ''}
          homeCardDescriptionText={model.text('homeCardDescriptionText') ?? ''}
          homeCardSVGImage={model.text('homeCardSVGImage') ?? ''}
          buttonText={(c.hasStartedWorkflow ? model.text('homeCardContinueVeskButtonText') : model.text('homeCardStartVeskButtonText')) ?? ''}
          onButtonPressed={open}
        />
      </ScaleTransitionAnimation>
    </Box>
  );
});

/** Within 24 hours of registration the reward card over the result card, later the result card alone; a tap opens the profile. */
export const PostRegisterState = observer(function PostRegisterState({ now = () => new Date() }: { now?: () => Date }) {
  // `now` is a function so that a caller can fix the time. Its default reads the clock at each
  // render.
  const c = controller();
  const human = registry.find(HumanController);
  const model = c.model;
  // A person without a creation time passes `undefined` here, so `isRecentProfile` has to cope
  // with a missing date as well as an old one.
  const recent = isRecentProfile(human.model?.veskProfileCreatedAt?.toDate(), now());
  const image = model?.text('rewardStateSVGImage') ?? '';
  // The arrow function matters: handing `openVeskProfile` over directly would pass the click event
  // as `circleVeskResult`, and the page would treat it as a given result.
  return (
    <ButtonBase data-testid="vesk-post-register" data-recent={recent} onClick={() => openVeskProfile()} sx={{ display: 'block', width: '100%', textAlign: 'start', my: 1, borderRadius: '10px' }}>
      {recent ? (
        <Box sx={{ bgcolor: 'background.default', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {image !== '' && <SafeSvg svg={image} width={34} height={34} />}
            <Typography component="h2" variant="titleMedium">{model?.text('rewardStateHeadingText') ?? ''}</Typography>
          </Box>
          <Typography variant="bodyMedium">{model?.text('rewardStateDescriptionText') ?? ''}</Typography>
          <VeskCharacterInfoCardWidget veskResultModel={human.veskResult} />
        </Box>
      ) : (
        <VeskCharacterInfoCardWidget veskResultModel={human.veskResult} />
      )}
    </ButtonBase>
  );
});

/** What VESK is: its video and text, and the button that starts the run in this page's place. */
export const AboutVeskScreen = observer(function AboutVeskScreen() {
  // The settings may not be there yet, so each text falls back to an empty string and the page
  // still renders. The same title serves the app bar and the heading under the video.
  const model = controller().model;
  const title = model?.text('whatIsVeskScreenTitleText') ?? '';
  return (
    <AppScaffold
      title={title}
      isSimpleScreen
      body={
        <PageContainer>
          <Box sx={{ display: 'flex', flexDirection: 'column', p: 2 }}>
            <WorkflowVideoContentWidget
              whatIsVeskScreenVideoURL={model?.text('whatIsVeskScreenVideoURL') ?? ''}
              whatIsVeskScreenTitleText={title}
              whatIsVeskScreenContentText={model?.richText('whatIsVeskScreenContentRichTextDocument', 'whatIsVeskScreenContentText') ?? ''}
            />
            <Box sx={{ height: 10 }} />
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <CorvaneTextButton textButtonType="PrimaryBGTextButton" onPressed={() => GetM.off(<VeskWorkflowScreen />, 'veskWorkflow')}>
                <Box component="span" sx={{ textAlign: 'center' }}>{model?.text('homeCardStartVeskButtonText') ?? ''}</Box>
              </CorvaneTextButton>
            </Box>
            <Box sx={{ height: 5 }} />
          </Box>
        </PageContainer>
      }
    />
  );
});

/** The run: the questionnaire until it is complete, then the person's own profile in its place. */
export const VeskWorkflowScreen = observer(function VeskWorkflowScreen() {
  // Completion is read during render, so when the flag changes the observer swaps the
  // questionnaire for the profile within the same page, with no navigation. The profile gets no
  // result here and therefore uses the person's own.
  const c = controller();
  return (
    // The profile's own page frame holds the main once the run is complete.
    <Box component={c.isWorkflowComplete ? 'div' : 'main'} sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      {c.isWorkflowComplete ? <VeskProfileScreen /> : <RunVeskProcess />}
    </Box>
  );
});

/**
 * The interaction sequence is mounted only after the attempt to create the first step has settled;
 * until then the wait screen shows. That keeps the sequence from starting while its first step is
 * still being created.
 */
const RunVeskProcess = observer(function RunVeskProcess() {
  const c = controller();
  const human = registry.find(HumanController).model;
  const [started, setStarted] = useState(false);
  // `finally` sets `started` after a failure too, so an error is logged and the run still opens
  // instead of staying on the wait screen. A change of person runs the creation again, but
  // `started` stays true, so the wait screen does not come back.
  useEffect(() => {
    c.createFirstInteractionIfNotExist()
      .catch((e: unknown) => logger.error(`The first profiling step could not be created: ${String(e)}`))
      .finally(() => setStarted(true));
  }, [c, human]);
  if (!started) return <WaitScreen />;
  // The 3 applies when the setting is missing; a configured 0 is kept, because `??` replaces only
  // null and undefined. The value is how long the sequence shows the generation wait on
  // completion.
  const seconds = c.model?.profileGenerateLoadingTimeInSeconds ?? 3;
  // The `h1` is clipped out of sight but stays in the document, so screen readers still find a
  // page heading. The sequence itself is left out while there is no person record.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h1" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>{c.model?.text('workflowTitleText') ?? ''}</Typography>
      <WorkflowSurveyContainerWidget workflowTitleText={c.model?.text('workflowTitleText') ?? ''}>
        <Box sx={{ height: 'calc(100dvh - 120px)' }}>
          {human && (
            <PelornInteractionSequence
              human={human}
              workflowName={VESK_WORKFLOW_UID}
              appUid={c.appUid}
              sequenceType={InteractionSequenceType.PageView}
              itemWrapper={(child) => <Box sx={{ px: 3, pb: 3, pt: 0, height: '100%', boxSizing: 'border-box' }}>{child}</Box>}
              workflowCompleteAnimatonWidget={<ProfileGenerationWait />}
              workflowCompleteAnimatonWidgetDisplayTime={seconds}
            />
          )}
        </Box>
      </WorkflowSurveyContainerWidget>
    </Box>
  );
});

/**
 * The profile page: the given result at once, the person's own once it is scored (after the
 * settings' wait at least), and over it the sheet the person's state calls for.
 */
export const VeskProfileScreen = observer(function VeskProfileScreen({ circleVeskResult }: { circleVeskResult?: VeskResultModel }) {
  const c = controller();
  const human = registry.find(HumanController);
  // The wait is skipped from the start when a result was passed in or the person's own is already
  // scored, so reopening a finished profile shows no progress animation.
  const [waited, setWaited] = useState(() => circleVeskResult !== undefined || isScored(human.veskResult));
  // The setting is in seconds and the timer in milliseconds: 3 becomes 3000, and a missing setting
  // gives 0, which ends the wait almost at once. The cleanup stops the timer when the page is left
  // early.
  useEffect(() => {
    if (waited) return undefined;
    const timer = setTimeout(() => setWaited(true), (c.model?.profileGenerateLoadingTimeInSeconds ?? 0) * 1000);
    return () => clearTimeout(timer);
  }, [waited, c]);
  const result = circleVeskResult ?? human.veskResult;
  // The person's own result needs both the elapsed wait and the scores. With a 3 second setting,
  // scores that arrive after 1 second are shown at 3, and scores that arrive after 5 are shown at
  // 5. A given result passes without either check.
  if (circleVeskResult === undefined && (!waited || !isScored(result))) return <ProfileGenerationWait />;
  // The assertion holds because a given result is not undefined, and an own result has just passed
  // `isScored`.
  return <ProfileBody result={result!} given={circleVeskResult !== undefined} />;
});

/**
 * Shows the profile with at most one sheet fixed to the bottom of the window. The sheet takes no
 * room in the layout, so its height travels through the controller to the spacer at the end of
 * `VeskProfileDetailWidget`, which lets the last card scroll clear of it.
 */
const ProfileBody = observer(function ProfileBody({ result, given }: { result: VeskResultModel; given: boolean }) {
  const c = controller();
  // Three outcomes follow from this value: 'none' shows no sheet, 'createAccount' the account
  // sheet, and any other value the completion sheet.
  const sheet = c.profileSheet;
  // The callback keeps its identity between renders while the controller is the same, so storing a
  // height, which can render this page again, does not hand the sheet a new function.
  const onHeight = useCallback((height: number) => c.setCreateAccountWidgetHeight(height), [c]);
  const model = c.model;
  const onCreateAccount = () => void openAccountCreationPage('workflowCreateAccount', { takeToHomeOnBackPress: true });
  // The order matters. The controller's success step comes first, then the flag is cleared and
  // saved, and the move to '/' comes last. If a step rejects, those after it do not run: the
  // person stays on this page and the button's handler logs the error.
  const onComplete = async () => {
    await c.handleCreateAccountSuccess();
    // The record is looked up after the await, not before it, so the flag is cleared on whichever
    // person record is current once the success step has finished. With no record the save is
    // skipped and the page still goes to '/'.
    const record = registry.find(HumanController).model;
    if (record) {
      record.showCompleteVeskBottomSheet = false;
      await record.save();
    }
    GetM.until('/');
  };
  return (
    <AppScaffold
      title={model?.text('veskProfileScreenTitle') ?? ''}
      isSimpleScreen
      uiSectionType="primary"
      body={
        <PageContainer>
          <Box sx={{ position: 'relative', minHeight: '100%' }}>
            <VeskProfileDetailWidget result={result} given={given} />
            {sheet !== 'none' && model && (
              <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
                <SlideInFromBottomToTopAnimation delay={4} slideDurationMs={1000} curve={AnimationCurves.easeOutQuint}>
                  {sheet === 'createAccount' ? (
                    <WorkflowCreateAccountBottomSheetInteractionWidget
                      title={model.text('accountCreateSheetHeadingText') ?? ''}
                      body={model.text('accountCreateSheetBodyText') ?? ''}
                      buttonText={model.text('accountCreateSheetButtonText') ?? ''}
                      onPressed={onCreateAccount}
                      onHeight={onHeight}
                    />
                  ) : (
                    <WorkflowCreateAccountBottomSheetInteractionWidget
                      title={model.text('completeVeskSheetHeadingText') ?? ''}
                      body={model.text('completeVeskSheetBodyText') ?? ''}
                      buttonText={model.text('completeVeskSheetButtonText') ?? ''}
                      onPressed={() => void onComplete().catch((e: unknown) => logger.error(`The profile could not be completed: ${String(e)}`))}
                      onHeight={onHeight}
                    />
                  )}
                </SlideInFromBottomToTopAnimation>
              </Box>
            )}
          </Box>
        </PageContainer>
      }
    />
  );
});

/** The profile: the result card, what it means, the dominant character's text and the card to that character's page. */
export const VeskProfileDetailWidget = observer(function VeskProfileDetailWidget({ result, given }: { result: VeskResultModel; given: boolean }) {
  const c = controller();
  const human = registry.find(HumanController);
  // This one name selects the body text, the icon, its colour and the page behind the card, so
  // they agree with each other.
  const dominant = c.getDominantType(result);
  const record = human.model;
  // Decides the space at the end of the page. A given result gets 16 px. For the person's own, the
  // completion flag alone is enough; otherwise both an empty stored sign-in email and an
  // unverified address are needed. If the sheet reported 220, the spacer is then 220 px high. The
  // condition is separate from `c.profileSheet`, which picks the sheet, so a change to when sheets
  // appear needs a look here too.
  const reserve = !given && (record?.showCompleteVeskBottomSheet === true || (c.preferences.emailToVerifyViaSignInLink.value === '' && !human.isHumanEmailVerified()));
  return (
    <Box data-testid="vesk-profile" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <VeskCharacterInfoCardWidget veskResultModel={result} />
      <Typography component="h2" variant="headlineSmall">{c.model?.text('veskProfileBodyTextTitle') ?? ''}</Typography>
      <RichTextReadOnlyWidget content={c.characterBodyRichText(dominant) ?? ''} />
      <PelornCommonContentCardWidget
        title={`${t('more_about_text')} ${dominant}`}
        contentText={c.model?.text('veskProfileCharacterMoreCardMsg') ?? ''}
        maxLinesAllowedForContent={3}
        imageAssetPath={c.getCharacterIconPath(dominant)}
        iconBGColor={c.getCharacterIconColor(dominant)}
        isReversed
        onTap={() => void GetM.to(<VeskCharacterDetailScreen character={dominant} />, 'veskCharacterDetail')}
      />
      <Box data-testid="vesk-profile-spacer" sx={{ height: reserve ? c.createAccountWidgetHeight : 16, flex: 'none' }} />
    </Box>
  );
});

/** One character's page: its video, heading and text, under an app bar in the character's colour. */
export const VeskCharacterDetailScreen = observer(function VeskCharacterDetailScreen({ character }: { character: string }) {
  // The character's name is also part of the preview image's path, so it has to match the asset's
  // file name exactly, including its capital letter.
  const c = controller();
  // Expects a '#' and six hex digits. '#FCC938' loses its '#', gains 'ff' in front for full
  // opacity and parses to 0xfffcc938. Without a colour the app bar is given `undefined`.
  const colour = c.getCharacterIconColor(character);
  return (
    <AppScaffold
      title={character}
      isSimpleScreen
      uiSectionType="screenspecific"
      screenSpecificAppBarColor={colour ? new Color(parseInt(`ff${colour.slice(1)}`, 16)) : undefined}
      body={
        <PageContainer>
          <Box sx={{ p: 2 }}>
            <WorkflowVideoContentWidget
              whatIsVeskScreenVideoURL={c.characterVideoUrl(character) ?? ''}
              whatIsVeskScreenTitleText={c.characterContentHeading(character) ?? ''}
              whatIsVeskScreenContentText={c.characterContent(character) ?? ''}
              previewImagePath={`assets/images/VID_${character}.png`}
            />
          </Box>
        </PageContainer>
      }
    />
  );
});

/** The profile page's entry: "Your VESK Profile" over the result card; a tap opens the profile at once. */
export const VeskCharacterProfileWidget = observer(function VeskCharacterProfileWidget() {
  // The result object is taken at the first render and held for as long as the entry is mounted.
  // The hook has to stay above the early return below, since hooks must run in the same order at
  // every render.
  const [result] = useState(() => registry.find(HumanController).veskResult);
  const c = controller();
  // Tested again at each render, on the held object. It decides between card and wait screen, and
  // also whether a tap does anything.
  const scored = isScored(result);
  if (!c.isRegisteredAndAcknowledged) return <Box />;
  // A tap before the scores are there is ignored. Afterwards the held result is passed on
  // explicitly, so the profile page treats it as given and opens without its wait.
  return (
    <Card elevation={0} sx={{ m: 2, p: 2 }}>
      <ButtonBase onClick={() => scored && openVeskProfile(result)} sx={{ display: 'block', width: '100%', textAlign: 'start' }}>
        <Typography component="h2" variant="titleMedium" sx={{ textTransform: 'uppercase', mb: 1 }}>Your VESK Profile</Typography>
        {scored ? (
          <Box sx={{ bgcolor: c.getVeskCharacterCardColor(c.getDominantType(result)), borderRadius: '10px' }}>
            <VeskCharacterInfoCardWidget veskResultModel={result} />
          </Box>
        ) : (
          <WaitScreen />
        )}
      </ButtonBase>
    </Card>
  );
});
