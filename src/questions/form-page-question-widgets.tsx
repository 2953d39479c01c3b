// The spacer page, which asks nothing, and the form page, whose fields a person fills in a
// working copy that reaches the question only through the page's button.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { action, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { fileNameFromAddress } from '../media';
import { RichTextReadOnlyView, UIUtil } from '../ui';
import { FormFieldsColumn } from './form-field-widgets';
import { FakeModelToManageSaving, copyAnswersBack, copyFieldsInto, mandatoryFieldsAnswered } from './form-fields';
import type { FormPageQuestionItem, SurveySpacerQuestionItem } from './page-question-items';
import { QuestionColumn, QuestionHeading, QuestionMainButton, QuestionPageFrame } from './question-page-parts';
import { onSubmitButtonClick, type QuestionAnswerProcessHumanSectionHandlerEvents, type QuestionWidgetController } from './question-pages';

/** What the question editor sends a spacer preview: the picked picture as a data text, and the attached file's name. */
export interface SurveySpacerQuestionChangeNoifierData {
  /**
   * The widget treats '' here as nothing picked and keeps showing the question's stored picture.
   */
  readonly surveySpacer64String: string;
  readonly spacerAttachedFileName: string;
}

const DocumentGlyph = () => <SvgIcon aria-hidden color="secondary"><path d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" /></SvgIcon>;
const LinkGlyph = () => <SvgIcon aria-hidden color="secondary"><path d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z" /></SvgIcon>;

/**
 * One full-width row for the attachment or the link. Without a handler the button is disabled, yet
 * the icon and text still show, which is how the preview lists rows that cannot be opened.
 */
function SpacerRow({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: (() => void) | undefined }) {
  return (
    <ButtonBase onClick={onTap} disabled={onTap === undefined} sx={{ display: 'flex', gap: 1, justifyContent: 'flex-start', mt: 2, p: 1, borderRadius: '8px', width: '100%' }}>
      {icon}
      <Typography sx={{ textAlign: 'start', overflowWrap: 'anywhere' }}>{text}</Typography>
    </ButtonBase>
  );
}

/** A page between questions: top-bar title, picture, text, attachment and link rows, and one button on. */
export const SurveySpacerQuestionWidget = observer(function SurveySpacerQuestionWidget({ events, question, isAdminView = false, questionWidgetController }: {
  events: QuestionAnswerProcessHumanSectionHandlerEvents;
  question: SurveySpacerQuestionItem;
  isAdminView?: boolean;
  questionWidgetController?: QuestionWidgetController<SurveySpacerQuestionChangeNoifierData>;
}) {
  // Both parts start as '', which stands for "use what the question holds". Each later value
  // replaces the pair together, so a message with an empty fileName also drops the name shown
  // before.
  const [picked, setPicked] = useState({ image: '', fileName: '' });
  // What listen returns becomes the effect's cleanup, run on unmount or when the controller
  // changes. Without a controller the optional call yields undefined and the effect has nothing to
  // undo.
  useEffect(() => questionWidgetController?.listen((value) => setPicked({ image: value.surveySpacer64String, fileName: value.spacerAttachedFileName })), [questionWidgetController]);
  const title = isAdminView ? question.getSurveySpacerAppBarTitle() : question.surveySpacerAppBarTitle;
  // With no dependency list this runs after every render, so a title edited while the page is open
  // is passed on too.
  useEffect(() => events.setTitle(title));
  const image = picked.image !== '' ? picked.image : question.surveySpacerImage;
  // The person's page falls back with ??, so the plain text is used when the rich text is
  // undefined or null, while a stored '' stays an empty body. The preview differs: there '' turns
  // into the placeholder 'Spacer text'.
  const body = isAdminView ? question.getSurveySpacerBodyRichText() : question.spacerBodyRichTextDocument ?? question.spacerBodyText;
  const attachmentName = picked.fileName !== '' ? picked.fileName : fileNameFromAddress(question.attachmentUrl);
  // Builds the tap handler for a row. In the preview it gives undefined, which SpacerRow turns
  // into a disabled button.
  const open = (address: string) => (isAdminView ? undefined : () => void UIUtil.openUrlInBrowser(address));
  return (
    <QuestionPageFrame footer={<QuestionMainButton label={isAdminView ? question.getButtonText() : question.buttonText} enabled={!isAdminView} onPressed={() => onSubmitButtonClick(events, question)} />}>
      <QuestionColumn>
        {image !== '' && <Box component="img" src={image} alt="" sx={{ display: 'block', width: '100%', height: 250, objectFit: 'cover', borderRadius: '10px', mb: 2 }} />}
        <Box sx={{ textAlign: 'center', '& *': { textAlign: 'center' } }}><RichTextReadOnlyView text={body} /></Box>
        {(question.attachmentUrl !== '' || picked.fileName !== '') && <SpacerRow icon={<DocumentGlyph />} text={attachmentName} onTap={open(question.attachmentUrl)} />}
        {question.linkText !== '' && question.linkUrl !== '' && <SpacerRow icon={<LinkGlyph />} text={question.linkText} onTap={open(question.linkUrl)} />}
      </QuestionColumn>
    </QuestionPageFrame>
  );
});

/** A heading, a supporting text and a column of fields, stored on the question when the button is pressed. */
export const FormPageQuestionWidget = observer(function FormPageQuestionWidget({ events, question, isAdminView = false }: {
  events: QuestionAnswerProcessHumanSectionHandlerEvents;
  question: FormPageQuestionItem;
  isAdminView?: boolean;
}) {
  // One working copy for the life of the mounted page. Edits collect here, so leaving without
  // pressing the button does not run the copy back to the question. A new object on each render
  // would discard what was typed and restart the effect below.
  const working = useMemo(() => new FakeModelToManageSaving(), []);
  // Counts the copies made. At 0 the working copy has not been filled, so the column is held back;
  // after that each increase tells the column that the fields were copied again.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Wrapped in action so that observers see the refilled fields as one change rather than a
    // series of half-copied states.
    const prepare = action(() => {
      copyFieldsInto(working, question.formFields);
      setVersion((v) => v + 1);
    });
    // A reaction does not run its effect for the starting value, so the first copy has to be made
    // by hand.
    prepare();
    // Slicing reads the whole list, so adding, removing or replacing a field triggers a new copy.
    // The disposer is returned as the cleanup; without it the old question would go on refilling
    // the working copy after a switch.
    return reaction(() => question.formFields.items.slice(), prepare);
  }, [question, working]);
  useEffect(() => events.setAppBarColor('#ffffff'));
  const submit = () => {
    // The answers must go back before the submit call, because that call is handed the question
    // and not the working copy.
    copyAnswersBack(working, question.formFields);
    onSubmitButtonClick(events, question);
  };
  // Required fields hold the person back here as on the evidence page.
  const complete = mandatoryFieldsAnswered(working.formFields);
  // The two flags part in the preview: with the required fields answered the button looks enabled
  // but cannot be pressed. On the person's page both follow the same check.
  return (
    <QuestionPageFrame footer={<QuestionMainButton label={isAdminView ? question.getButtonText() : question.buttonText} enabled={!isAdminView && complete} looksEnabled={complete} onPressed={submit} />}>
      <QuestionColumn>
        <QuestionHeading
          text={isAdminView ? question.getQuestionText() : question.questionText}
          supportingText={isAdminView ? question.getSupportingText() : question.supportingText}
        />
        {version > 0 && <FormFieldsColumn fields={working.formFields.inUse} model={working} enabled version={version} />}
      </QuestionColumn>
    </QuestionPageFrame>
  );
});
