/*
 * Asks for a short typed answer, in a chat workflow or in a template, through one shared input
 * field. The chat version writes what is typed straight to the model and submits a trimmed copy
 * through the conductor, enabling its button again if that fails. The template version keeps the
 * text in local state and passes it untrimmed to a callback. In both, a canSubmit flag, updated on
 * typing, decides whether the button has a handler.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { TemplateInteractionAnalytics } from '../bases/interaction-analytics';
import type { TextQuestionModel } from '../records';
import { TEXT_ANSWER_MAX_LENGTH, canSubmitTextAnswer, textAnswerToSubmit } from './question-rules';
import { AnsweredLook, EnterFromRight, QuestionView, StepButton } from './step-layout';
import type { TemplateQuestionWidgetProps } from './survey-question-interaction';
import { TemplateQuestion } from './template-frame';

interface AnswerFieldProps {
  value: string;
  hintText: string | undefined;
  enabled: boolean;
  autoFocus: boolean;
  labelledBy: string;
  /**
   * Receives text already cut to the limit: of 130 characters the first 100 arrive. The input's
   * maxLength restrains typing, and the cut also covers values that get past it.
   */
  onChange: (text: string) => void;
}

/** One line of at most 100 characters, with its counter. */
function AnswerField({ value, hintText, enabled, autoFocus, labelledBy, onChange }: AnswerFieldProps) {
  return (
    <Box sx={{ px: 3 }}>
      <TextField
        fullWidth
        variant="standard"
        value={value}
        placeholder={hintText}
        disabled={!enabled}
        autoFocus={autoFocus}
        helperText={`${value.length}/${TEXT_ANSWER_MAX_LENGTH}`}
        slotProps={{
          htmlInput: { maxLength: TEXT_ANSWER_MAX_LENGTH, 'aria-labelledby': labelledBy },
          formHelperText: { sx: { textAlign: 'right' }, 'aria-live': 'polite' } as object,
        }}
        onChange={(event) => onChange(event.target.value.slice(0, TEXT_ANSWER_MAX_LENGTH))}
      />
    </Box>
  );
}

export interface TextQuestionInteractionProps {
  model: TextQuestionModel;
  conductor: InteractionSequenceConductor;
  animate: boolean;
}

/** A chat workflow's text question: the trimmed answer is submitted with "Continue". */
export const TextQuestionInteraction = observer(function TextQuestionInteraction({ model, conductor, animate }: TextQuestionInteractionProps) {
  const headingId = useId();
  const [canSubmit, setCanSubmit] = useState(false);
  const submitted = model.submitted;
  // An answer that is not a string shows as empty text, so the input has a string value from its
  // first render.
  const text = typeof model.answer === 'string' ? model.answer : '';
  const submit = () => {
    // Disables Continue before the request starts, so a second press during the wait does nothing.
    setCanSubmit(false);
    // The trimmed copy goes to the conductor while this component leaves the model's text as
    // typed: '  word  ' is sent as 'word'.
    void conductor.submitInteraction(model, textAnswerToSubmit(text, 'chatWorkflow')).then((outcome) => {
      // The text was not cleared, so after a failure the person can press Continue again without
      // retyping.
      if (outcome === 'failed') setCanSubmit(canSubmitTextAnswer(text));
    });
  };
  // The field takes focus on mount if the question is open and does not slide in; with animate set
  // it waits for a tap.
  const view = (
    <QuestionView
      headingId={headingId}
      introText={model.introText ?? ''}
      questionText={model.questionText ?? ''}
      questionShare={82}
      button={<StepButton label="Continue" hidden={submitted} onPressed={canSubmit ? submit : undefined} />}
    >
      <AnswerField
        labelledBy={headingId}
        value={text}
        hintText={model.hintText}
        enabled={!submitted}
        autoFocus={!animate && !submitted}
        onChange={(typed) => {
          // The field shows the model's answer, so this write must make the observer render again.
          // The flag below cannot do that for a second letter, as setting true over true changes
          // nothing.
          model.answer = typed;
          setCanSubmit(canSubmitTextAnswer(typed));
        }}
      />
    </QuestionView>
  );
  // The change of wrapper mounts the field anew, but the text is on the model and the flag is held
  // here, so neither is lost.
  return submitted ? <AnsweredLook submitted>{view}</AnsweredLook> : <EnterFromRight animate={animate}>{view}</EnterFromRight>;
});

/** A template's text question: the text as typed goes to the embedding view's submit action. */
export const TextQuestionV2InteractionWidget = observer(function TextQuestionV2InteractionWidget({
  model, onSubmit, submitBtnText = 'Continue', showFullScreenInteraction = false, isJourneyInteraction = false,
}: TemplateQuestionWidgetProps) {
  const headingId = useId();
  const template = model.interactionTemplate;
  const [analytics] = useState(() => new TemplateInteractionAnalytics(template));
  // Read from the model once, at mount. Later typing stays in this state and leaves the component
  // through onSubmit.
  const [typed, setTyped] = useState(() => (typeof model.answer === 'string' ? model.answer : ''));
  const [canSubmit, setCanSubmit] = useState(() => typed !== '');
  useEffect(() => analytics.logAnalyticsEvent('textQuestionShow'), [analytics]);
  const submitted = model.submitted;
  const submit = () => {
    // Spaces at the ends are kept here: '  word  ' is handed on unchanged.
    onSubmit?.(model, textAnswerToSubmit(typed, 'template'));
    // The typed text stays in the field, and the button remains disabled until the next edit.
    setCanSubmit(false);
  };
  return (
    <TemplateQuestion
      componentName="TextQuestionV2InteractionWidget"
      widgetType="TextQuestion"
      model={model}
      analytics={analytics}
      answered={submitted}
      showFullScreenInteraction={showFullScreenInteraction}
      isJourneyInteraction={isJourneyInteraction}
      questionShare={82}
      headingId={headingId}
      button={<StepButton inset={0} label={submitBtnText} hidden={submitted} onPressed={canSubmit ? submit : undefined} />}
    >
      <AnswerField
        labelledBy={headingId}
        value={typed}
        hintText={template?.hintText}
        enabled={!submitted}
        autoFocus={!submitted}
        onChange={(text) => {
          setTyped(text);
          // Judged from the new text, since typed still holds the previous value until the next
          // render.
          setCanSubmit(canSubmitTextAnswer(text));
        }}
      />
    </TemplateQuestion>
  );
});
