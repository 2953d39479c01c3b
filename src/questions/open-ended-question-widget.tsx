/*
 * Shows one free-text question and keeps the typing in local state until the button is pressed.
 * The box starts from the first stored answer, if there is one, and edits stay out of the question
 * while the person types. Pressing the button writes the text into the question's answer, marks it
 * selected and then hands the question to the shared submit handler. In the preview the box is
 * read-only and the button has no handler.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { CorvaneTextButton, primaryQuestionHeading } from '../ui';
import type { OpenEndedQuestionItem } from './question-items';
import { onSubmitButtonClick, type QuestionAnswerProcessHumanSectionHandlerEvents } from './question-pages';

export interface OpenEndedQuestionWidgetProps {
  events: QuestionAnswerProcessHumanSectionHandlerEvents;
  question: OpenEndedQuestionItem;
  isAdminView?: boolean;
}

/** The page of an open-ended question: free text up to the question's limit, kept on the button press. */
export const OpenEndedQuestionWidget = observer(function OpenEndedQuestionWidget({ events, question, isAdminView = false }: OpenEndedQuestionWidgetProps) {
  const theme = useTheme();
  // The initialiser runs on the first render alone, so typing is not overwritten by later redraws.
  // With no answer, or one without the text, the box starts as ''.
  const [typed, setTyped] = useState(() => question.answers.at(0)?.attributes.get('userInputText') as string | undefined ?? '');
  const headingId = useId();
  // One limit feeds the input's maxLength, the cut in onChange and the counter. With a limit of 5,
  // a change to 'abcdefg' is kept as 'abcde' and the counter reads 5/5.
  const limit = question.maxCharLimit;
  useEffect(() => events.setAppBarColor('#ffffff'));
  const heading = isAdminView ? question.getQuestionText({ previewText: 'Primary question' }) : question.questionText;
  // Text and selected flag are written before the submit call, since the handler receives the
  // question and must find the answer in it. The length is not tested, so an empty box stores ''.
  const submit = () => {
    const answer = question.answer;
    answer.userInputText = typed;
    answer.isSelected = true;
    onSubmitButtonClick(events, question);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'scroll', scrollbarWidth: 'thin', px: 2, py: 3 }}>
        <Box sx={{ maxWidth: 700, mx: 'auto' }}>
          <Typography id={headingId} component="h2" sx={{ ...primaryQuestionHeading(theme), textAlign: 'center' }}>
            {heading}
          </Typography>
          {question.supportingText !== '' && (
            <Typography sx={{ textAlign: 'center', mt: 1.5 }}>{question.supportingText}</Typography>
          )}
          <Card variant="outlined" sx={{ mt: 3, borderRadius: 2, borderColor: 'grey.400', p: 1.5 }}>
            <InputBase
              multiline
              fullWidth
              minRows={4}
              value={typed}
              placeholder="Type your answer..."
              readOnly={isAdminView}
              inputProps={{ maxLength: limit, 'aria-labelledby': headingId }}
              onChange={(event) => setTyped(event.target.value.slice(0, limit))}
            />
          </Card>
          <Typography variant="body2" sx={{ textAlign: 'right', mt: 0.5 }} aria-live="polite">
            {`${typed.length}/${limit}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" minWidth={200} onPressed={isAdminView ? undefined : submit}>
          {isAdminView ? question.getButtonText() : question.buttonText}
        </CorvaneTextButton>
      </Box>
    </Box>
  );
});
