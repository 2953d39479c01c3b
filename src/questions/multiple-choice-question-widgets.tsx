/*
 * Draws the survey and the assessment form of a multiple-choice page from the same frame, heading,
 * chips, count and button. Each page creates a state object on its first render; chip taps and the
 * button press go to that object, and the render reads back the selection, whether it is full and
 * whether submitting is allowed. Both components are observers, so a change in an observable they
 * read redraws them. The survey page takes a chip's selection from the answer itself, while the
 * assessment page asks the state for each chip's look, which can also carry right or wrong
 * feedback.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import type { MultipleChoiceAssessmentQuestionItem, MultipleChoiceSurveyQuestionItem } from './choice-question-items';
import {
  AnswerChip, CheckGlyph, ChipsLayout, CrossGlyph, FEEDBACK_GREEN, FEEDBACK_RED, PlusGlyph, QuestionColumn, QuestionHeading, QuestionMainButton,
  QuestionPageFrame, SelectionCount,
} from './question-page-parts';
import { MultipleChoiceAssessmentPageState, MultipleChoiceSurveyPageState } from './question-page-states';
import type { QuestionAnswerProcessHumanSectionHandlerEvents } from './question-pages';
import type { QuestionSettingsModel } from './question-settings';

type Events = QuestionAnswerProcessHumanSectionHandlerEvents;

/** The white top bar every simple page asks for once it is drawn. */
export function useWhiteAppBar(events: Events): void {
  // There is no dependency list, so the colour is asked for again after every render, not just the
  // first.
  useEffect(() => events.setAppBarColor('#ffffff'));
}

export interface MultipleChoiceSurveyQuestionWidgetProps {
  events: Events;
  question: MultipleChoiceSurveyQuestionItem;
  parentAnswerIndex?: number;
  isAdminView?: boolean;
}

/** A multiple-choice survey page: chips up to the question's limit, the count, and the button. */
export const MultipleChoiceSurveyQuestionWidget = observer(function MultipleChoiceSurveyQuestionWidget({ events, question, parentAnswerIndex, isAdminView = false }: MultipleChoiceSurveyQuestionWidgetProps) {
  // The initialiser runs once per mount. A later change of question, parentAnswerIndex or
  // isAdminView does not reach this state object, so showing another question needs a fresh mount,
  // for instance through a different key.
  const [state] = useState(() => new MultipleChoiceSurveyPageState(question, parentAnswerIndex, isAdminView));
  const headingId = useId();
  useWhiteAppBar(events);
  // Read once per render, so the count given to the layout and the chips drawn come from the same
  // list.
  const answers = state.shownAnswers;
  // Kept apart from isAdminView so that the preview's button can look ready while staying
  // unpressable.
  const allowed = state.allowSubmit();
  return (
    <QuestionPageFrame
      footer={
        <>
          <SelectionCount count={state.selected.length} of={question.numberOfMaxAllowedAnswers} />
          <QuestionMainButton label={question.getButtonText()} enabled={allowed && !isAdminView} looksEnabled={allowed} onPressed={() => state.submit(events)} />
        </>
      }
    >
      <QuestionColumn>
        <QuestionHeading id={headingId} text={isAdminView ? question.getQuestionText() : question.questionText} supportingText={question.supportingText} />
        <ChipsLayout count={answers.length} label={question.questionText}>
          {answers.map((answer, at) => {
            // The strict comparison makes a missing flag count as not selected.
            const selected = answer.isSelected === true;
            // Once the state reports full, the unselected chips dim and the selected ones keep
            // their look. A dimmed chip still passes its tap on, so it is the state that decides
            // what such a tap does.
            return (
              <AnswerChip
                key={at}
                label={isAdminView ? answer.getName() : answer.name}
                selected={selected}
                dimmed={!selected && state.isFull}
                icon={selected ? <CheckGlyph /> : <PlusGlyph />}
                onTap={() => state.tap(answer)}
              />
            );
          })}
        </ChipsLayout>
      </QuestionColumn>
    </QuestionPageFrame>
  );
});

export interface MultipleChoiceAssessmentQuestionWidgetProps {
  events: Events;
  question: MultipleChoiceAssessmentQuestionItem;
  questionSettingModel?: QuestionSettingsModel;
  assessmentMultipleChoiceImmediateFeedbackcontainerwidget?: boolean;
  isAdminView?: boolean;
}

/** An assessment page: chips up to the number of correct answers and, when the settings ask, the feedback right after. */
export const MultipleChoiceAssessmentQuestionWidget = observer(function MultipleChoiceAssessmentQuestionWidget({
  events, question, questionSettingModel, assessmentMultipleChoiceImmediateFeedbackcontainerwidget = false, isAdminView = false,
}: MultipleChoiceAssessmentQuestionWidgetProps) {
  // Created once per mount, as on the survey page. The container flag makes the state begin with
  // feedback showing instead of waiting for a submit.
  const [state] = useState(() => new MultipleChoiceAssessmentPageState(question, questionSettingModel, { startInFeedback: assessmentMultipleChoiceImmediateFeedbackcontainerwidget, isAdminView }));
  useWhiteAppBar(events);
  // May be undefined or ''; in both cases the status box below is left out. When present, its
  // status role lets screen readers announce the text without moving focus.
  const feedbackText = state.feedbackText;
  return (
    <QuestionPageFrame
      footer={
        <>
          <SelectionCount count={state.selected.length} of={question.numberOfMaxCorrectAnswers} />
          <QuestionMainButton label={question.getButtonText()} enabled={state.allowSubmit() && !isAdminView} looksEnabled={state.allowSubmit()} onPressed={() => state.submit(events)} />
        </>
      }
    >
      <QuestionColumn>
        <QuestionHeading text={isAdminView ? question.getQuestionText() : question.questionText} supportingText={question.supportingText} />
        <ChipsLayout count={question.answers.length} label={question.questionText}>
          {question.answers.items.map((answer, at) => {
            // Three flags drive the chip: highlighted, feedback and correct. The last one matters
            // just when the other two are both true.
            const look = state.chipLook(answer);
            // A highlighted chip under feedback turns green if correct and red if not. With
            // feedback off, or on a chip that is not highlighted, the background stays undefined
            // and none is imposed.
            const background = look.highlighted && look.feedback ? (look.correct ? FEEDBACK_GREEN : FEEDBACK_RED) : undefined;
            // The order of the tests matters. A chip that is not highlighted keeps the plus even
            // during feedback; a highlighted wrong one gets the cross once feedback is on; what
            // remains, a plain selection or a correct answer, gets the check.
            const glyph = !look.highlighted ? <PlusGlyph /> : look.feedback && !look.correct ? <CrossGlyph /> : <CheckGlyph />;
            return (
              <AnswerChip
                key={at}
                label={isAdminView ? answer.getName() : answer.name}
                selected={look.highlighted}
                dimmed={!look.highlighted && state.isFull}
                background={background}
                icon={glyph}
                onTap={() => state.tap(answer)}
              />
            );
          })}
        </ChipsLayout>
        {feedbackText !== undefined && feedbackText !== '' && (
          <Box role="status" sx={{ mt: 3, textAlign: 'center' }}>
            <Typography>{feedbackText}</Typography>
          </Box>
        )}
      </QuestionColumn>
    </QuestionPageFrame>
  );
});
