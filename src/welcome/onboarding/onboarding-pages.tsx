/*
 * Draws what a person sees of onboarding: the questionnaire at boot, the greeting and picture card
 * on the home page, and the profile entry. The components find their controllers in the registry
 * and are wrapped in `observer`, so they render again when the observable state they read changes.
 * The boot page first asks the controller for the first step and mounts the questionnaire after
 * that attempt has settled. The home screen contains the picture card, which decides for itself
 * whether it has anything to show.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController, logger } from '../../data';
import { registry } from '../../platform';
import { AppController, appRouteName } from '../../shell';
import { Color, CorvaneTextButton, GetM, HexColor, t, WorkflowSurveyContainerWidget } from '../../ui';
import { AvatarFor, AvatarUploadWidget, type ImageData } from '../../media';
import { InteractionSequenceType, PelornInteractionSequence } from '../../interactions';
import { ONBOARDING_WORKFLOW_UID, OnboardingWorkflowController } from './onboarding-controller';
import { friendlyNameEditDialog } from './friendly-name';
import { showsProfileCard } from './greeting';

const ADD_PROFILE_IMAGE = 'assets/images/add-profile.svg';

export const ONBOARDING_TITLE = 'Creating your personal experience';

/**
 * The onboarding boot page: the person's questionnaire in the survey frame, shown once the first
 * step's creation has ended (whatever its outcome).
 */
export const OnboardingBootScreen = observer(function OnboardingBootScreen() {
  // The lookup runs in the state initialiser, so the controller stays the same object between
  // renders and does not set off the effect below again.
  const [controller] = useState(() => registry.find(OnboardingWorkflowController));
  const [started, setStarted] = useState(false);
  const human = registry.find(HumanController).model;
  // Runs on mount and again when the human record is replaced. Without a person the controller
  // returns early, yet `started` still becomes true, which is why the questionnaire also checks
  // `human`. The catch stands before the finally, so a failed creation is logged and the page
  // still moves on. `started` never goes back to false, so a later run does not take the
  // questionnaire away.
  useEffect(() => {
    controller
      .createFirstInteractionIfNotExist()
      .catch((e: unknown) => logger.error(`The first onboarding step could not be created: ${String(e)}`))
      .finally(() => setStarted(true));
  }, [controller, human]);
  const appUid = registry.find(AppController).model?.uid ?? '';
  return (
    <Box component="main" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h1" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>Onboarding</Typography>
      <WorkflowSurveyContainerWidget workflowTitleText={ONBOARDING_TITLE}>
        <Box sx={{ height: 'calc(100dvh - 120px)' }}>
          {started && human && (
            <PelornInteractionSequence
              human={human}
              workflowName={ONBOARDING_WORKFLOW_UID}
              appUid={appUid}
              sequenceType={InteractionSequenceType.PageView}
              itemWrapper={(child) => <Box sx={{ px: 3, pb: 3, height: '100%', boxSizing: 'border-box' }}>{child}</Box>}
            />
          )}
        </Box>
      </WorkflowSurveyContainerWidget>
    </Box>
  );
});

/** The home page's greeting after onboarding: "Welcome <name>" on the first day, "Hi <name>" after; then the add-a-picture card. */
export const OnboardingHomeScreen = observer(function OnboardingHomeScreen() {
  const [controller] = useState(() => registry.find(OnboardingWorkflowController));
  const labs = registry.find(AppController).model?.labsV3UI === true;
  return (
    <Paper component="section" aria-label="Welcome" elevation={0} sx={{ p: 2, m: 2, borderRadius: '16px', bgcolor: labs ? 'transparent' : '#ffffff' }}>
      <Typography component="h2" variant="headlineMedium">{controller.createHomeScreenTitleMsg()}</Typography>
      <Typography variant="bodyLarge" sx={{ color: 'text.secondary' }}>{controller.createHomeScreenContentMsg()}</Typography>
      <OnboardingProfileCard />
    </Paper>
  );
});

/**
 * Used when the body setting is stored as ''. A missing body is already covered by `model.text`,
 * whose default has the same wording, so a change to one text belongs in both.
 */
const DEFAULT_PROFILE_CARD_BODY = 'A personalised profile picture will make it easier for team members recognise you.';

/** Opens the profile: its tab on the tabbed home page, else the profile page. */
function openProfile(): void {
  const app = registry.find(AppController);
  // The tab is chosen by its position, so this index has to follow any change in the order of the
  // tabs.
  if (app.model?.labsV3UI === true) app.setSelectedNavigationTabIndex(2);
  else GetM.toNamed(appRouteName('/profile'));
}

/** The add-a-picture card, from the day after onboarding while the person has no picture. */
export const OnboardingProfileCard = observer(function OnboardingProfileCard() {
  const model = registry.find(OnboardingWorkflowController).model;
  const human = registry.find(HumanController).model;
  // The controller sets its model after a dynamic import, so an early render can find none even
  // though the person is signed in.
  if (!model || !human) return null;
  // The time is taken at each render, so the passing of the day alone does not bring the card up
  // on a page that stays open. For an onboarding completed at 12:00 on 1 May, a render at 11:00 on
  // 2 May hides the card and one at 12:00 shows it, provided the switch is on and there is no
  // picture.
  const shown = showsProfileCard({
    completedAt: human.onboardingCompletedAt?.toDate(),
    now: new Date(),
    displayHomeScreenProfileWidget: model.displayHomeScreenProfileWidget,
    profilePicture: human.profilePicture,
  });
  // A marked empty box, unlike the null above, tells a decision not to show the card apart from
  // data that has not arrived.
  if (!shown) return <Box data-testid="onboarding-profile-card-none" />;
  const header = model.text('homeScreenProfileHeaderText');
  const body = model.text('homeScreenProfileBodyText');
  // Read straight from the attributes because this key has no entry in the text defaults and
  // `text` does not accept it. The value is therefore untyped, and the image below takes it only
  // if it is a non-empty string, else the bundled picture.
  const image = model.attributes.get('homePageProfileWidgetImage');
  // A colour text that cannot be turned into a colour falls back to 0xffffffff, so a bad setting
  // does not stop the card from rendering.
  const frame = (HexColor.fromHex(model.text('homePageBackgroundColor')) ?? new Color(0xffffffff)).toCss();
  // The button lies inside the clickable box and has the same action. Its wrapper stops the click
  // from bubbling; without that, one press would run `openProfile` twice.
  return (
    <Box data-testid="onboarding-profile-card" sx={{ mt: 2, bgcolor: frame, p: 1, borderRadius: '16px' }}>
      <Card elevation={1} sx={{ borderRadius: '12px' }}>
        {/* A tap anywhere on the card opens the profile, as its button does (the button is the keyboard's way). */}
        <Box onClick={openProfile} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, cursor: 'pointer' }}>
          <Box sx={{ width: 80, height: 80, flexShrink: 0, '& img': { width: '100%', height: '100%', objectFit: 'contain' } }}>
            <img src={typeof image === 'string' && image !== '' ? image : ADD_PROFILE_IMAGE} alt="" />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
            {header !== '' && <Typography component="h3" variant="titleMedium">{header}</Typography>}
            <Typography variant="bodyMedium">{body !== '' ? body : DEFAULT_PROFILE_CARD_BODY}</Typography>
            <Box onClick={(e) => e.stopPropagation()}>
              <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={openProfile}>{model.text('homeScreenProfileButtonText')}</CorvaneTextButton>
            </Box>
          </Box>
        </Box>
      </Card>
    </Box>
  );
});

/** The profile entry: the person's picture (tap to change) and friendly name, with the pencil that renames. */
export const OnboardingProfileScreen = observer(function OnboardingProfileScreen() {
  const human = registry.find(HumanController).model;
  // The picked image is held here and passed back to the upload widget as `fileData`, so the
  // choice lasts while this screen stays mounted.
  const [chosen, setChosen] = useState<ImageData | undefined>(undefined);
  const name = human?.friendlyName ?? '';
  // Trimming serves this test alone: a name of spaces gives way to the greyed placeholder, while '
  // Nia ' is passed on for display as it is stored.
  const blank = name.trim() === '';
  return (
    <Box component="section" aria-label="Your profile" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2 }}>
      <AvatarUploadWidget avatarFor={AvatarFor.currentHuman} tapToChange chosenImageCallback={setChosen} fileData={chosen} label="Change profile picture" />
      <Box sx={{ position: 'relative', width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 48 }}>
        <Typography component="h2" variant="titleLarge" sx={{ textAlign: 'center', color: blank ? 'text.disabled' : undefined, px: 6 }}>
          {blank ? t('friendly_name') : name}
        </Typography>
        <IconButton aria-label="Edit friendly name" onClick={friendlyNameEditDialog} sx={{ position: 'absolute', right: 0, color: 'primary.main' }}>
          <SvgIcon><path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" /></SvgIcon>
        </IconButton>
      </Box>
    </Box>
  );
});
