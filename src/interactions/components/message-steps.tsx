/*
 * Draws welcome, text and single-button messages for two families: steps of a chat workflow and a
 * person's template interactions. Private components hold the shared layout and take plain
 * strings, while the exported observers read those strings from their own kind of model. The
 * workflow welcome submits its step through the conductor, and the template welcome submits
 * nothing. Text cards are also wrapped in show and hide tracking, with an analytics object that
 * each card keeps for as long as it is mounted.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CorvaneCachedNetworkImage } from '../../media';
import { CorvaneTextButton, GetM } from '../../ui';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { ChatWorkflowInteractionAnalytics, TemplateInteractionAnalytics, interactionTrackingKey } from '../bases/interaction-analytics';
import { InteractionTracked } from '../bases/interaction-tracked';
import type { ContentItemModel, InteractionModel, WelcomeMessageModel } from '../records';
import { AnsweredLook, EnterFromRight } from './step-layout';

/**
 * The strings both welcome variants are reduced to, so the layout does not depend on either model.
 */
interface WelcomeTexts {
  titleText: string;
  introText: string;
  buttonText: string;
}

/**
 * Once submitted, the button is hidden through visibility and not removed, so it keeps its space
 * and the text above does not shift. Its handler is dropped as well.
 */
function WelcomeMessage({ texts, submitted, onPressed }: { texts: WelcomeTexts; submitted: boolean; onPressed?: () => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography component="h2" sx={theme.typography.headlineMedium}>{texts.titleText}</Typography>
      <Box sx={{ height: 8 }} />
      <Typography sx={theme.typography.titleMedium}>{texts.introText}</Typography>
      <Box sx={{ height: 24 }} />
      <Box sx={{ visibility: submitted ? 'hidden' : undefined }}>
        <CorvaneTextButton textButtonType="PrimaryBGTextButton" onPressed={submitted ? undefined : onPressed}>{texts.buttonText}</CorvaneTextButton>
      </Box>
    </Box>
  );
}

/** A chat workflow's welcome: title, introduction and the button that answers the step. */
export const WelcomeMessageInteraction = observer(function WelcomeMessageInteraction({ model, conductor, animate }: { model: WelcomeMessageModel; conductor: InteractionSequenceConductor; animate: boolean }) {
  // A workflow record may lack these texts, so each falls back to an empty string. Reading them
  // here, inside the observer, makes the message follow changes to the model.
  const texts = { titleText: model.titleText ?? '', introText: model.introText ?? '', buttonText: model.buttonText ?? '' };
  const submitted = model.submitted;
  const message = <WelcomeMessage texts={texts} submitted={submitted} onPressed={() => void conductor.submitInteraction(model, true)} />;
  // An unanswered step enters with the optional animation and an answered one gets the answered
  // look. The wrapper type changes on submission, so React mounts the message again at that
  // moment.
  return submitted ? <AnsweredLook submitted>{message}</AnsweredLook> : <EnterFromRight animate={animate}>{message}</EnterFromRight>;
});

/** A template's welcome: the same message; its button does nothing. */
export const WelcomeMessageInteractionV2Widget = observer(function WelcomeMessageInteractionV2Widget({ model }: { model: InteractionModel }) {
  const texts = { titleText: model.titleText, introText: model.introText, buttonText: model.buttonText };
  // One wrapper serves both states, with the flag passed through, so this variant has no entrance
  // and is not remounted when submitted changes.
  return <AnsweredLook submitted={model.submitted}><WelcomeMessage texts={texts} submitted={model.submitted} onPressed={() => {}} /></AnsweredLook>;
});

/**
 * One constant element that the cards below share; it takes no props and holds no state.
 */
const SEPARATOR = <Box sx={{ height: 16, bgcolor: 'rgba(0, 0, 0, 0.12)' }} />;

/**
 * showPicture controls the 80-pixel strip and imageUrl the picture inside it. With showPicture
 * true and an empty address, the strip stays as blank space; with showPicture false, it takes no
 * height. The heading is cut after two lines.
 */
function TextMessageCard({ heading, description, imageUrl, showPicture }: { heading: string; description: string; imageUrl: string; showPicture: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ bgcolor: theme.palette.background.default }}>
      <Typography
        component="h2"
        sx={{ ...theme.typography.titleLarge, px: 2, pt: 2, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {heading}
      </Typography>
      <Typography sx={{ ...theme.typography.bodyMedium, px: 2, pt: 1 }}>{description}</Typography>
      {showPicture ? (
        <Box sx={{ height: 80, width: '100%', overflow: 'hidden' }}>
          {imageUrl !== '' && <CorvaneCachedNetworkImage imageUrl={imageUrl} fit="cover" height={80} />}
        </Box>
      ) : <Box />}
      {SEPARATOR}
    </Box>
  );
}

/** A chat workflow's text message card (tracked as "Feed"). */
export const WelcomeMessageFirstTimeInteraction = observer(function WelcomeMessageFirstTimeInteraction({ model, conductor }: { model: ContentItemModel; conductor: InteractionSequenceConductor }) {
  // Created once per mount, because the object holds the pending "show" timer and whether "show"
  // was logged. A new one on each render would lose both, and "hide" would no longer pair with its
  // "show".
  const [analytics] = useState(() => new ChatWorkflowInteractionAnalytics(model, conductor));
  return (
    <InteractionTracked key={interactionTrackingKey('WelcomeMessageFirstTimeInteraction', model.interactionType, model.uid)} analytics={analytics}>
      <TextMessageCard heading={model.heading} description={model.description} imageUrl={model.imageUrl} showPicture={model.imageUrl !== ''} />
    </InteractionTracked>
  );
});

/** A template's text message card (tracked as "Feed"); its picture strip is always there. */
export const TextMessageInteractionV2Widget = observer(function TextMessageInteractionV2Widget({ model }: { model: InteractionModel }) {
  // The template may be missing. The tracking key then has empty parts,
  // "TextMessageInteractionV2Widget//", and the description and picture address are empty strings.
  const template = model.interactionTemplate;
  // Events carry the template's attributes, not those of the person's instance. The card mixes the
  // two: the heading comes from the instance, the description and picture from the template.
  const [analytics] = useState(() => new TemplateInteractionAnalytics(template));
  return (
    <InteractionTracked key={interactionTrackingKey('TextMessageInteractionV2Widget', template?.interactionType ?? '', template?.uid)} analytics={analytics}>
      <TextMessageCard heading={model.heading} description={template?.description ?? ''} imageUrl={template?.imageUrl ?? ''} showPicture />
    </InteractionTracked>
  );
});

/**
 * buttonAction is a route name handed to GetM.toNamed. When it is empty, the button still shows
 * its text but gets no handler, so no navigation to an empty route is attempted.
 */
function SingleButtonCard({ heading, description, buttonText, buttonAction }: { heading: string; description: string; buttonText: string; buttonAction: string }) {
  const theme = useTheme();
  return (
    <Box>
      <Typography component="h2" sx={{ ...theme.typography.headlineSmall, px: 2, pt: 3 }}>{heading}</Typography>
      <Typography sx={{ ...theme.typography.bodyMedium, px: 2, pt: 2 }}>{description}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 2, py: 3 }}>
        <CorvaneTextButton onPressed={buttonAction !== '' ? () => GetM.toNamed(buttonAction) : undefined}>{buttonText}</CorvaneTextButton>
      </Box>
      {SEPARATOR}
    </Box>
  );
}

/** A chat workflow's card with one button that opens a page of the application. */
export const SingleButtonMsgInteraction = observer(function SingleButtonMsgInteraction({ model }: { model: ContentItemModel; conductor: InteractionSequenceConductor }) {
  // The conductor is accepted in the props but not used: pressing the button only navigates and
  // does not submit the step. The label comes from btnText here, whereas the template variant
  // reads buttonText.
  return <SingleButtonCard heading={model.heading} description={model.description} buttonText={model.btnText} buttonAction={model.buttonAction} />;
});

/** A template's card with one button that opens a page of the application. */
export const SingleButtonMsgInteractionV2Widget = observer(function SingleButtonMsgInteractionV2Widget({ model }: { model: InteractionModel }) {
  // These texts and the route come from the instance itself, unlike the template's text card,
  // which takes its description from the template. No show or hide tracking is attached.
  return <SingleButtonCard heading={model.heading} description={model.description} buttonText={model.buttonText} buttonAction={model.buttonAction} />;
});
