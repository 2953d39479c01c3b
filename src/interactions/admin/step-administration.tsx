/*
 * Builds the administrator's view of a conversation workflow's steps: a list item with a card for
 * each step, and the dialog that adds or edits one. Stored attributes are wrapped in the record
 * class of the step's kind, form fields read their first values from that record and write changes
 * back to it, and the form saves it. Changes to the order go to the controller, which receives the
 * list as it was shown together with the links of the step concerned. The question forms also
 * serve journey steps, which is why they take options that the chat workflow leaves unset.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminSectionDropDownField, AdminSectionSVGPickerField, AdminSectionTextField, SurveyQuestionOptionSelectField, TextFieldType, type AdminSectionField, type ModelWithSurvey,
} from '../../admin/fields';
import {
  AdminController, AdminDialogWidths, AdminSectionDialog, AdminSectionForm, AdminSectionListItem, AdminSectionTab, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import type { ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { SafeSvg } from '../../ui';
import {
  InteractionTypeEnum, InteractionTypeEnumExtension, SurveyQuestionModel, SurveyQuestionOptionModel, TermsAndConditionsModel, TextQuestionModel, conversationBitsPath, type InteractionModelBase,
} from '../records';
import type { AdminSectionInteractionController} from './admin-section-interaction-controller';
import { newStepData, previousBitForNewStep, type StepKind } from './admin-section-interaction-controller';
import type { ChainBit } from './step-chain';

const EMPTY_MESSAGE = 'This field can not be left empty';
/**
 * Text of spaces alone counts as empty: '   ' trims to '' and fails.
 */
const notEmpty = (text: string) => text.trim() !== '';

/** The built-in hero picture of a terms step: a smiling face. */
export const DEFAULT_TERMS_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 140 140"><circle cx="70" cy="70" r="70" fill="#ffedaa"/>'
  + '<circle cx="70" cy="70" r="37.742" fill="#3a3a3a"/><circle cx="70" cy="70" r="34.428" fill="#ffd32a"/>'
  + '<path d="M52 78c4 9 11 13 18 13s14-4 18-13" fill="none" stroke="#3a3a3a" stroke-width="4" stroke-linecap="round"/>'
  + '<path d="M52 62c3-4 9-4 12 0M76 62c3-4 9-4 12 0" fill="none" stroke="#3a3a3a" stroke-width="4" stroke-linecap="round"/></svg>';

/**
 * Reduces a step to what the chain edits compare. A null or missing `previousBit` becomes '', the
 * form used throughout the lists passed to the controller.
 */
const links = (step: InteractionModelBase): ChainBit => ({ uid: step.uid, previousBit: step.previousBit ?? '', nextBit: step.nextBit });

/**
 * The text column takes the free width, and its `minWidth: 0` lets it shrink below its content's
 * width, so long text wraps instead of pushing the picture out.
 */
function Card({ heading, title, body, rows, picture }: { heading: string; title: string; body: string; rows?: ReactNode; picture?: ReactNode }) {
  return (
    <Box data-testid="step-card" sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelLarge" component="p" sx={{ color: 'text.secondary' }}>{heading}</Typography>
        {rows}
        <Typography component="h3" variant="titleMedium">{title}</Typography>
        <Typography variant="bodyMedium">{body}</Typography>
      </Box>
      {picture}
    </Box>
  );
}

const Selection = ({ children }: { children: ReactNode }) => <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap', rowGap: 1, my: 0.5 }}><Typography variant="bodySmall">Selection:</Typography>{children}</Box>;

/** A step's card by its kind; none for kinds administrators do not manage here. */
export const StepCard = observer(function StepCard({ step, path }: { step: InteractionModelBase; path: string }) {
  // The step arrives as the base model, so its attributes are wrapped again in the class of its
  // kind to reach the getters of that kind.
  const data = step.getSaveableMap();
  switch (InteractionTypeEnumExtension.getEnumByName(step.interactionType)) {
    case InteractionTypeEnum.TextQuestion: {
      const s = new TextQuestionModel(data, path, step.uid);
      return <Card heading="Text Question" title={s.introText ?? ''} body={s.questionText ?? ''} rows={<Selection><Typography variant="bodySmall">{s.humanAttribute}</Typography></Selection>} />;
    }
    case InteractionTypeEnum.SurveyQuestion: {
      // Only a stored true reads as multiple answers; a missing value shows as single, the same
      // reading the form's drop-down uses. Chips are keyed by position, so two options with the
      // same text do not clash.
      const s = new SurveyQuestionModel(data, path, step.uid);
      return (
        <Box>
          <Card heading="Survey Question" title={s.introText ?? ''} body={s.questionText ?? ''} rows={<Selection><Typography variant="bodySmall">{s.pickMultipleOptions === true ? 'Multiple answers' : 'Single answers'}</Typography></Selection>} />
          <Box sx={{ px: 2, pb: 2 }}><Selection>{s.surveyOptions.map((o, i) => <Chip key={i} label={o.option ?? ''} color="primary" />)}</Selection></Box>
        </Box>
      );
    }
    case InteractionTypeEnum.TermsAndConditions: {
      // An empty `svgImage` leaves the picture out altogether rather than rendering an empty
      // frame.
      const s = new TermsAndConditionsModel(data, path, step.uid);
      return <Card heading="Terms and conditions" title={s.headingStatement} body={s.bodyText ?? ''} picture={s.svgImage !== '' ? <SafeSvg svg={s.svgImage} alt="" height={56} /> : undefined} />;
    }
    default:
      // A kind without a card still takes up some height, so its list item keeps a visible row for
      // the actions.
      return <Box sx={{ minHeight: 24 }} />;
  }
});

/** The options of the question forms; a journey step's editor turns on the title, the journey widths and read-only mode. */
export interface QuestionFormOptions {
  /**
   * Handed on to the form unchanged; absent counts as false.
   */
  avoidCleanStateTabFormsValidationWhileSave?: boolean;
  /** Offers the survey title above the question (journey steps). */
  configureTitle?: boolean;
  /** Sizes the form for the journey dialog's right-hand side. */
  isFromJourneyInteraction?: boolean;
  /**
   * `openStepDialog` sets this for a new step, which has not been stored yet, and clears it for an
   * existing one.
   */
  isInDirtyState?: boolean;
  /**
   * Only an explicit true disables the fields; absent leaves them editable.
   */
  readOnlyMode?: boolean;
  validationFormCallback?: (valid: boolean, form: AdminSectionForm) => void;
  /** Survey questions: the attribute the answer is stored under. */
  humanAttribute?: string;
}

/** A question record: a chat-workflow step or a journey step's template of that kind. */
type QuestionRecord = ReactiveRecord & { readonly uid?: string };
/** The survey options of a step or template. */
type ModelWithSurveyOptions = ModelWithSurvey & {
  /**
   * The form reads the options once to fill its select field, and replaces the whole list through
   * `setSurveyOption` on a change.
   */
  readonly surveyOptions: readonly SurveyQuestionOptionModel[];
  addNewSurveyOption(): void;
  setSurveyOption(options: readonly SurveyQuestionOptionModel[]): void;
};

/**
 * The default covers a missing key and the `??` a stored null, so a text field always starts with
 * a string.
 */
const textOf = (record: ReactiveRecord, key: string) => record.readAttribute<string | undefined>(key, '') ?? '';

/** The title (journey steps only), the primary question and the supporting message. */
function questionHeadFields(record: QuestionRecord, o: QuestionFormOptions): AdminSectionTextField[] {
  // Binds a key and returns the change handler for it, so each field writes straight to the record
  // under its own attribute.
  const write = (key: string) => (value: unknown) => record.writeAttribute(key, value);
  const enabled = o.readOnlyMode !== true;
  // Spread into each of the head fields, so the title, primary question and supporting message
  // share one rule for blank text and one read-only switch.
  const required = { validator: notEmpty, validationErrorMsg: EMPTY_MESSAGE, avoidInitialValidation: true, enabled };
  // The title is spread in from an array that is empty unless `configureTitle` is true, which
  // keeps the other two fields in the same order either way. The length limits are 100 for the
  // title, 200 for the primary question and 100 for the supporting message.
  return [
    ...(o.configureTitle === true ? [new AdminSectionTextField('Text that appears above the survey question, giving the user context of their actions.', 'Survey title', textOf(record, 'titleText'), 'Survey title', record, write('titleText'), { textFieldType: TextFieldType.Multiline, maxLength: 100, ...required })] : []),
    new AdminSectionTextField('', 'Add your primary question..', textOf(record, 'introText'), 'Primary question', record, write('introText'), { textFieldType: TextFieldType.Multiline, maxLength: 200, ...required }),
    new AdminSectionTextField('', 'Add a supporting message..', textOf(record, 'questionText'), 'Supporting message', record, write('questionText'), { textFieldType: TextFieldType.SingleLine, maxLength: 100, ...required }),
  ];
}

/**
 * Puts the hint and the storage attribute after the shared head fields. The hint has no validator,
 * so it may stay empty, unlike the fields above it.
 */
export function textQuestionInteractionAdminSectionFormFields(record: QuestionRecord, o: QuestionFormOptions = {}): AdminSectionField<unknown>[] {
  const write = (key: string) => (value: unknown) => record.writeAttribute(key, value);
  const enabled = o.readOnlyMode !== true;
  const stored = textOf(record, 'humanAttr');
  // The drop-down offers only '' and 'friendlyName', so a step stored under its own uid has to be
  // shown as unselected. With uid 'text_message_42' and `humanAttr` 'text_message_42' the value
  // becomes ''; 'friendlyName' passes through. Only the shown value changes here; the record is
  // written when the administrator picks an entry.
  const humanAttr = stored === record.uid ? '' : stored;
  return [
    ...questionHeadFields(record, o),
    new AdminSectionTextField('', 'Add the hint text to display in the text field..', textOf(record, 'hintText'), 'Text field hint text', record, write('hintText'), { textFieldType: TextFieldType.SingleLine, maxLength: 50, enabled }),
    new AdminSectionDropDownField<string>('Where in the database do you want this to be stored.', [{ value: '', label: 'Select Question Field' }, { value: 'friendlyName', label: 'Friendly Name' }], humanAttr, 'Question field', record, (v) => record.writeAttribute('humanAttr', v ?? ''), { enabled }),
  ] as AdminSectionField<unknown>[];
}

/** The survey question's fields; a step without options opens with one empty option to fill. */
export function surveyQuestionInteractionAdminSectionFormFields(record: QuestionRecord & ModelWithSurveyOptions, o: QuestionFormOptions = {}): AdminSectionField<unknown>[] {
  // Building the fields changes the record, so this is not a pure read. It must come before the
  // select field below, which copies the options when it is constructed and would otherwise open
  // without a row.
  if (record.surveyOptions.length === 0) record.addNewSurveyOption();
  // Overwrites the stored attribute as soon as the fields are built, not on a later edit. Leave
  // `humanAttribute` undefined to keep what the record has, as `openStepDialog` does when editing.
  if (o.humanAttribute !== undefined) record.writeAttribute('humanAttr', o.humanAttribute);
  const enabled = o.readOnlyMode !== true;
  // The drop-down works with strings while the record stores a boolean; the handler below converts
  // back, so 'MultipleAnswer' is stored as true and anything else as false.
  const answers = record.readAttribute<boolean | undefined>('pickMultipleOptions', false) === true ? 'MultipleAnswer' : 'SingleAnswer';
  // The select field works on plain option and tag pairs. Each change turns them back into option
  // models, with '' for a missing option or tag, and replaces the record's whole list.
  return [
    ...questionHeadFields(record, o),
    new AdminSectionDropDownField<string>('Select how many answers a user can select from the options you provide.', [{ value: 'SingleAnswer', label: 'Single Answer' }, { value: 'MultipleAnswer', label: 'Multiple Answers' }], answers, 'How many answers can the user select', record, (v) => record.writeAttribute('pickMultipleOptions', v === 'MultipleAnswer'), { enabled }),
    new SurveyQuestionOptionSelectField(enabled, record.surveyOptions.map((opt) => ({ option: opt.option, tag: opt.tag })), (options) => record.setSurveyOption(options.map((opt) => new SurveyQuestionOptionModel({ option: opt.option ?? '', tag: opt.tag ?? '' }))), record),
  ] as AdminSectionField<unknown>[];
}

/**
 * Runs after a save with the values given to the form builder; the result may be a promise or a
 * plain value.
 */
type PostSave = ((values: Record<string, unknown>) => Promise<unknown> | unknown) | undefined;

/**
 * Shared end of both question forms: it turns the question options into the form's own options, so
 * a new option has to be passed on here to have an effect.
 */
function questionForm(fields: AdminSectionField<unknown>[], key: string, postSaveAction: PostSave, postSaveActionValues: Record<string, unknown> | undefined, o: QuestionFormOptions): AdminSectionForm {
  // Used as both minimum and maximum, which fixes the width inside the journey dialog; elsewhere
  // undefined sets no limit.
  const width = o.isFromJourneyInteraction === true ? AdminDialogWidths.getRightFormMinWidthForJourneyDialog() : undefined;
  // The action is wrapped only when there is one, so the form can tell "nothing to do after
  // saving" from a callback. Missing values reach the action as an empty object.
  return new AdminSectionForm(fields, key, {
    isAdminSectionDialogForm: true, minWidth: width, maxWidth: width, isInDirtyState: o.isInDirtyState ?? false,
    postSaveAction: postSaveAction ? () => postSaveAction(postSaveActionValues ?? {}) : undefined,
    validationFormCallback: o.validationFormCallback, avoidCleanStateTabFormsValidationWhileSave: o.avoidCleanStateTabFormsValidationWhileSave ?? false,
  });
}

/** The survey question form, for a chat-workflow step or a journey step. */
export function surveyQuestionInteractionAdminSectionForm(record: QuestionRecord & ModelWithSurveyOptions, postSaveAction?: PostSave, postSaveActionValues?: Record<string, unknown>, o: QuestionFormOptions = {}): AdminSectionForm {
  // The uid keeps form keys apart: 'survey_question_7' gives
  // 'survey_question_survey_question_7_form'. Records without a uid all get
  // 'survey_question__form', so two of them share a key.
  return questionForm(surveyQuestionInteractionAdminSectionFormFields(record, o), `survey_question_${record.uid ?? ''}_form`, postSaveAction, postSaveActionValues, o);
}

/** The text question form, for a chat-workflow step or a journey step. */
export function textQuestionInteractionAdminSectionForm(record: QuestionRecord, postSaveAction?: PostSave, postSaveActionValues?: Record<string, unknown>, o: QuestionFormOptions = {}): AdminSectionForm {
  // Takes the same arguments as the survey form, but writes nothing to the record while building;
  // the record changes only through its fields.
  return questionForm(textQuestionInteractionAdminSectionFormFields(record, o), `text_question_${record.uid ?? ''}_form`, postSaveAction, postSaveActionValues, o);
}

/**
 * Unlike the question fields, these take no options: there is no read-only mode and no title, and
 * each of the three texts must be filled.
 */
function termsFields(record: TermsAndConditionsModel) {
  const write = (key: string) => (value: unknown) => record.writeAttribute(key, value);
  // Clearing the picture stores the built-in face instead of '', so after a change through the
  // picker the card has a picture to show.
  return [
    new AdminSectionTextField('', 'Add heading..', record.headingStatement, 'Heading', record, write('headingStatement'), { textFieldType: TextFieldType.Multiline, validator: notEmpty, validationErrorMsg: EMPTY_MESSAGE, maxLength: 250 }),
    new AdminSectionTextField('', 'Add a supporting message..', record.bodyText ?? '', 'Body', record, write('bodyText'), { textFieldType: TextFieldType.SingleLine, validator: notEmpty, validationErrorMsg: EMPTY_MESSAGE, maxLength: 250 }),
    new AdminSectionTextField('', 'Add Button text..', record.acceptAndContinueText, 'Button text', record, write('acceptAndContinueText'), { textFieldType: TextFieldType.SingleLine, validator: notEmpty, validationErrorMsg: EMPTY_MESSAGE, maxLength: 50 }),
    new AdminSectionSVGPickerField('Hero Image', record.svgImage, record, (svg) => record.writeAttribute('svgImage', svg === '' ? DEFAULT_TERMS_SVG : svg), { descriptionText: 'Add a svg to display in the middle of screen' }),
  ];
}

/**
 * The kinds with a form here. The three tables below are typed by it, so adding a kind fails to
 * compile until each table has an entry.
 */
type EditableKind = 'TextQuestion' | 'TermsAndConditions' | 'SurveyQuestion';
const TAB_NAMES: Record<EditableKind, string> = { TextQuestion: 'Text question', TermsAndConditions: 'Terms and conditions', SurveyQuestion: 'Survey question' };
const FORM_KEYS: Record<EditableKind, string> = { TextQuestion: 'text_question_', TermsAndConditions: 'terms_and_conditions_', SurveyQuestion: 'survey_question_' };
/**
 * The ending differs by kind and is part of the tab key: a text question 'text_message_42' gets
 * 'text_question_text_message_42_formTab', while the other kinds end in '_form_tab'.
 */
const TAB_KEY_ENDS: Record<EditableKind, string> = { TextQuestion: '_formTab', TermsAndConditions: '_form_tab', SurveyQuestion: '_form_tab' };

/**
 * Opens the add (no step) or edit dialog of a text question, survey question or terms step; a new
 * survey step can be given the attribute its answer is stored under.
 */
export function openStepDialog(controller: AdminSectionInteractionController, list: readonly ChainBit[], kind: EditableKind, step?: InteractionModelBase, added: { humanAttribute?: string } = {}): void {
  const path = conversationBitsPath(controller.workflowName);
  // Made only when no step is passed, the same condition under which `fresh!` is read below. The
  // new step points back at the last step of the list, or at START when the list has none.
  const fresh = step ? undefined : newStepData(kind as StepKind, previousBitForNewStep(list));
  const data = step ? step.getSaveableMap() : fresh!.data;
  const uid = step ? step.uid : fresh!.uid;
  // The dialog edits this newly built record of the right class, not the base model that was
  // passed in.
  const record = kind === 'TextQuestion' ? new TextQuestionModel(data, path, uid) : kind === 'SurveyQuestion' ? new SurveyQuestionModel(data, path, uid) : new TermsAndConditionsModel(data, path, uid);
  // A new step must be stored before it is linked: the save writes the step itself, then this
  // points its neighbours at it. The links are read when the action runs. Editing leaves the chain
  // alone, so it needs no action.
  const postSaveAction = step ? undefined : () => controller.onAddNewInteractionStep(list, links(record));
  const o: QuestionFormOptions = { isInDirtyState: step === undefined, humanAttribute: step ? undefined : added.humanAttribute };
  // Picks the form by the record's class. Terms steps have no question options, so their form is
  // built directly, with the same action and the same starting state for a new step.
  const form = record instanceof TextQuestionModel ? textQuestionInteractionAdminSectionForm(record, postSaveAction, undefined, o)
    : record instanceof SurveyQuestionModel ? surveyQuestionInteractionAdminSectionForm(record, postSaveAction, undefined, o)
    : new AdminSectionForm(termsFields(record as TermsAndConditionsModel), `${FORM_KEYS[kind]}${uid}_form`, { isAdminSectionDialogForm: true, postSaveAction, isInDirtyState: step === undefined });
  // Declared before the tab because the tab's completion handler closes a dialog that can only be
  // created once the tab exists; until then the check makes the handler do nothing.
  let dialog: AdminSectionDialog | undefined = undefined;
  const tabKey = `${FORM_KEYS[kind]}${uid}${TAB_KEY_ENDS[kind]}`;
  const tab = new AdminSectionTab([form], TAB_NAMES[kind], tabKey, { isHideTab: true, onComplete: () => void (dialog && closeDialog(dialog)) });
  // An added step's dialog is named 'Add Text question', an edited one's just 'Text question'.
  dialog = new AdminSectionDialog({ name: `${step ? '' : 'Add '}${TAB_NAMES[kind]}`, description: '', tabs: [tab] });
  // The result is not awaited, so this function returns while the dialog is still open.
  void displayAdminDialog(registry.find(AdminController), dialog);
}

/** The list item of one step: its card, move actions where it has a neighbour step, edit and delete. */
export function buildAdminSectionInteractionItem(controller: AdminSectionInteractionController, list: readonly ChainBit[], step: InteractionModelBase): AdminSectionListItem {
  const path = conversationBitsPath(controller.workflowName);
  const kind = InteractionTypeEnumExtension.getEnumByName(step.interactionType);
  // Stays undefined for a kind without a form; the item then still shows its edit action, but
  // choosing it opens nothing.
  const editable: EditableKind | undefined = kind === InteractionTypeEnum.TextQuestion ? 'TextQuestion' : kind === InteractionTypeEnum.TermsAndConditions ? 'TermsAndConditions' : kind === InteractionTypeEnum.SurveyQuestion ? 'SurveyQuestion' : undefined;
  // Moves exist only between steps, never past the ends: in START, A, B, END, A has no move up and
  // B no move down, and a lone step has neither.
  return new AdminSectionListItem({
    itemWidget: <StepCard step={step} path={path} />,
    onMoveUp: step.previousBit === 'START' ? undefined : () => void controller.adminSectionInteractionStepOnMoveUp(list, links(step)),
    onMoveDown: step.nextBit === 'END' ? undefined : () => void controller.adminSectionInteractionStepOnMoveDown(list, links(step)),
    // Offered for each kind, even one without a form. Like the moves, it passes the list as shown,
    // which the controller compares with the stored chain.
    onDelete: () => void controller.adminSectionInteractionStepOnDelete(list, links(step)),
    onEdit: () => {
      if (editable) openStepDialog(controller, list, editable, step);
    },
    editText: 'Edit',
    showEditIcon: true,
    deleteText: 'Delete',
    model: step,
  });
}
