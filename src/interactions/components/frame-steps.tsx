/*
 * Renders the steps that frame a chat workflow: the invisible start, the terms to accept and the
 * end. Each reads its model's submitted flag while rendering, so the observer draws it again when
 * the flag changes. Answers go to the conductor's submitInteraction, directly for the start and
 * terms steps and through an EndWorkflowCompletion for the end step. At the end, submission comes
 * first, and the submitted flag then sets off the workflow's end action.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { registry } from '../../platform';
import { RenderSvg } from '../../media';
import { AppController, openAboutPage } from '../../shell';
import { CorvaneTextButton, EmptyWidget, PelornLoading } from '../../ui';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import type { EndWorkflowModel, StartWorkflowModel, TermsAndConditionsModel } from '../records';
import { COMPLETION_FAILED, EndWorkflowCompletion } from './end-workflow-completion';
import { AnsweredLook, EnterFromRight, StepButton } from './step-layout';

/** The invisible first step: it answers itself after its first frame. */
export const StartWorkflowInteraction = observer(function StartWorkflowInteraction({ model, conductor }: { model: StartWorkflowModel; conductor: InteractionSequenceConductor }) {
  // Read during render, so that the observer tracks it and the effect below sees the change.
  const submitted = model.submitted;
  // Submitting in an effect keeps the write out of rendering. A step that is already submitted,
  // such as one shown again in an earlier conversation, is not submitted twice.
  useEffect(() => {
    if (!submitted) void conductor.submitInteraction(model, true);
  }, [model, conductor, submitted]);
  return <EmptyWidget />;
});

export interface EndWorkflowInteractionProps {
  model: EndWorkflowModel;
  conductor: InteractionSequenceConductor;
  /**
   * Shown in place of the loading component while the workflow completes.
   */
  workflowCompleteAnimatonWidget?: ReactNode;
  /**
   * In seconds: the completion waits this long before it calls the server function or submits.
   * When undefined, completion begins at once.
   */
  workflowCompleteAnimatonWidgetDisplayTime?: number;
}

/**
 * The last step: shows the waiting component while the workflow completes (once per step, one
 * completion in flight), then runs the workflow's completion action. A failed completion says so
 * and offers to try again.
 */
export const EndWorkflowInteraction = observer(function EndWorkflowInteraction({ model, conductor, workflowCompleteAnimatonWidget, workflowCompleteAnimatonWidgetDisplayTime }: EndWorkflowInteractionProps) {
  // The state initializer runs once per mount, so re-renders share one completion and cannot start
  // a second. It also means that a different model, conductor or display time passed later is not
  // picked up without a remount.
  const [completion] = useState(() => new EndWorkflowCompletion(model, conductor, workflowCompleteAnimatonWidgetDisplayTime));
  const submitted = model.submitted;
  // Repeated calls are harmless here, because start returns unless the state is 'waiting'.
  useEffect(() => {
    if (!submitted) completion.start();
  }, [completion, submitted]);
  // Unmounting cancels a display time that is still running. A server call or submission already
  // under way is not stopped by it.
  useEffect(() => () => completion.dispose(), [completion]);
  // Driven by the model's flag and not by the completion's state, so it also runs when this
  // component mounts on a step that was submitted earlier.
  useEffect(() => {
    if (submitted) void conductor.handleWorkflowEndAction();
  }, [conductor, submitted]);
  // The submitted flag wins over a recorded failure: once the step counts as submitted, there is
  // nothing to try again and the waiting component is shown.
  if (completion.state === 'failed' && !submitted) {
    return (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
        <Typography>{COMPLETION_FAILED}</Typography>
        <CorvaneTextButton textButtonType="PrimaryBGTextButton" onPressed={() => completion.retry()}>Try again</CorvaneTextButton>
      </Box>
    );
  }
  return <>{workflowCompleteAnimatonWidget ?? <PelornLoading withScaffold={false} />}</>;
});

export interface TermsAndConditionsInteractionProps {
  model: TermsAndConditionsModel;
  conductor: InteractionSequenceConductor;
  /**
   * Used only while the step is unanswered; an answered step is drawn without the entrance.
   */
  animate: boolean;
}

/**
 * A link in looks but a button in markup: pressing it opens the page through openAboutPage, with
 * the label as second argument, and the browser does not navigate by itself.
 */
function TermsLink({ address, label }: { address: string; label: string }) {
  return (
    <Link component="button" type="button" onClick={() => openAboutPage(address, label)} sx={{ color: '#0000EE', cursor: 'pointer', verticalAlign: 'baseline', font: 'inherit' }}>
      {label}
    </Link>
  );
}

/** The terms step: the application's privacy policy and terms of service, accepted with one button. */
export const TermsAndConditionsInteraction = observer(function TermsAndConditionsInteraction({ model, conductor, animate }: TermsAndConditionsInteractionProps) {
  const theme = useTheme();
  // Turned off at the first press, so a second one cannot submit again while the first is in
  // flight.
  const [acceptEnabled, setAcceptEnabled] = useState(true);
  // May be undefined before the application has loaded; the two links then get an empty address.
  const app = registry.find(AppController).model;
  const submitted = model.submitted;
  const accept = () => {
    if (!acceptEnabled) return;
    setAcceptEnabled(false);
    // Only the outcome 'failed' gives the button back. After any other outcome it stays off, and
    // the submitted flag hides it.
    void conductor.submitInteraction(model, true).then((outcome) => {
      if (outcome === 'failed') setAcceptEnabled(true);
    });
  };
  // Both undefined and an empty string leave out the paragraph along with the gap above it.
  const body = model.bodyText;
  const page = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: '88 1 0', overflowY: 'auto', textAlign: 'center', minHeight: 0 }}>
        <Box sx={{ height: 24 }} />
        {model.svgImage !== '' && <RenderSvg svg={model.svgImage} height={Math.round(window.innerHeight / 4)} />}
        <Box sx={{ height: 48 }} />
        <Typography component="h2" sx={theme.typography.headlineSmall}>{model.headingStatement}</Typography>
        {body !== undefined && body !== '' && (
          <>
            <Box sx={{ height: 12 }} />
            <Typography sx={theme.typography.bodyMedium}>{body}</Typography>
          </>
        )}
        <Box sx={{ height: 24 }} />
        <Typography sx={theme.typography.bodyMedium}>Please read our <TermsLink address={app?.privacyPolicy ?? ''} label="Privacy Policy" />.</Typography>
        <Box sx={{ height: 12 }} />
        <Typography sx={theme.typography.bodyMedium}>
          Tap “{model.acceptAndContinueText}” to accept the <TermsLink address={app?.termsConditions ?? ''} label="Terms of Service" />.
        </Typography>
        <Box sx={{ height: 24 }} />
      </Box>
      <Box sx={{ flex: '12 1 0', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        <StepButton label={model.acceptAndContinueText} onPressed={acceptEnabled ? accept : undefined} hidden={submitted} />
      </Box>
    </Box>
  );
  // The two wrappers are different component types, so React mounts the page afresh when the step
  // becomes submitted. State that must outlast this belongs in this component, as acceptEnabled
  // does, and not inside the page.
  return submitted ? <AnsweredLook submitted>{page}</AnsweredLook> : <EnterFromRight animate={animate}>{page}</EnterFromRight>;
});
