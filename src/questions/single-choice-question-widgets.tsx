/*
 * Draws the single-choice question pages, radio buttons and Likert scale, and the sheet with
 * additional information that a Likert page can open. Each page builds its state object once,
 * sends choices and submission through it, and is redrawn as a MobX observer when the state or the
 * question changes. Radio values are texts, so both pages translate between an answer and its
 * position in the list. In the admin view the same pages serve as a preview, with some texts and
 * actions switched.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import Link from '@mui/material/Link';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { forwardRef, useId, useState, type ReactElement, type Ref } from 'react';
import { isMobilePlatform } from '../ui';
import type { LikertScaleQuestionItem, RadioButtonsQuestionItem } from './choice-question-items';
import { useWhiteAppBar } from './multiple-choice-question-widgets';
import { QuestionColumn, QuestionHeading, QuestionMainButton, QuestionPageFrame } from './question-page-parts';
import { LikertScalePageState, RadioButtonsPageState } from './question-page-states';
import type { QuestionAnswerProcessHumanSectionHandlerEvents } from './question-pages';

type Events = QuestionAnswerProcessHumanSectionHandlerEvents;

/**
 * `isAdminView` switches the heading from the stored texts to the get...() variants and keeps the
 * button visible after submission. It defaults to false.
 */
export interface RadioButtonsQuestionWidgetProps {
  events: Events;
  question: RadioButtonsQuestionItem;
  isAdminView?: boolean;
}

/** A radio-buttons page: one answer of a list, each with its description; nothing is chosen when it opens. */
export const RadioButtonsQuestionWidget = observer(function RadioButtonsQuestionWidget({ events, question, isAdminView = false }: RadioButtonsQuestionWidgetProps) {
  const theme = useTheme();
  // The initialiser runs only on the first render, so the state stays bound to the question and
  // view mode given then. Showing another question needs a new mount, for example through a
  // different `key`.
  const [state] = useState(() => new RadioButtonsPageState(question, isAdminView));
  const headingId = useId();
  useWhiteAppBar(events);
  // The chosen answer is found by identity. The second answer gives 1 and the group value '1'.
  // With nothing chosen, or an answer no longer in the list, the result is -1 and the group gets
  // '', which matches no row but keeps the group controlled.
  const chosenAt = state.chosen ? question.answers.items.indexOf(state.chosen) : -1;
  // The list takes four fifths of the height and the button one fifth. `minHeight: 0` lets the
  // list's cell shrink below its content, so the list scrolls instead of pushing the button off
  // the page. After submission the button is made transparent rather than removed, so it keeps its
  // place.
  return (
    <Box sx={{ display: 'grid', gridTemplateRows: '4fr 1fr', height: '100%', minHeight: 0 }}>
      <Box sx={{ overflowY: 'scroll', scrollbarWidth: 'thin', minHeight: 0 }}>
        <QuestionColumn>
          <QuestionHeading
            id={headingId}
            headingStyle={theme.typography.headlineSmall as never}
            text={isAdminView ? question.getQuestionText() : question.questionText}
            supportingText={isAdminView ? question.getSupportingText() : question.supportingText}
          />
          <RadioGroup aria-labelledby={headingId} value={chosenAt < 0 ? '' : String(chosenAt)} onChange={(event) => state.choose(question.answers.items[Number(event.target.value)])} sx={{ mt: 3 }}>
            {question.answers.items.map((answer, at) => (
              <FormControlLabel
                key={at}
                value={String(at)}
                control={<Radio />}
                sx={{ alignItems: 'flex-start', py: 0.5 }}
                label={
                  <Box sx={{ pt: 1 }}>
                    <Typography sx={{ fontWeight: 700, color: at === chosenAt ? theme.palette.secondary.main : undefined }}>{answer.name}</Typography>
                    {answer.description !== '' && <Typography sx={{ color: at === chosenAt ? theme.palette.secondary.main : 'rgba(0, 0, 0, 0.6)' }}>{answer.description}</Typography>}
                  </Box>
                }
              />
            ))}
          </RadioGroup>
        </QuestionColumn>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: !isAdminView && question.isSubmitted ? 0 : 1 }}>
        <QuestionMainButton label={question.buttonText} fullWidth={false} enabled={state.canSubmit} onPressed={() => state.submit(events)} />
      </Box>
    </Box>
  );
});

export interface LikertScaleQuestionWidgetProps {
  events: Events;
  question: LikertScaleQuestionItem;
  isAdminView?: boolean;
}

/** A Likert page: one answer of an ordered scale, with a link to more information when the question has one. */
export const LikertScaleQuestionWidget = observer(function LikertScaleQuestionWidget({ events, question, isAdminView = false }: LikertScaleQuestionWidgetProps) {
  const theme = useTheme();
  // As on the radio-buttons page, this is created once per mount and does not follow a later
  // change of `question`.
  const [state] = useState(() => new LikertScalePageState(question, isAdminView));
  // Whether the sheet is open matters only to this page, so it is kept here and not in the page
  // state.
  const [infoOpen, setInfoOpen] = useState(false);
  const headingId = useId();
  useWhiteAppBar(events);
  const answers = question.answers.items;
  // The position doubles as the radio value: -1 becomes '' below, and a chosen first answer
  // becomes '0'.
  const chosenAt = state.chosen ? answers.indexOf(state.chosen) : -1;
  // In the admin view the button does nothing, but `looksEnabled` still follows the state, so the
  // preview looks like the real page; the information link likewise has no click handler there.
  // Long scales are packed tighter: above 7 answers the rows lose their margin, and above 9 the
  // gap over the list shrinks too. So 8 answers give rows without margin under the normal gap, and
  // 10 answers reduce both.
  return (
    <QuestionPageFrame footer={<QuestionMainButton label={question.getButtonText()} enabled={!state.buttonDisabled && !isAdminView} looksEnabled={!state.buttonDisabled} onPressed={() => state.submit(events)} />}>
      <QuestionColumn>
        <QuestionHeading id={headingId} text={isAdminView ? question.getQuestionText({ previewText: 'Primary question' }) : question.questionText} />
        {question.additionalInformationLink !== '' && (
          <Box sx={{ textAlign: 'center', mt: 1 }}>
            <Link component="button" type="button" underline="always" sx={{ color: theme.palette.secondary.main }} onClick={isAdminView ? undefined : () => setInfoOpen(true)}>
              {question.additionalInformationLink}
            </Link>
          </Box>
        )}
        {question.supportingText !== '' && <Typography sx={{ textAlign: 'center', mt: 1.5 }}>{question.supportingText}</Typography>}
        <RadioGroup aria-labelledby={headingId} value={chosenAt < 0 ? '' : String(chosenAt)} onChange={(event) => state.choose(answers[Number(event.target.value)])} sx={{ mt: answers.length > 9 ? 1 : 3 }}>
          {answers.map((answer, at) => (
            <FormControlLabel key={at} value={String(at)} control={<Radio />} label={answer.name} data-testid="likert-row" sx={{ my: answers.length > 7 ? 0 : 0.5 }} />
          ))}
        </RadioGroup>
      </QuestionColumn>
      <LikertScaleQuestionAdditionalInfoSheet open={infoOpen} onClose={() => setInfoOpen(false)} information={question.additionalInformation} title="" isAdminView={isAdminView} />
    </QuestionPageFrame>
  );
});

/**
 * The Dialog hands its transition a ref and props such as `in`, and both must reach Slide. The
 * component is defined at module level because one created during rendering would be a new type
 * each time, and React would remount the sheet.
 */
const SlideUp = forwardRef(function SlideUp(props: { children: ReactElement; in?: boolean }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

/**
 * The information sheet: over a half-black backdrop that a tap does not close, sliding up from the
 * bottom in 700 ms; as wide as the screen on phones and 800 wide elsewhere, at most 60 % high.
 */
export function LikertScaleQuestionAdditionalInfoSheet({ open, onClose, information, title, isAdminView }: { open: boolean; onClose: () => void; information: string; title: string; isAdminView: boolean }) {
  const theme = useTheme();
  // The title labels the dialog for screen readers only when there is one. With an empty title, as
  // the Likert page passes, the fixed `aria-label` is used instead.
  const titleId = useId();
  // The platform decides the width, not the window size. `maxWidth: '100vw'` still keeps the 800
  // wide sheet inside a narrower window.
  const phone = isMobilePlatform();
  // MUI gives the reason for a close request: the backdrop is ignored, so outside the admin view
  // the Escape key and the Close button remain. In the admin view neither calls `onClose`.
  // `pre-wrap` keeps the line breaks typed into the information text.
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => reason !== 'backdropClick' && !isAdminView && onClose()}
      slots={{ transition: SlideUp }}
      transitionDuration={700}
      aria-labelledby={title === '' ? undefined : titleId}
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.5)' } },
        paper: {
          'aria-label': title === '' ? 'Additional information' : undefined,
          sx: {
            m: 0, position: 'fixed', bottom: 0, width: phone ? '100vw' : 800, maxWidth: '100vw', maxHeight: '60vh',
            borderRadius: '16px 16px 0 0', bgcolor: '#ffffff',
          },
        },
      }}
    >
      <Box sx={{ overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" sx={{ color: theme.palette.secondary.main }} onClick={isAdminView ? undefined : onClose}>
            Close
          </Button>
        </Box>
        {title !== '' && <Typography id={titleId} sx={theme.typography.titleSmall}>{title}</Typography>}
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{information}</Typography>
      </Box>
    </Dialog>
  );
}
