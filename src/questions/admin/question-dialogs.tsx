/**
 * One dialog per question type. Each edits a working copy of the question (a new question, or a
 * copy of the stored one built from its saveable map), so Cancel leaves the document as it was;
 * Save puts the copy into the list and saves the document. The fields write the keys the question
 * pages read.
 */
import {
  AdminSectionDialog, AdminSectionForm, AdminSectionTab, closeDialog, type AdminFormRecord, type AnyAdminSectionField,
} from '../../admin/framework';
import {
  AdminSectionColorPickerField, AdminSectionDropDownField, AdminSectionFilePickerAndUploadField, AdminSectionMultiSelectionField, UPLOAD_FILE_TYPE_CHOICES, AdminSectionSwitchField, AdminSectionTextField, CheckforAnswers,
  MultipleOptionsWithAnswerAndActionDropdownSelectField, MultipleOptionsWithTagAndDropdownSelectField, MultipleOptionsWithTagAndScoreSelectField,
  OptionWithTagAndDropdownValue, OptionWithTagAndScore, TextFieldType, digitsOnly, type ActionPlanChoice, type AssessmentQuestion,
} from '../../admin/fields';
import { TagsController, type AttributeData, type TagModel } from '../../data';
import { registry } from '../../platform';
import { MultipleChoiceAssessmentQuestionItem, MultipleChoiceSurveyQuestionItem, LikertScaleQuestionItem } from '../choice-question-items';
import { canBeParentQuestion, getParentQuestion } from '../question-dependencies';
import type { SurveyQuestionsBaseModel } from '../question-documents';
import { OpenEndedQuestionItem, type AnswerBaseItem, type QuestionBaseItem } from '../question-items';
import { questionFromData } from '../question-classes';
import { FormAndUploadPageQuestionItem, SurveySpacerQuestionItem, UploadPageQuestionItem } from '../page-question-items';
import { FilterWheelSurveyQuestionItem, RankingSurveyQuestionItem, SlidingScaleSurveyQuestionItem } from '../scale-question-items';
import { SelectedScoringOption } from '../question-settings';
import { QuesAndAnsProcessQuesTypeEnum } from '../question-types';

/**
 * Has to stand above QUESTION_TYPE_NAMES, whose computed keys read it while the module loads.
 */
const T = QuesAndAnsProcessQuesTypeEnum;

/** The names the editor gives the question types, in the menu and on the rows. */
export const QUESTION_TYPE_NAMES: Readonly<Record<string, string>> = {
  [T.MultipleChoiceSurveyQuestion.text]: 'Multiple choice',
  [T.MultipleChoiceAssessmentQuestion.text]: 'Multiple choice',
  [T.SlidingScaleQuestion.text]: 'Sliding scale',
  [T.FilterWheelQuestion.text]: 'Filter wheel',
  [T.RankingQuestion.text]: 'Ranking',
  [T.OpenEndedQuestion.text]: 'Open ended',
  [T.SurveySpacerQuestion.text]: 'Spacer',
  [T.RadioButtonsQuestion.text]: 'Radio buttons',
  [T.LikertScaleQuestion.text]: 'Likert scale',
  [T.FormPage.text]: 'Form page',
  [T.UploadPage.text]: 'Upload page',
  [T.FormAndUploadPageQuestion.text]: 'Form and upload page',
  [T.Unknown.text]: 'Unknown question',
};

/**
 * A type missing from the table falls back to its own name, so the result is usable in titles even
 * for a type added later.
 */
export const questionTypeName = (type: QuesAndAnsProcessQuesTypeEnum): string => QUESTION_TYPE_NAMES[type.text] ?? type.name;

/** The working copy a dialog's fields write into; its save hands the copy to the list. */
export class QuestionDraft implements AdminFormRecord {
  /**
   * The draft does not know the list; the commit callback decides whether the question is appended
   * or takes the place of a stored one.
   */
  constructor(
    readonly question: QuestionBaseItem,
    private readonly commit: (question: QuestionBaseItem) => Promise<void>,
  ) {}

  /** A copy of a stored question, or the new question itself. */
  static of(question: QuestionBaseItem, stored: boolean, commit: (question: QuestionBaseItem) => Promise<void>): QuestionDraft {
    // A stored question is rebuilt from its saveable map under the same parent record, so the
    // fields never write into the object in the list. A new question needs no copy, because it
    // joins the list only when commit runs.
    return new QuestionDraft(stored ? questionFromData(question.getSaveableMap(), question.parentRecord) : question, commit);
  }

  /**
   * Hands over the very object the fields have been writing into, so there is nothing to gather
   * from the fields first.
   */
  save(): Promise<void> {
    return this.commit(this.question);
  }
}

const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'svg'] as const;
/**
 * Reads the leading whole number of a text: '12' gives 12, while '' or 'abc' is not a number and
 * gives the fallback, so NaN never reaches a question.
 */
const toInteger = (text: string, fallback: number) => {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : fallback;
};
/**
 * A text made of spaces alone counts as blank.
 */
const notBlank = (text: string) => text.trim() !== '';

/**
 * Binds a text box to one attribute by its key. An attribute that is absent shows as an empty box,
 * and each change is written to the working copy at once. Only a required line gets a validator,
 * whose message is built from the label, as in "Enter the question heading."
 */
function line(draft: QuestionDraft, label: string, description: string, key: string, options: { required?: boolean; multiline?: boolean } = {}): AdminSectionTextField {
  const question = draft.question;
  return new AdminSectionTextField(description, '', String(question.attributes.get(key) ?? ''), label, draft, (text) => question.writeAttribute(key, text), {
    textFieldType: options.multiline === true ? TextFieldType.Multiline : TextFieldType.SingleLine,
    ...(options.required === true ? { validator: notBlank, validationErrorMsg: `Enter the ${label.toLowerCase()}.` } : {}),
  });
}

/**
 * Binds a number box through a write callback instead of a key, so the caller can use a typed
 * setter. The text is turned into a number before it is written, and an emptied box writes the
 * minimum.
 */
function count(draft: QuestionDraft, label: string, description: string, value: number, write: (value: number) => void, minimum = 1): AdminSectionTextField {
  return new AdminSectionTextField(description, '', String(value), label, draft, (text) => write(toInteger(text, minimum)), {
    textFieldType: TextFieldType.SingleLine,
    inputFormatter: digitsOnly,
    // The fallback here is 0 and not the minimum, so an empty box is refused: with a minimum of 1,
    // '' reads as 0 and fails, although the write above has put 1 into the copy.
    validator: (text) => toInteger(text, 0) >= minimum,
    validationErrorMsg: `Enter a whole number of at least ${minimum}.`,
  });
}

function toggle(draft: QuestionDraft, label: string, description: string, value: boolean, write: (on: boolean) => void): AdminSectionSwitchField {
  return new AdminSectionSwitchField(description, value, label, draft, write);
}

/** The heading, the supporting text and the submit button's label every asking question has. */
function headingFields(draft: QuestionDraft): AnyAdminSectionField[] {
  // Only the heading is required; the other two may stay empty.
  return [
    line(draft, 'Question heading', 'The question people answer.', 'questionText', { required: true }),
    line(draft, 'Supporting text', 'A line under the question that helps people answer it.', 'supportingText', { multiline: true }),
    line(draft, 'Button text', 'The label of the button that submits the answer.', 'buttonText'),
  ];
}

/**
 * Everything is optional because rows added by atLeast carry nothing but a score, and the
 * different question types store different keys.
 */
type Stored = { name?: string; tag?: string; score?: number; description?: string; isCorrectAnswer?: boolean; actionUid?: string | null };
/**
 * The type names only the keys used here; other keys in an answer's map stay on the objects and
 * are carried along when the maps are spread later.
 */
const storedAnswers = (answers: Iterable<AnswerBaseItem>): Stored[] => [...answers].map((answer) => answer.getSaveableMap() as Stored);
/**
 * The field edits scores as text, so they are converted here and read back in scoredMaps. A stored
 * answer without a score shows 0, whereas a row added by atLeast shows 1.
 */
const scoredOptions = (answers: readonly Stored[]) => answers.map((a) => new OptionWithTagAndScore(a.tag ?? '', a.name ?? '', a.description ?? '', String(a.score ?? 0)));
/** A question without answers yet starts with as many empty rows as it needs, so it cannot be saved without them. */
const atLeast = (answers: readonly Stored[], count: number): Stored[] => [...answers, ...Array.from({ length: Math.max(0, count - answers.length) }, () => ({ score: 1 }))];
/**
 * Turns the edited rows back into maps. Each row starts from the stored map at the same position,
 * so keys the field does not edit, such as description, survive; name, tag and score then override
 * it. An empty score becomes 0. Without the second argument a map holds just those three keys.
 */
const scoredMaps = (options: readonly OptionWithTagAndScore[], kept: readonly Stored[] = []): AttributeData[] =>
  options.map((o, i) => ({ ...(kept[i] ?? {}), name: o.option, tag: o.tag, score: toInteger(o.score, 0) }));

/** Answer options with a name, a tag and a score, written to `answers`. */
function scoredAnswersField(draft: QuestionDraft, description: string, options: { maxNumberOfItemsAllowed?: number; minimum?: number } = {}): MultipleOptionsWithTagAndScoreSelectField {
  const question = draft.question;
  // Taken once, when the fields are built, so every later change is merged with the answers as
  // they were on opening and not with a half-edited state. The padding rows are not part of it.
  const before = storedAnswers(question.answers);
  return new MultipleOptionsWithTagAndScoreSelectField(description, undefined, scoredOptions(atLeast(before, options.minimum ?? 1)), options.minimum ?? 1, draft,
    (chosen) => question.answers.updateData(scoredMaps(chosen, before)),
    { attachScoringFields: true, defaultScoreValue: 1, maxNumberOfItemsAllowed: options.maxNumberOfItemsAllowed });
}

function multipleChoiceSurveyFields(draft: QuestionDraft, document: SurveyQuestionsBaseModel, position: number): AnyAdminSectionField[] {
  // The cast holds because questionFields has checked the class before calling; the other builders
  // below rely on the same check.
  const question = draft.question as MultipleChoiceSurveyQuestionItem;
  const fields: AnyAdminSectionField[] = [
    ...headingFields(draft),
    scoredAnswersField(draft, 'The answers people choose from, each with the tag it gives and its score.'),
    count(draft, 'Most answers a person may choose', 'With one, the question is single-choice.', question.numberOfMaxAllowedAnswers, (value) => (question.numberOfMaxAllowedAnswers = value)),
    toggle(draft, 'Exactly that many answers', 'People must choose exactly as many answers as allowed before they go on.', question.allAnswersMustBeUsed, (on) => (question.allAnswersMustBeUsed = on)),
    toggle(draft, 'Score the answers', 'The answers\' scores count towards the results.', question.enableScoring, (on) => (question.enableScoring = on)),
  ];
  // A dependent question takes its answers from the answer given to the nearest earlier choice question.
  const probe = position < 0 ? document.questions.length : position;
  // Walks back from the question's place, or from the end of the list for a new one. When question
  // 3 is edited, the candidates are 2, 1 and 0 in that order. The slice makes a copy, so reversing
  // it leaves the document's order alone.
  const earlier = document.questions.items.slice(0, probe).reverse().find((candidate) => candidate instanceof MultipleChoiceSurveyQuestionItem || candidate.getQuestionType() === T.FilterWheelQuestion);
  // A stored question is looked up through the item in the document, not through the working copy.
  // The nearest earlier choice question steps in when that lookup finds no parent.
  const parent = position >= 0 ? getParentQuestion(document.questions.items[position]) ?? earlier : earlier;
  // If the question found cannot be a parent, the search does not go on to one further back; the
  // dialog simply offers no dependent answers.
  if (parent === undefined || !canBeParentQuestion(parent)) return fields;
  fields.push(toggle(draft, 'Answers follow the previous question', `The answers offered depend on the answer given to "${parent.questionText}".`,
    question.isQuestionDependantOnPreviousAnswer, (on) => (question.isQuestionDependantOnPreviousAnswer = on)));
  // Matched with the parent's answers by position in the list, not by the stored index.
  const entries = question.dependancyInfo.items.map((entry) => storedAnswers(entry.dependantAnswers));
  const parentAnswers = parent.answers.items;
  // Holds one list per answer of the parent and is shared by the fields below. With three parent
  // answers and two stored entries the third list starts empty; entries beyond the parent's
  // answers are left out and vanish at the next write.
  const written: Stored[][] = parentAnswers.map((_, i) => entries[i] ?? []);
  // Replaces all entries together and numbers them anew, so an edit to one list also writes the
  // others, empty ones included. This keeps each index equal to the position of the parent's
  // answer.
  const writeEntries = () => question.dependancyInfo.updateData(written.map((answers, index) => ({ index, dependantAnswers: answers })));
  parentAnswers.forEach((answer, i) => {
    // The minimum is 0, unlike for the question's own answers, so a parent answer may be left
    // without a list and the dialog can still be saved.
    fields.push(new MultipleOptionsWithTagAndScoreSelectField(`The answers offered when "${answer.name}" was chosen (used only when the answers follow the previous question).`,
      undefined, scoredOptions(written[i]), 0, draft, (chosen) => {
        // Only this answer's list is replaced; writeEntries then picks up the others from the
        // shared array.
        written[i] = scoredMaps(chosen) as Stored[];
        writeEntries();
      }, { attachScoringFields: true, defaultScoreValue: 1 }));
  });
  return fields;
}

function rankingFields(draft: QuestionDraft): AnyAdminSectionField[] {
  const question = draft.question as RankingSurveyQuestionItem;
  // Two rows are the minimum here, since a single answer could not be put in any order.
  return [
    ...headingFields(draft),
    line(draft, 'Upper scale label', 'The label above the first place.', 'upperHeaderLabel'),
    line(draft, 'Lower scale label', 'The label below the last place.', 'lowerHeaderLabel'),
    scoredAnswersField(draft, 'The answers people put in order, each with its tag; the scores are those of the places, top first.', { minimum: 2 }),
    toggle(draft, 'Score the places', 'Each place gives its score to the answer put there.', question.enableScoring, (on) => (question.enableScoring = on)),
  ];
}

function likertFields(draft: QuestionDraft): AnyAdminSectionField[] {
  const question = draft.question as LikertScaleQuestionItem;
  // Kept from the opening of the dialog so that scoredMaps can carry over keys this field does not
  // show.
  const before = storedAnswers(question.answers);
  // The scale field is built here instead of through scoredAnswersField, because its callback has
  // to do more than write the answers. It holds between two and seven points.
  return [
    ...headingFields(draft),
    new MultipleOptionsWithTagAndScoreSelectField('The points of the scale, first to last, each with its tag and score.', undefined, scoredOptions(atLeast(before, 2)), 2, draft, (chosen) => {
      // Answers and count have to change together: removing one of five points leaves four
      // answers, and availableAnswerCount must then say four.
      question.answers.updateData(scoredMaps(chosen, before));
      question.availableAnswerCount = chosen.length;
    }, { attachScoringFields: true, defaultScoreValue: 1, maxNumberOfItemsAllowed: 7 }),
    toggle(draft, 'Score the answers', 'The answers\' scores count towards the results.', question.enableScoring, (on) => (question.enableScoring = on)),
    line(draft, 'Additional information', 'Shown on the information sheet people can open.', 'additionalInformation', { multiline: true }),
    line(draft, 'Additional information link', 'An address the information sheet links to.', 'additionalInformationLink'),
  ];
}

function openEndedFields(draft: QuestionDraft): AnyAdminSectionField[] {
  const question = draft.question as OpenEndedQuestionItem;
  void question.answer;
  // The limit goes through count, so it is at least 1 and is stored as a number.
  return [
    ...headingFields(draft),
    count(draft, 'Character limit', 'The most characters an answer may have.', question.maxCharLimit, (value) => (question.maxCharLimit = value)),
  ];
}

function spacerFields(draft: QuestionDraft): AnyAdminSectionField[] {
  const question = draft.question as SurveySpacerQuestionItem;
  // A spacer asks nothing, so it leaves out headingFields and requires its own title instead. The
  // rich text is cleared to undefined rather than to an empty text, which keeps "no body" a single
  // state.
  return [
    line(draft, 'Spacer title', 'The title in the page\'s top bar.', 'surveySpacerAppBarTitle', { required: true }),
    new AdminSectionFilePickerAndUploadField('Picture', question.surveySpacerImage, draft, (address) => (question.surveySpacerImage = address), false, IMAGE_EXTENSIONS,
      { descriptionText: 'A picture at the top of the page.' }),
    new AdminSectionTextField('What people read on the page.', '', question.spacerBodyRichTextDocument ?? '', 'Spacer text', draft,
      (text) => (question.spacerBodyRichTextDocument = text === '' ? undefined : text), { textFieldType: TextFieldType.RichText }),
    line(draft, 'Link text', 'The text of a link under the body.', 'linkText'),
    line(draft, 'Link address', 'The address the link opens.', 'linkUrl'),
    line(draft, 'Button text', 'The label of the button that goes on.', 'buttonText'),
  ];
}

/**
 * There are three states, not two: undefined marks a row whose status has not been picked, so it
 * can be told apart from one deliberately marked incorrect.
 */
const STATUS_ENTRIES = [{ label: 'Select a status', value: undefined }, { label: 'Incorrect', value: false }, { label: 'Correct', value: true }];
const SCORING_ITEMS = [
  { value: SelectedScoringOption.onePointForAllCorrectAnswer.text, label: 'One point when all correct answers are chosen' },
  { value: SelectedScoringOption.onePointForEachCorrectAnswer.text, label: 'One point for each correct answer chosen' },
];

function assessmentFields(draft: QuestionDraft): AnyAdminSectionField[] {
  const question = draft.question as MultipleChoiceAssessmentQuestionItem;
  // Needed in the callback below, because the field handles only name, tag, status and action, and
  // other stored keys would otherwise be lost.
  const before = storedAnswers(question.answers);
  // Starts with at least two rows. A stored action of null is passed on as undefined, the field's
  // form of "none". The last callback compares the number of answers marked correct with
  // numberOfMaxCorrectAnswers each time it runs, so a change in the count field above it takes
  // effect without rebuilding this one.
  const answers: MultipleOptionsWithTagAndDropdownSelectField = new MultipleOptionsWithTagAndDropdownSelectField(STATUS_ENTRIES, undefined,
    atLeast(before, 2).map((a) => new OptionWithTagAndDropdownValue(a.tag ?? '', a.name ?? '', '', a.isCorrectAnswer, a.actionUid ?? undefined)), draft,
    (chosen) => question.answers.updateData(chosen.map((o, i) => {
      // Looks for the stored answer by name first and by position second. If 'Gloves' is removed
      // from 'Gloves', 'Nothing', the row 'Nothing' moves to position 0 but still finds its own
      // map by name. If 'Nothing' is renamed 'None', no name matches and the map at its position
      // is used, so its other keys survive the renaming.
      const kept = before.find((a) => a.name === o.option) ?? before[i] ?? {};
      const map: AttributeData = { ...kept, name: o.option, tag: o.tag };
      // Tested against undefined and not for truth, because false is a real choice that has to be
      // stored; a new row without a status gets no flag.
      if (o.isCorrectAnswer !== undefined) map.isCorrectAnswer = o.isCorrectAnswer;
      return map;
    })),
    (correct) => correct === question.numberOfMaxCorrectAnswers);
  return [
    ...headingFields(draft),
    count(draft, 'Number of correct answers', 'How many answers people must choose; the answers marked correct must number the same.', question.numberOfMaxCorrectAnswers,
      (value) => (question.numberOfMaxCorrectAnswers = value)),
    answers,
    new AdminSectionDropDownField<string>('How the question scores.', SCORING_ITEMS, question.selectedScoringOption.text, 'Scoring', draft,
      (text) => (question.selectedScoringOption = SelectedScoringOption.values.find((member) => member.text === text) ?? SelectedScoringOption.onePointForAllCorrectAnswer)),
    line(draft, 'Feedback for a correct answer', 'Shown when people chose the correct answers.', 'correctAnswerImmediatefeedbackText', { multiline: true }),
    line(draft, 'Feedback for an incorrect answer', 'Shown when people chose an incorrect answer.', 'incorrectAnswerImmediatefeedbackText', { multiline: true }),
  ];
}

/** The tags an answer may carry, by name, as drop-down entries. */
function tagItems(): { value: string; label: string }[] {
  // The value stored with an answer is the tag's name, not an identifier. Unnamed tags are
  // dropped, as they could be neither shown nor told apart.
  return [...registry.find(TagsController).tags].map((tag) => tagNameOf(tag)).filter((name) => name !== '').sort((a, b) => a.localeCompare(b)).map((name) => ({ value: name, label: name }));
}
/**
 * Gives an empty text for an unnamed tag, which tagItems then filters out.
 */
const tagNameOf = (tag: TagModel): string => tag.name ?? '';

/** The five bands of a sliding scale, each with its name, tag, score, colours and pictures. */
function slidingScaleFields(draft: QuestionDraft): AnyAdminSectionField[] {
  const question = draft.question as SlidingScaleSurveyQuestionItem;
  // The bands must exist before the loop below, because each field is tied to a band object. With
  // three stored bands, two empty ones are appended and all five are numbered 0 to 4. This touches
  // only the draft's question, so Cancel still discards it.
  if (question.answers.length < 5) {
    question.answers.updateData([...storedAnswers(question.answers), ...Array.from({ length: 5 - question.answers.length }, () => ({}))].map((band, index) => ({ ...band, index })));
  }
  const fields: AnyAdminSectionField[] = [
    ...headingFields(draft),
    line(draft, 'Slider instructions', 'What people do with the slider.', 'sliderInstructions'),
  ];
  // Read once and shared by the drop-downs of all bands.
  const tags = tagItems();
  question.answers.items.forEach((band, i) => {
    // Each band covers twenty steps: the first reads "Interval 1 (1 to 20)" and the fifth
    // "Interval 5 (81 to 100)".
    const n = `Interval ${i + 1} (${i * 20 + 1} to ${(i + 1) * 20})`;
    // Every callback writes straight into its band, so the bands must not be replaced through
    // updateData while these fields are in use. An empty tag is passed as undefined so that the
    // drop-down starts with nothing selected, and an emptied score is stored as 0.
    fields.push(
      new AdminSectionTextField('The interval\'s name.', '', band.name, `${n}: name`, draft, (text) => band.writeAttribute('name', text), { textFieldType: TextFieldType.SingleLine }),
      new AdminSectionDropDownField<string>('The tag a value in this interval gives.', tags, band.tag || undefined, `${n}: tag`, draft, (name) => (band.tag = name ?? '')),
      new AdminSectionTextField('The interval\'s score.', '', String(band.score), `${n}: score`, draft, (text) => band.writeAttribute('score', toInteger(text, 0)),
        { textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly }),
      new AdminSectionColorPickerField('Choose colour', `${n}: background colour`, band.intervalBackgroundColor, draft, (colour) => (band.intervalBackgroundColor = colour)),
      new AdminSectionColorPickerField('Choose colour', `${n}: text colour`, band.intervalTextColor, draft, (colour) => (band.intervalTextColor = colour)),
      new AdminSectionFilePickerAndUploadField(`${n}: icon`, band.intervalIconImage, draft, (address) => (band.intervalIconImage = address), false, IMAGE_EXTENSIONS,
        { descriptionText: 'The icon shown while the slider is in this interval.' }),
    );
  });
  return fields;
}

/** How many options a new filter wheel starts with. */
const NEW_WHEEL_OPTIONS = 4;

/**
 * A filter wheel: its centre picture and the options on its ring, each with its name, text,
 * colour, icon, rank and the answers it offers.
 */
function filterWheelFields(draft: QuestionDraft): AnyAdminSectionField[] {
  const question = draft.question as FilterWheelSurveyQuestionItem;
  // Fills only a wheel without any options; one stored with two keeps its two. It has to happen
  // before the loop below, which makes a group of fields for each option present.
  if (question.options.length === 0) question.options.updateData(Array.from({ length: NEW_WHEEL_OPTIONS }, () => ({})));
  const fields: AnyAdminSectionField[] = [
    ...headingFields(draft),
    new AdminSectionFilePickerAndUploadField('Centre picture', question.backgroundImage, draft, (address) => question.writeAttribute('backgroundImage', address), false, IMAGE_EXTENSIONS,
      { descriptionText: 'The picture in the middle of the wheel.' }),
    line(draft, 'Text before a choice', 'Shown under the wheel until people choose an option.', 'descriptionTextForUnselectedState', { multiline: true }),
  ];
  // As with the bands of a sliding scale, the fields hold on to the option objects and write into
  // them directly.
  question.options.items.forEach((option, i) => {
    const n = `Option ${i + 1}`;
    // Serves only to fill the rows at the start; the callback below builds its maps afresh from
    // the name and the tag.
    const answers = storedAnswers(option.optionAnswers);
    // An emptied rank is stored as null and so stays distinct from a number; '3' is stored as 3.
    // The answers carry no score, since the scoring fields are switched off. The label of the
    // answers list takes the option's name at the time the dialog is built, so renaming the option
    // does not change it while the dialog is open.
    fields.push(
      new AdminSectionTextField('The option\'s name on the wheel.', '', option.name, `${n}: name`, draft, (text) => option.writeAttribute('name', text),
        { textFieldType: TextFieldType.SingleLine, validator: notBlank, validationErrorMsg: 'Enter the option\'s name.' }),
      new AdminSectionTextField('Shown under the wheel when the option is chosen.', '', option.descriptionText, `${n}: description`, draft, (text) => option.writeAttribute('descriptionText', text),
        { textFieldType: TextFieldType.Multiline }),
      toggle(draft, `${n}: show the description`, 'The description shows when the option is chosen.', option.showDescriptionForThisOption,
        (on) => option.writeAttribute('showDescriptionForThisOption', on)),
      new AdminSectionColorPickerField('Choose colour', `${n}: colour`, option.optionColor, draft, (colour) => option.writeAttribute('optionColor', colour)),
      new AdminSectionFilePickerAndUploadField(`${n}: icon`, option.iconImage, draft, (address) => option.writeAttribute('iconImage', address), false, IMAGE_EXTENSIONS,
        { descriptionText: 'The option\'s icon on the ring.' }),
      new AdminSectionTextField('The option\'s rank among the others (1 first); empty for none.', '', option.rankOfThisOption === undefined ? '' : String(option.rankOfThisOption), `${n}: rank`, draft,
        (text) => option.writeAttribute('rankOfThisOption', text === '' ? null : toInteger(text, 1)), { textFieldType: TextFieldType.SingleLine, inputFormatter: digitsOnly }),
      new MultipleOptionsWithTagAndScoreSelectField(`The answers offered once "${option.name || n}" is chosen, each with its tag.`, undefined, scoredOptions(atLeast(answers, 1)), 1, draft,
        (chosen) => option.optionAnswers.updateData(chosen.map((o) => ({ name: o.option, tag: o.tag }))), { attachScoringFields: false }),
    );
  });
  return fields;
}

const FILE_TYPE_ITEMS = UPLOAD_FILE_TYPE_CHOICES;

/** What the pages with attachments share: the file types, the most files, whether one is required, the button's label. */
function attachmentFields(draft: QuestionDraft, question: UploadPageQuestionItem | FormAndUploadPageQuestionItem): AnyAdminSectionField[] {
  // Both page classes have these attributes, which is why one function can serve them through the
  // union type.
  const types = question.supportedFileTypes;
  // The last callback demands at least one file type, so a page cannot be left accepting none. An
  // unset "required" flag shows as off because only true counts.
  return [
    new AdminSectionMultiSelectionField(async (chosen) => void question.writeAttribute('supportedFileTypes', chosen.map((entry) => String(entry.value))), FILE_TYPE_ITEMS, true,
      types, draft, types, (chosen) => chosen.length > 0),
    count(draft, 'Most files', 'The most files a person may attach.', question.numberOfMaxAttachments, (value) => question.writeAttribute('numberOfMaxAttachments', value)),
    toggle(draft, 'A file is required', 'People cannot go on without attaching a file.', question.isUploadAttachmentRequired === true, (on) => question.writeAttribute('isUploadAttachmentRequired', on)),
    line(draft, 'Upload button text', 'The label of the button that picks a file.', 'uploadAttachmentButtonText'),
  ];
}

/** An upload page: its title and picture, and its attachments. */
function uploadPageFields(draft: QuestionDraft): AnyAdminSectionField[] {
  const question = draft.question as UploadPageQuestionItem;
  // Page title and question heading are separate attributes, and both are required.
  return [
    line(draft, 'Page title', 'The title in the page\'s top bar.', 'uploadPageTitleText', { required: true }),
    ...headingFields(draft),
    new AdminSectionFilePickerAndUploadField('Picture', question.uploadPageImage, draft, (address) => question.writeAttribute('uploadPageImage', address), false, IMAGE_EXTENSIONS,
      { descriptionText: 'A picture at the top of the page.' }),
    ...attachmentFields(draft, question),
    toggle(draft, 'Answers can be changed', 'People may change their files after submitting.', question.isEditable, (on) => (question.isEditable = on)),
  ];
}

/**
 * A form-and-upload page (evidence): its heading, its attachments and the button that adds another
 * person; the form's own fields are configured field by field in the evidence template's editor.
 */
function formAndUploadFields(draft: QuestionDraft): AnyAdminSectionField[] {
  const question = draft.question as FormAndUploadPageQuestionItem;
  // The shared attachment fields sit between the heading and this page's own texts; it has no page
  // title or picture of its own.
  return [
    ...headingFields(draft),
    ...attachmentFields(draft, question),
    line(draft, 'Upload information', 'A line beside the upload button.', 'infoTextForUploadButton'),
    toggle(draft, 'Offer "add another person"', 'People can add the details of more than one person.', question.showAddAnotherIndividualButton,
      (on) => question.writeAttribute('showAddAnotherIndividualButton', on)),
    line(draft, 'Add person button text', 'The label of the button that adds another person.', 'addNewMemberButtonText'),
  ];
}

/** The fields of a question's dialog by its type; none for a type the editor does not offer. */
export function questionFields(draft: QuestionDraft, document: SurveyQuestionsBaseModel, position: number): AnyAdminSectionField[] | undefined {
  // The first matching class wins, so a class that extends another in this chain has to be tested
  // before it. Only the multiple-choice survey question needs the document and the position, to
  // look for its parent.
  const question = draft.question;
  if (question instanceof MultipleChoiceAssessmentQuestionItem) return assessmentFields(draft);
  if (question instanceof MultipleChoiceSurveyQuestionItem) return multipleChoiceSurveyFields(draft, document, position);
  if (question instanceof RankingSurveyQuestionItem) return rankingFields(draft);
  if (question instanceof LikertScaleQuestionItem) return likertFields(draft);
  if (question instanceof OpenEndedQuestionItem) return openEndedFields(draft);
  if (question instanceof SurveySpacerQuestionItem) return spacerFields(draft);
  if (question instanceof SlidingScaleSurveyQuestionItem) return slidingScaleFields(draft);
  if (question instanceof FilterWheelSurveyQuestionItem) return filterWheelFields(draft);
  if (question instanceof UploadPageQuestionItem) return uploadPageFields(draft);
  if (question instanceof FormAndUploadPageQuestionItem) return formAndUploadFields(draft);
  // This result tells questionDialog that there is nothing to open, and it passes the undefined on
  // to its caller.
  return undefined;
}

/** A one-tab dialog around a form that closes once the form is saved. */
export function singleFormDialog(name: string, form: AdminSectionForm, tabName: string): AdminSectionDialog {
  // Tab and dialog need each other: the tab must close the dialog, and the dialog is built from
  // the tab. The holder lets the tab's callback reach a dialog that is created two steps later.
  const holder: { dialog?: AdminSectionDialog } = {};
  // The dialog is looked up when the callback runs, not here, where it is still undefined.
  const tab = new AdminSectionTab([form], tabName, form.uniqueKey, { isHideTab: true, onComplete: () => void (holder.dialog && closeDialog(holder.dialog)) });
  holder.dialog = new AdminSectionDialog({ name, description: '', tabs: [tab], showBreadcrumb: false });
  return holder.dialog;
}

/**
 * Counts the dialogs built by both functions below since the module was loaded, so that no two
 * forms get the same key.
 */
let dialogSerial = 0;

/** The dialog that adds (no position) or edits (its position) a question. */
export function questionDialog(draft: QuestionDraft, document: SurveyQuestionsBaseModel, position: number): AdminSectionDialog | undefined {
  const fields = questionFields(draft, document, position);
  // The check comes before the counter is raised and before any form is built.
  if (fields === undefined) return undefined;
  const type = questionTypeName(draft.question.getQuestionType());
  // Opening the dialog for a new question twice gives "QuestionDialogForm:-1:1" and then
  // "QuestionDialogForm:-1:2", so the second form is not mistaken for the first.
  const key = `QuestionDialogForm:${position}:${++dialogSerial}`;
  // A new question's form starts out as changed, whereas that of a stored question counts as
  // unchanged until someone edits it.
  const form = new AdminSectionForm(fields, key, { titleText: `${type} question`, isInDirtyState: position < 0, isAdminSectionDialogForm: true });
  // A new multiple-choice question gives the name "Add multiple choice question"; at position 0 or
  // above it begins with "Edit".
  return singleFormDialog(`${position < 0 ? 'Add' : 'Edit'} ${type.toLowerCase()} question`, form, type);
}

/**
 * The dialog that links an assessment question's answers to the assessment's actions: the correct
 * answers one by one, the incorrect ones one by one or all to the same action.
 */
export function answerActionsDialog(draft: QuestionDraft, actions: readonly ActionPlanChoice[]): AdminSectionDialog {
  const question = draft.question as MultipleChoiceAssessmentQuestionItem;
  // One snapshot of the question serves as the starting value of both fields and as the first
  // state that merge builds on.
  const value = question.getSaveableMap() as AssessmentQuestion;
  const write = (edited: AssessmentQuestion) => {
    // Each row is copied so that the question does not share its objects with the field that
    // reported them.
    const answers = (edited.answers ?? []).map((answer) => ({ ...answer }));
    question.answers.updateData(answers);
    // Without an explicit choice, the same action applies to all incorrect answers.
    question.writeAttribute('valueForApplySameActionOnIncorrectAnswers', edited.valueForApplySameActionOnIncorrectAnswers ?? true);
    // No action is stored as null, so choosing none overwrites an action chosen earlier.
    question.writeAttribute('sameActionUidForIncorrectAnswer', edited.sameActionUidForIncorrectAnswer ?? null);
  };
  // Both fields edit the same answers: each reports its whole copy, so the later one keeps the earlier's rows.
  let latest = value;
  // Combines one field's report with the latest state. Take the answers A (correct), B (incorrect)
  // and C (correct): when the correct field reports A and C with new actions, mine holds those two
  // and theirs holds the latest B. Walking through the latest order gives new A, latest B, new C,
  // so an action set earlier for B through the other field is kept.
  const merge = (edited: AssessmentQuestion, correct: boolean) => {
    // An answer without a flag counts as incorrect, here and in the two steps below, so every
    // answer falls into exactly one group.
    const mine = (edited.answers ?? []).filter((a) => (a.isCorrectAnswer === true) === correct);
    const theirs = (latest.answers ?? []).filter((a) => (a.isCorrectAnswer === true) !== correct);
    // Each shift takes the next row of its group, so the rows keep their places. If a group runs
    // out, the latest row stays, and the number of answers never changes here.
    const byOrder = (latest.answers ?? []).map((a) => (a.isCorrectAnswer === true) === correct ? mine.shift() ?? a : theirs.shift() ?? a);
    // The two same-action settings are taken over only from the incorrect field. The other field's
    // copy may still hold their opening values, and using it would undo a choice made since.
    latest = { ...latest, ...(correct ? {} : { valueForApplySameActionOnIncorrectAnswers: edited.valueForApplySameActionOnIncorrectAnswers, sameActionUidForIncorrectAnswer: edited.sameActionUidForIncorrectAnswer }), answers: byOrder };
    // This reaches the draft's question only; the document changes when the form saves the draft.
    write(latest);
  };
  // Both fields get the same actions and the same record, and differ in which answers they show.
  // The title is the question's own text, so people can see which question they are linking.
  const form = new AdminSectionForm([
    new MultipleOptionsWithAnswerAndActionDropdownSelectField(actions, 'The action each correct answer adds to the person\'s action plan.', value, 'Correct answers', draft,
      (edited) => merge(edited, true), { shouldCheckForAnswers: CheckforAnswers.onlyCorrectAnswers }),
    new MultipleOptionsWithAnswerAndActionDropdownSelectField(actions, 'The action each incorrect answer adds to the person\'s action plan.', value, 'Incorrect answers', draft,
      (edited) => merge(edited, false), { shouldCheckForAnswers: CheckforAnswers.onlyIncorrectAnswers, needSameActionCheckbox: true, checkBoxTitle: 'Add the same action for all incorrect answers' }),
  ], `QuestionActionsForm:${++dialogSerial}`, { titleText: question.questionText, isAdminSectionDialogForm: true });
  return singleFormDialog('Link answers to actions', form, 'Actions');
}
