/*
 * Shows a survey question as tappable chips and hands on the picked texts, either in a chat
 * workflow or in a template. Both question components hold the picks in local state while the
 * person chooses, change them through tapSurveyOption, and copy them to the model at submit before
 * clearing the local list. From then on the chips read the model's list once it is marked
 * submitted. The chat version waits for the conductor's outcome and can put the picks back; the
 * template version calls a callback and does not wait.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { PelornChipWidget } from '../../media';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { TemplateInteractionAnalytics } from '../bases/interaction-analytics';
import type { InteractionModel, SurveyQuestionModel, SurveyQuestionOptionModel } from '../records';
import { isOptionSelected, surveyAnswerOf, tapSurveyOption } from './question-rules';
import { AnsweredLook, EnterFromRight, QuestionView, StepButton } from './step-layout';
import { TemplateQuestion } from './template-frame';

export interface SurveyChipsProps {
  options: readonly SurveyQuestionOptionModel[];
  /**
   * The picked options, matched by text; callers pass the local picks or, once submitted, the
   * model's.
   */
  reference: readonly SurveyQuestionOptionModel[];
  /**
   * Left out once the question is answered, which leaves the chips without a tap handler.
   */
  onTap?: (option: SurveyQuestionOptionModel) => void;
  labelledBy: string;
}

/** The options as chips in centred rows, 12 apart in a row and 8 between rows. */
export function SurveyChips({ options, reference, onTap, labelledBy }: SurveyChipsProps) {
  const theme = useTheme();
  return (
    <Box role="group" aria-labelledby={labelledBy} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '12px', rowGap: '8px' }}>
      {options.map((option, index) => {
        // Two options that both read 'Same' light up together, whichever was tapped. As texts can
        // repeat, the key below is the index, not the text.
        const selected = isOptionSelected(reference, option);
        return (
          <PelornChipWidget
            key={index}
            selected={selected}
            backgroundColor={selected ? theme.pelornAccent.toCss() : '#ffffff'}
            onTap={onTap ? () => onTap(option) : undefined}
          >
            <Typography
              component="span"
              sx={{
                ...theme.typography.bodyMedium, color: selected ? '#ffffff' : '#000000', textAlign: 'center',
                display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden',
              }}
            >
              {option.option ?? ''}
            </Typography>
          </PelornChipWidget>
        );
      })}
    </Box>
  );
}

export interface SurveyQuestionInteractionProps {
  model: SurveyQuestionModel;
  conductor: InteractionSequenceConductor;
  animate: boolean;
}

/** A chat workflow's survey question: chips picked in order, confirmed with "Continue". */
export const SurveyQuestionInteraction = observer(function SurveyQuestionInteraction({ model, conductor, animate }: SurveyQuestionInteractionProps) {
  const headingId = useId();
  const [selection, setSelection] = useState<SurveyQuestionOptionModel[]>(() => model.selectedChoices);
  const submitted = model.submitted;
  // Submitting empties the local list, so an answered question has to take its highlighted chips
  // from the model.
  const reference = submitted ? model.selectedChoices : selection;
  const submit = () => {
    // Holds on to the list for the answer and for a possible restore, as the state is emptied
    // before the outcome is known.
    const picked = selection;
    model.selectedChoices = picked;
    // With nothing selected, Continue loses its handler, so pressing it again during the wait does
    // not send the answer twice.
    setSelection([]);
    void conductor.submitInteraction(model, surveyAnswerOf(picked)).then((outcome) => {
      // Restoring the picks enables Continue again for another try. With any other outcome the
      // local list stays as it is.
      if (outcome === 'failed') setSelection(picked);
    });
  };
  // Continue needs at least one pick. Taps use a functional update, so two taps before the next
  // render both count: C then A gives [C, A].
  const view = (
    <QuestionView
      headingId={headingId}
      introText={model.introText ?? ''}
      questionText={model.questionText ?? ''}
      questionShare={88}
      button={<StepButton label="Continue" hidden={submitted} onPressed={selection.length > 0 ? submit : undefined} />}
    >
      <SurveyChips
        labelledBy={headingId}
        options={model.surveyOptions}
        reference={reference}
        onTap={submitted ? undefined : (option) => setSelection((s) => tapSurveyOption(s, option, model.pickMultipleOptions === true))}
      />
    </QuestionView>
  );
  // Changing the wrapper makes React mount the view afresh. The selection survives because its
  // state lives in this component, above the wrapper.
  return submitted ? <AnsweredLook submitted>{view}</AnsweredLook> : <EnterFromRight animate={animate}>{view}</EnterFromRight>;
});

export interface TemplateQuestionWidgetProps {
  model: InteractionModel;
  /**
   * The answer is unknown because the text question shares these props: a survey passes a string
   * array, a text question a string.
   */
  onSubmit?: (interaction: InteractionModel, answer: unknown) => void;
  submitBtnText?: string;
  showFullScreenInteraction?: boolean;
  isJourneyInteraction?: boolean;
}

/** A template's survey question: the answer goes to the embedding view's submit action. */
export const SurveyQuestionInteractionV2Widget = observer(function SurveyQuestionInteractionV2Widget({
  model, onSubmit, submitBtnText = 'Continue', showFullScreenInteraction = false, isJourneyInteraction = false,
}: TemplateQuestionWidgetProps) {
  const headingId = useId();
  const template = model.interactionTemplate;
  // The initialiser runs once per mount, so the instance stays the same and the effect below does
  // not log again on later renders.
  const [analytics] = useState(() => new TemplateInteractionAnalytics(template));
  const [selection, setSelection] = useState<SurveyQuestionOptionModel[]>(() => model.selectedChoices);
  useEffect(() => analytics.logAnalyticsEvent('surveyQuestionShow'), [analytics]);
  // This flag hides the button and locks the chips; the submitted flag on the next line decides
  // which list they show.
  const completed = model.isCompleted;
  const reference = model.submitted ? model.selectedChoices : selection;
  const submit = () => {
    // Stored before the callback runs, so a handler can read the full options, tags included, from
    // the model; the answer argument carries texts alone.
    model.selectedChoices = selection;
    onSubmit?.(model, surveyAnswerOf(selection));
    setSelection([]);
  };
  return (
    <TemplateQuestion
      componentName="SurveyQuestionInteractionV2Widget"
      widgetType="SurveyQuestion"
      model={model}
      analytics={analytics}
      answered={completed}
      showFullScreenInteraction={showFullScreenInteraction}
      isJourneyInteraction={isJourneyInteraction}
      questionShare={88}
      headingId={headingId}
      button={<Box sx={{ pt: 1 }}><StepButton inset={0} label={submitBtnText} hidden={completed} onPressed={selection.length > 0 ? submit : undefined} /></Box>}
    >
      <SurveyChips
        labelledBy={headingId}
        options={template?.surveyOptions ?? []}
        reference={reference}
        onTap={completed ? undefined : (option) => setSelection((s) => tapSurveyOption(s, option, template?.pickMultipleOptions === true))}
      />
    </TemplateQuestion>
  );
});
