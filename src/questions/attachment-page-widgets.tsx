// The upload page and the form-and-upload (evidence) page: the listed files with their sizes,
// the upload button that opens the file picker, and the evidence review state.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Color, CorvaneIconElevatedButton, CorvaneOutlinedButton, GetM, InfoBox, PelornPillWidget,
} from '../ui';
import { AttachmentPageState, evidenceStateView } from './attachment-page-state';
import { FormFieldsColumn } from './form-field-widgets';
import {
  EVIDENCE_APPROVAL_STATUSES, FormAndUploadPageQuestionItem, getColourForProjectStatus, type EvidenceApprovalStatus, type UploadPageQuestionItem,
} from './page-question-items';
import { formatBytes } from './question-attachments';
import { CrossGlyph, QUESTION_DISABLED_COLOR, QuestionColumn, QuestionHeading, QuestionMainButton, QuestionPageFrame } from './question-page-parts';
import { onSubmitButtonClick, type QuestionAnswerProcessHumanSectionHandlerEvents, type QuestionWidgetController } from './question-pages';

const WHITE = new Color(0xffffffff);
const UploadGlyph = () => <SvgIcon aria-hidden><path d="M5 20h14v-2H5v2zm0-10h4v6h6v-6h4l-7-7-7 7z" /></SvgIcon>;

/** The review state as a white label on its colour; the rejection reason as its tooltip unless approved. */
export function EvidenceApprovalStatusPillWidget({ status, tooltip, fillRow = false }: { status: EvidenceApprovalStatus; tooltip?: string; fillRow?: boolean }) {
  // The status must be one of `EVIDENCE_APPROVAL_STATUSES`; for another value the lookup finds
  // nothing and rendering throws.
  const label = EVIDENCE_APPROVAL_STATUSES.find((entry) => entry.name === status)!.label;
  // The colour text loses its first character and gains `ff` in front before it is parsed, so
  // "#136FFB" would become 0xff136ffb, the eight-digit form that `WHITE` uses too.
  const pill = (
    <Box component="span" title={tooltip !== undefined && status !== 'Approved' ? tooltip : undefined} data-testid="evidence-status">
      <PelornPillWidget text={` ${label} `} backgroundColor={new Color(parseInt(`ff${getColourForProjectStatus(status).slice(1)}`, 16))} textColor={WHITE} />
    </Box>
  );
  // The empty box after the pill takes up the rest of the row, so the pill keeps its own width at
  // the start.
  return fillRow ? <Box sx={{ display: 'flex' }}>{pill}<Box sx={{ flex: 1 }} /></Box> : pill;
}

/** The listed files, the upload button and its hidden picker. */
const AttachmentList = observer(function AttachmentList({ state, enabled }: { state: AttachmentPageState; enabled: boolean }) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);
  // All three conditions must hold before the button opens the picker. When they don't, an
  // administrator's button gets a handler that does nothing, and a person's gets none.
  const canPick = enabled && state.editable && !state.isAdminView;
  // The types are stored without a dot: `pdf` and `png` become ".pdf,.png" for the input. Browsers
  // treat `accept` as a hint that people can override, so `addPicked` checks the file against the
  // same list again.
  const types = state.question.supportedFileTypes;
  // The position is part of each card's key because two listed files may share a name; removal
  // goes by the entry object, so only the pressed one leaves the list. The button and its input
  // disappear once the list reaches the question's maximum.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
      {state.entries.map((entry, at) => (
        <Card key={`${entry.name}-${at}`} variant="outlined" data-testid="attachment-card" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '10px' }}>
          <Typography sx={{ ...theme.typography.titleSmall, flex: 1, overflowWrap: 'anywhere' }}>{entry.name}</Typography>
          <PelornPillWidget text={formatBytes(entry.size)} textColor={WHITE} />
          <IconButton aria-label={`Remove ${entry.name}`} disabled={!state.editable || state.isAdminView} onClick={() => state.remove(entry)}><CrossGlyph /></IconButton>
        </Card>
      ))}
      {state.canAddFile && (
        <Box sx={{ '& .MuiButton-root': { width: '100%' } }}>
          <CorvaneIconElevatedButton
            icon={<UploadGlyph />}
            label={state.isAdminView ? state.question.getUploadImageButtonText() : state.question.uploadAttachmentButtonText}
            backgroundColor={state.editable ? GetM.themeColor : QUESTION_DISABLED_COLOR}
            onPressed={canPick ? () => input.current?.click() : state.isAdminView ? () => {} : undefined}
          />
          <input
            ref={input} type="file" hidden data-testid="attachment-picker" aria-label="Choose a file"
            accept={types.map((type) => `.${type}`).join(',')}
            onChange={(event) => {
              // Taken out before the input is cleared, because clearing also empties its file
              // list. Closing the picker without a choice leaves no file, and nothing is added.
              const file = event.target.files?.[0];
              // Browsers fire no change event when the same file is chosen twice running, so
              // without this a file that was removed or refused could not be picked again.
              event.target.value = '';
              if (file) state.addPicked(file);
            }}
          />
        </Box>
      )}
      <Typography data-testid="size-note" sx={{ ...theme.typography.bodySmall, color: '#666666', textAlign: 'center' }}>Each file can be maximum 10MB</Typography>
    </Box>
  );
});

/** The page state, with the picker hook-up and the editor's field watch. */
function usePageState(question: UploadPageQuestionItem | FormAndUploadPageQuestionItem, isAdminView: boolean) {
  const picker = useRef<() => void>(() => {});
  // The state holds the picked files and typed answers until they are committed, so it must
  // survive re-renders. Another question or a switch of view builds a new state, and whatever was
  // not committed is dropped.
  const state = useMemo(() => new AttachmentPageState(question, isAdminView, () => picker.current()), [question, isAdminView]);
  // `watchFields` returns its own stop function, which React runs as the cleanup on unmount or
  // when the state is replaced.
  useEffect(() => state.watchFields(), [state]);
  return { state, picker };
}

export const UploadPageQuestionWidget = observer(function UploadPageQuestionWidget({ events, question, isAdminView = false, questionWidgetController }: {
  events: QuestionAnswerProcessHumanSectionHandlerEvents;
  question: UploadPageQuestionItem;
  isAdminView?: boolean;
  questionWidgetController?: QuestionWidgetController<{ uploadPage64String: string }>;
}) {
  const { state } = usePageState(question, isAdminView);
  const [preview, setPreview] = useState('');
  // Whatever `listen` returns becomes the effect's cleanup; without a controller there is nothing
  // to listen to or clean up.
  useEffect(() => questionWidgetController?.listen((value) => setPreview(value.uploadPage64String)), [questionWidgetController]);
  // Has no dependency list, so the title is set again after every render and follows edits to the
  // question's title text.
  useEffect(() => events.setTitle(isAdminView ? question.getUploadPageAppBarTitle() : question.uploadPageTitleText));
  const next = async () => {
    // `commit` gives false while another commit is running and after a failed upload or save,
    // which it has already reported. The person then stays on the page with the list intact.
    if (await state.commit()) onSubmitButtonClick(events, question);
  };
  // A previewed image takes precedence over the stored one; an empty string counts as no image in
  // both places.
  const image = preview !== '' ? preview : question.uploadPageImage;
  // Looks at the answers recorded on the question, not at the listed files. Picking a first file
  // therefore removes the "will appear here" note but leaves the picture.
  const showIllustration = isAdminView || question.answers.length === 0;
  // The button's look and its response are separate: during a commit it ignores presses but keeps
  // its enabled look, and in the administrator's view it never responds.
  return (
    <QuestionPageFrame footer={<QuestionMainButton label={isAdminView ? question.getButtonText() : question.buttonText} enabled={!isAdminView && state.allowSubmit && !state.busy} looksEnabled={state.allowSubmit} onPressed={() => void next()} />}>
      <QuestionColumn>
        <QuestionHeading text={isAdminView ? question.getQuestionText() : question.questionText} supportingText={isAdminView ? question.getSupportingText() : question.supportingText} />
        {question.isUploadAttachmentRequired === true && <Typography sx={{ textAlign: 'center', mt: 1 }}>An attachment is required</Typography>}
        {showIllustration && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2 }}>
            {image !== '' ? <Box component="img" src={image} alt="" sx={{ height: 250, maxWidth: '100%' }} /> : <Box component="img" src="assets/images/no_channels_found.svg" alt="" sx={{ width: 55, opacity: 0.5 }} />}
            {state.entries.length === 0 && <Typography sx={{ mt: 1 }}>Your files will appear here</Typography>}
          </Box>
        )}
        <AttachmentList state={state} enabled />
      </QuestionColumn>
    </QuestionPageFrame>
  );
});

/**
 * Keyed by the `rejection` values of `EvidenceStateView`, so a new kind of rejection needs a text
 * here. The line breaks show because the surrounding box uses `pre-line`.
 */
const REJECTION_TEXT = {
  resubmit: 'Evidence was rejected for this outcome and needs to be submitted. \nReason: ',
  remove: 'Evidence was rejected for this outcome and does not need to be resubmitted. \nReason: ',
} as const;

/** The evidence page: a form's fields and the files that back it, with its review state. */
export const FormAndUploadPageQuestionWidget = observer(function FormAndUploadPageQuestionWidget({ events, question, isAdminView = false }: {
  events: QuestionAnswerProcessHumanSectionHandlerEvents;
  question: FormAndUploadPageQuestionItem;
  isAdminView?: boolean;
}) {
  const theme = useTheme();
  const { state } = usePageState(question, isAdminView);
  const status = question.approvalStatus;
  // Worked out on each render for the pill, the rejection text and the add-another button. Whether
  // fields and files can be changed comes from `state.editable` instead, which is fixed when the
  // page state is built.
  const view = evidenceStateView(status);
  useEffect(() => events.setAppBarColor('#ffffff'));
  // Typed answers live in `state.working` and reach the question only through `commit`, so the
  // submit step must come after it.
  const next = async () => {
    if (await state.commit()) onSubmitButtonClick(events, question);
  };
  const addAnother = async () => {
    // The current evidence is saved first; if that fails, no copy is made and the person stays
    // with what they entered.
    if (!(await state.commit())) return;
    // Taken after the commit, so the copy starts from the question as saved, with the same parent
    // document. Spreading the map first lets the two overrides win: the copy is unsubmitted and
    // lists no files.
    const copy = new FormAndUploadPageQuestionItem({ ...question.getSaveableMap(), isSubmitted: false, answers: [] }, question.parentRecord);
    // The copied fields bring the previous person's answers with them, so these are deleted to let
    // the new form start blank.
    for (const field of copy.formFields.inUse) field.attributes.delete('userAnswer');
    events.updateQuestionList(copy, question);
  };
  // False while a commit runs, which blocks both buttons and keeps a second press from starting
  // another hand-over.
  const ready = state.allowSubmit && !state.busy;
  // Adding another also needs `view.addAnother`, which holds only while the evidence has no review
  // status. Evidence rejected for resubmission can be edited and sent again, but not added to.
  // `version` goes to the fields so that they are made anew when the working copy is rebuilt.
  return (
    <QuestionPageFrame footer={<QuestionMainButton label={isAdminView ? question.getButtonText() : question.buttonText} enabled={!isAdminView && ready} looksEnabled={isAdminView || state.allowSubmit} onPressed={() => void next()} />}>
      <QuestionColumn>
        <QuestionHeading text={isAdminView ? question.getQuestionText() : question.questionText} supportingText={isAdminView ? question.getSupportingText() : question.supportingText} />
        {view.rejection !== undefined && (
          <Box sx={{ mt: 2, whiteSpace: 'pre-line' }}>
            <InfoBox boxBackgroundColour="#136FFB" showInfoIcon message={`${REJECTION_TEXT[view.rejection]}${question.reasonOfRejectingEvidence}`} />
          </Box>
        )}
        {status !== undefined && view.pill && <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}><EvidenceApprovalStatusPillWidget status={status} /></Box>}
        <FormFieldsColumn fields={state.working.formFields.inUse} model={state.working} enabled={state.editable} version={state.version} />
        {question.infoTextForUploadButton !== '' && <Typography sx={{ ...theme.typography.bodyMedium, mt: 2 }}>{question.infoTextForUploadButton}</Typography>}
        <AttachmentList state={state} enabled />
        {question.showAddAnotherIndividualButton && (
          <Box sx={{ mt: 2, '& .MuiButton-root': { width: '100%' } }}>
            <CorvaneOutlinedButton
              type="AccentOutlinedButton"
              color={isAdminView || state.allowSubmit ? GetM.themeColor : QUESTION_DISABLED_COLOR}
              onPressed={!isAdminView && ready && view.addAnother ? () => void addAnother() : undefined}
            >
              {question.addNewMemberButtonText}
            </CorvaneOutlinedButton>
          </Box>
        )}
      </QuestionColumn>
    </QuestionPageFrame>
  );
});
