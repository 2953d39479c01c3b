/**
 * The configuration forms of goal tracking: the nouns, the workflow card, the metric units, the
 * goals list screen, the goal screen and the completion message. Every field writes its key into
 * the controller's live settings record at once (the previews read the same record); only the
 * portal's save stores it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminSectionFilePickerAndUploadField, AdminSectionSwitchField, AdminSectionTextField, MultipleTextValuesWithAdditionalInfoField,
  OptionWithAdditionalInfo, TextFieldType, type TextFieldControllerValues,
} from '../../admin/fields';
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTabItemController, FieldController,
  type AdminSectionTab, type AdminSectionTabItemBase, type AnyAdminSectionField, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import { CreateAccountWrapperItem, DialogPreviewWidget } from '../../account-creation';
import { FormatCasingForNoun, NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { CollapsibleTitleWidget, t } from '../../ui';
import { GoalsHomePageCardState } from '../goal-records';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { AddMetricPreview, CompletionDialogPreview, GoalDetailsPreview, GoalsOverviewPreview, HomeCardPreview, PreviewTitle } from './goal-previews';

/**
 * `START` is for a noun that opens a title and gets an upper-case first letter; `IN` is for a noun
 * inside a sentence.
 */
const START = NounPositionInSentence.START;
const IN = NounPositionInSentence.IN_BETWEEN;
/**
 * A function, so the text is looked up when a field is built and not while the module loads.
 */
export const EMPTY_FIELD_MESSAGE = () => t('empty_text_field_validation_msg');
export const UNIT_MAX_LENGTH = 15;

/** A noun with only its first character upper-cased. */
export const startCase = (noun: string) => FormatCasingForNoun.formatCasing(START, noun);

/** The width of the left-hand form of a split form. */
export const leftFormWidth = (windowWidth = typeof window === 'undefined' ? 1280 : window.innerWidth) => (windowWidth - 288 - 24) * 0.6 - 52;

/**
 * Looked up at each call instead of being kept from import time, so code that runs after the
 * registry was reset gets the current controller.
 */
const controller = () => registry.find(GoalsTrackingController);
/**
 * The assertion makes a loaded record a precondition: build the forms once the controller has a
 * model. `setMetricFieldVisibility` goes through `controller()` itself because it also accepts a
 * missing one.
 */
const settings = (): GoalsTrackingWorkflowModel => controller().model!;

/**
 * The handle through which a form shows or hides a text field after it was built. Callers in this
 * module pass null as the text values and change just the visibility argument.
 */
type VisibilityController = FieldController<TextFieldControllerValues | null>;

/** A title that follows live nouns. */
const LiveText = observer(function LiveText({ read }: { read: () => string }) {
  // `read` has to be called here, during the observer's render, for MobX to track the observables
  // behind it. Passing a finished string would freeze the title at its first value.
  return <>{read()}</>;
});

const LiveCollapsibleTitle = observer(function LiveCollapsibleTitle({ title, description }: { title: () => string; description: () => string }) {
  // The description doubles as the React key, so a changed description remounts the widget and
  // drops whatever state it held, whereas a changed title alone just updates its props. Both
  // functions are called during render, which is what subscribes the title to the nouns.
  return <CollapsibleTitleWidget key={description()} title={title()} descriptionText={description()} />;
});

/** One text field of a form. */
export interface TextRow {
  /**
   * Serves twice: `stored` first tries it as a property of the record and then as an attribute
   * name, and edits are written to the attribute of that name.
   */
  readonly key: string;
  readonly max: number;
  /**
   * A plain string, so a noun inside it stays as it was when the form was built, unlike the title
   * and description functions.
   */
  readonly hint: string;
  /** A plain label, or a collapsible title (read at each render) with its description. */
  readonly label?: string;
  /**
   * Choosing this over `label` leaves the plain label empty and puts the collapsible title in its
   * place.
   */
  readonly title?: () => string;
  /**
   * Has an effect only together with `title`; without a title no collapsible widget is made and
   * this function is not called.
   */
  readonly description?: () => string;
  /**
   * `shown` is merely the starting state; later changes go through `controller`. A row without
   * this entry gets a field with no controller attached.
   */
  readonly visibility?: { readonly controller: VisibilityController; readonly shown: boolean };
}

/** A key's current text: the record's getter where it has one (with its default), else the stored text or empty. */
const stored = (model: GoalsTrackingWorkflowModel, key: string) => {
  // The property is tried first so that a default supplied by a getter reaches the field even when
  // nothing is stored. An empty string counts as a result and ends the search; a property of
  // another type, or none, falls through to the attributes.
  const read = (model as unknown as Record<string, unknown>)[key];
  if (typeof read === 'string') return read;
  const value = model.attributes.get(key);
  // A missing or non-text attribute becomes an empty string, so the field starts empty instead of
  // showing a converted value.
  return typeof value === 'string' ? value : '';
};

/** A required text field over a key of the record, at most `max` characters. */
export function textField(model: GoalsTrackingWorkflowModel, row: TextRow): AdminSectionTextField {
  // Passes the functions on uncalled, so the nouns in them are read when the title renders. A
  // missing description becomes an empty text.
  const collapsible = row.title === undefined ? undefined : <LiveCollapsibleTitle title={row.title} description={row.description ?? (() => '')} />;
  // The starting text is a snapshot taken now; from here on data flows from the field to the
  // record through the callback, and a later write to the record from elsewhere is not passed back
  // by this function.
  return new AdminSectionTextField('', row.hint, stored(model, row.key), row.label ?? '', model, (text) => model.writeAttribute(row.key, text), {
    textFieldType: TextFieldType.Multiline,
    maxLength: row.max,
    isRequireTextCountFixedWidth: true,
    // Trimming here decides validity and nothing else: the write callback passes on the text it
    // receives, so ' Target ' is valid and is not trimmed by this function.
    validator: (text) => text.trim() !== '',
    validationErrorMsg: EMPTY_FIELD_MESSAGE(),
    ...(collapsible === undefined ? {} : { collapsibleLabelWidget: collapsible }),
    ...(row.visibility === undefined ? {} : { fieldController: row.visibility.controller, shouldVisible: row.visibility.shown }),
  });
}

/** The left-hand form of a split form: transparent, a dialog form of fixed width, 16 to its right. */
function leftForm(fields: readonly AnyAdminSectionField[], uniqueKey: string): AdminSectionForm {
  // Measured once per build, so resizing the window afterwards does not change it. A 1280 wide
  // window gives (1280 - 288 - 24) * 0.6 - 52 = 528.8, used as both minimum and maximum to fix the
  // width.
  const width = leftFormWidth();
  return new AdminSectionForm(fields, uniqueKey, { formColor: 'transparent', isAdminSectionDialogForm: true, marginRight: 16, minWidth: width, maxWidth: width });
}

/** The right side: each preview centred under its title, 32 apart. */
function previews(items: readonly { title: ReactNode; view: ReactNode }[]): AdminSectionForm[] {
  // The result is a list with a single container, because the split form takes its right side as a
  // list of forms.
  return [
    new AdminSectionContainer(
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '32px', width: '100%' }}>
        {items.map((item, index) => (
          <Box key={index} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <PreviewTitle>{item.title}</PreviewTitle>
            {item.view}
          </Box>
        ))}
      </Box>,
      { color: 'transparent' },
    ),
  ];
}

/**
 * The 60 and 40 shares reappear as the factor 0.6 in `leftFormWidth` and 0.4 in the completion
 * message's dialog width, so a different split means changing those too. The controller comes from
 * the calling form, which keeps it and can change the split's visibility later.
 */
function splitForm(left: AdminSectionForm, right: AdminSectionForm[], splitFormController: AdminSectionTabItemController<SplitFormChangeNotifierData>): AdminSectionSplitForm {
  return new AdminSectionSplitForm('transparent', [left], right, {
    leftFormCoveragePercentage: 60,
    rightFormCoveragePercentage: 40,
    rightFormColor: '#F0F0F1',
    requireRightSectionHeightAlignedWithLeftSection: true,
    splitFormController,
  });
}

/** A card of a tab: a heading (plain or collapsible) over its forms, which belong to the card's tab. */
export class GoalConfigCard extends AdminSectionContainer {
  /**
   * The parts are built from the parameter while the arguments of `super` are evaluated, because
   * `this.parts` is not assigned until `super` has returned. The built elements become the
   * container's fixed content.
   */
  constructor(heading: ReactNode, readonly parts: readonly AdminSectionTabItemBase[]) {
    super(
      <Box sx={{ width: '100%' }}>
        <Box sx={{ mb: '16px' }}>{heading}</Box>
        {parts.map((part, index) => <Box key={index}>{part.build()}</Box>)}
      </Box>,
      { requireLeftAligned: true },
    );
  }

  override markTab(tab: AdminSectionTab): void {
    // The parts sit inside the card's content and are not items of the tab in their own right, so
    // the card has to hand the tab on to each of them after taking it itself.
    super.markTab(tab);
    for (const part of this.parts) part.markTab(tab);
  }
}

function card(heading: ReactNode, parts: readonly AdminSectionTabItemBase[]): GoalConfigCard {
  return new GoalConfigCard(heading, parts);
}

const Heading = ({ children }: { children: ReactNode }) => <Typography component="h2" variant="titleMedium">{children}</Typography>;

// -- nouns --------------------------------------------------------------------------------------

export class GoalWorkflowNounsForm {
  /**
   * In this initializer `controller()` is the module's lookup function, not the field being
   * defined. The lookup happens when the form object is created, so the controller must be
   * obtainable by then.
   */
  readonly controller = controller();

  constructor(readonly postSave?: () => Promise<void> | void) {}

  /** The six nouns and the metrics switch; the metric nouns show while metrics are on. */
  getGoalWorkflowNounsForm(): AdminSectionForm {
    // The text fields and the switch below all hold on to this one record; if the controller later
    // takes another, a form built earlier keeps writing to the old one.
    const model = settings();
    // One controller for each metric noun field. They stay local because the switch callback below
    // is the sole place that changes them.
    const singular = new FieldController<TextFieldControllerValues | null>();
    const plural = new FieldController<TextFieldControllerValues | null>();
    const shown = model.enableMetics;
    // The hint is derived from the label: 'Goal singular noun' gives 'Add the goal singular noun'.
    // Leaving out `visibility` omits the property altogether, so the goal and action nouns get no
    // controller.
    const row = (label: string, key: string, max: number, visibility?: VisibilityController): TextRow => ({
      label, key, max, hint: `Add the ${label.toLowerCase()}`, ...(visibility === undefined ? {} : { visibility: { controller: visibility, shown } }),
    });
    // Description and label are assembled once. With the plurals 'measures' and 'targets' they
    // read 'End-users will be able to set measures for their targets' and 'Enable measures', and a
    // noun edited afterwards appears after the form is rebuilt.
    const metricsSwitch = new AdminSectionSwitchField(
      `End-users will be able to set ${model.getMetricNounPlural(IN)} for their ${model.getGoalNounPlural(IN)}`,
      model.enableMetics,
      `Enable ${model.getMetricNounPlural(IN)}`,
      model,
      (on) => {
        // The record is written first because the two calls below read the flag back from it; in
        // the reverse order they would pass on the previous state.
        model.enableMetics = on;
        singular.setValue(null, true, model.enableMetics);
        plural.setValue(null, true, model.enableMetics);
      },
    );
    // The order matters to callers that pick fields by index: the switch is at 4 and the fields it
    // controls are at 5 and 6. Singular nouns stop at 24 characters and plural ones at 25.
    const fields: AnyAdminSectionField[] = [
      textField(model, row('Goal singular noun', 'goalNounSingular', 24)),
      textField(model, row('Goal plural noun', 'goalNounPlural', 25)),
      textField(model, row('Action singular noun', 'actionNounSingular', 24)),
      textField(model, row('Action plural noun', 'actionNounPlural', 25)),
      metricsSwitch,
      textField(model, row('Metric singular noun', 'metricNounSingular', 24, singular)),
      textField(model, row('Metric plural noun', 'metricNounPlural', 25, plural)),
    ];
    return new AdminSectionForm(fields, 'GoalTracking.WorkflowNounsForm', {
      collapsibleTitleWidget: <CollapsibleTitleWidget title="Workflow nouns" descriptionText="Configure the default nouns used in the workflow." />,
      collapsibleTitleWidgetBottomPadding: 16,
      postSaveAction: async () => {
        // Awaited so that the form's post-save step finishes after an asynchronous callback does,
        // and a rejection from it reaches the caller. With no callback given, the step completes
        // with nothing done.
        await this.postSave?.();
      },
    });
  }
}

// -- image fields -------------------------------------------------------------------------------

const IMAGE_EXTENSIONS = ['.jpg', '.png', '.svg'] as const;

/** An image field over a key: uploads at save, offers removal, hands each change's text to `onImage`. */
function imageField(model: GoalsTrackingWorkflowModel, key: string, title: string, description: string, options: { required: boolean; maxMB?: number; uploadButtonText?: string; onImage: (base64: string) => void }) {
  // An image leaves the field by two routes: the url goes into the record under `key`, while the
  // image data of a change goes to `onImage`, which the callers use to fill a preview-only
  // property. Options left undefined are omitted, so the field keeps its own defaults, and without
  // `required` an empty value gets no validator from here.
  return new AdminSectionFilePickerAndUploadField('', stored(model, key), model, (url) => model.writeAttribute(key, url), true, IMAGE_EXTENSIONS, {
    collapsibleLabelWidget: <CollapsibleTitleWidget title={title} descriptionText={description} />,
    descriptionText: description,
    ...(options.maxMB === undefined ? {} : { allowedFileSizeInMB: options.maxMB }),
    ...(options.uploadButtonText === undefined ? {} : { uploadButtonText: options.uploadButtonText }),
    ...(options.required ? { validator: (value: string) => value.trim() !== '', validationErrorMsg: EMPTY_FIELD_MESSAGE() } : {}),
    onChangeImage: (data: string) => options.onImage(data),
  });
}

// -- workflow card ------------------------------------------------------------------------------

export class GoalWorkflowCardsForm {
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();

  getGoalTrackingGeneralSettingsTabForms(): AdminSectionContainer {
    const model = settings();
    // These three nouns are read once per build. The description functions below close over the
    // resulting strings, so unlike those of the goal screen forms they do not follow a noun that
    // changes while the form is open.
    const goals = model.getGoalNounPlural(IN);
    const actions = model.getActionNounPlural(IN);
    const goal = model.getGoalNounSingular(IN);
    const fields: AnyAdminSectionField[] = [
      textField(model, { key: 'inProgressText', max: 30, hint: 'Add the title text', title: () => 'Title', description: () => `The title is displayed on the workflow card and on the ${goals} list screen.` }),
      textField(model, {
        key: 'initialText', max: 40, hint: 'Add the initial text', title: () => 'Initial text',
        description: () => `Add a short message encouraging end-users to create ${goals} and ${actions}. For example, “Add goals and track your progress”. It will be displayed on the card until the end-user adds at least one ${goal}.`,
      }),
      imageField(model, 'cardIcon', 'Icon', 'Add an icon to create a visual association with the workflow. Use a JPG, PNG, or SVG format image with a ratio of 1:1.', {
        required: true, uploadButtonText: 'Upload icon', onImage: (base64) => (model.previewModeCardIconImageBase64 = base64),
      }),
      new AdminSectionSwitchField('', model.displayOnHome, 'Display the workflow card on the home screen', model, (on) => (model.displayOnHome = on)),
    ];
    // The list screen is previewed next to the two cards because the title edited here appears
    // there as well.
    const split = splitForm(leftForm(fields, 'GoalsTrackingWorkfow.GoalWorkflowCardsForm'), previews([
      { title: 'Initial card', view: <HomeCardPreview state={GoalsHomePageCardState.initial} /> },
      { title: 'In-progress card', view: <HomeCardPreview state={GoalsHomePageCardState.inProgress} /> },
      { title: `Title displayed on the ${goals} list screen`, view: <GoalsOverviewPreview /> },
    ]), this.splitFormController);
    return card(
      <CollapsibleTitleWidget title="Workflow card" descriptionText="The workflow card is displayed on the end-user’s profile screen. It can be optionally displayed on the home screen as well." />, [split]);
  }
}

// -- metric units -------------------------------------------------------------------------------

/** The unit texts of the editor's rows, in order, trimmed. */
export const unitTexts = (rows: readonly OptionWithAdditionalInfo[]) => rows.map((row) => row.option.trim());

export class GoalWorkflowMetricUnitForm {
  /**
   * Created with the form object and not per build, because three parties need the same instance:
   * the build, the switch callback, and anyone holding the form who wants to show or hide the list
   * directly.
   */
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();

  /** The units switch over the unit list with its preview; the list shows while units are on. */
  getGoalWorkflowMetricUnitForm(): AdminSectionContainer {
    const model = settings();
    const metric = model.getMetricNounSingular(IN);
    // The switch gets a form of its own beside the split form. Inside the split it would vanish
    // along with the unit list, leaving no way to turn units back on.
    const switchForm = new AdminSectionForm([
      new AdminSectionSwitchField(`End-users will be able to associate a unit to the ${metric}’s values`, model.enableMetricUnits, 'Enable units', model, (on) => {
        // The record comes first here too, since the visibility sent to the split form is read
        // back from it.
        model.enableMetricUnits = on;
        this.splitFormController.setValue({ visibilityState: model.enableMetricUnits });
      }),
    ], 'GoalsTrackingWorkfow.GoalWorkflowMetricUnitsSwitchForm', { formColor: 'transparent', isAdminSectionDialogForm: true, marginRight: 16 });
    const units = this.unitListField(model);
    const split = splitForm(leftForm([units], 'GoalsTrackingWorkfow.GoalWorkflowMetricUnitsForm'), previews([
      { title: `${model.getMetricNounSingular(START)} units list`, view: <AddMetricPreview /> },
    ]), this.splitFormController);
    // Sends the starting state, because the switch callback runs on a flip and not at build time.
    // Without this call, a record with units off would leave the list's visibility to the
    // controller's initial state.
    this.splitFormController.setValue({ visibilityState: model.enableMetricUnits });
    return card(
      <Heading>{`${model.getMetricNounSingular(START)} units`}</Heading>,
      [switchForm, split],
    );
  }

  /**
   * Works on the record it is given, so the field can also be built without the surrounding card.
   * The rows are a copy of the list taken at build time, each with an empty additional info, whose
   * input is hidden.
   */
  unitListField(model: GoalsTrackingWorkflowModel): MultipleTextValuesWithAdditionalInfoField {
    const rows = model.unitList.map((unit) => new OptionWithAdditionalInfo(unit, ''));
    return new MultipleTextValuesWithAdditionalInfoField('Add unit', rows, 'Units list', 0, UNIT_MAX_LENGTH, model, (value) => {
      // The whole list is rebuilt at every edit and empty rows are kept: rows of 'No unit', ' km '
      // and '' become 'No unit', 'km' and ''. Rejecting the empty one is left to validation, so
      // row positions and list positions stay aligned.
      const list = unitTexts(value);
      model.writeAttribute('unitList', list);
      // The controller is asked again at each edit because it may by then hold a different record
      // from the one the field was built on. In that case both are written, so the current record
      // does not fall behind.
      const live = controller().model;
      // The identity check avoids writing the same record twice, and the spread hands the second
      // record a separate array instead of the one already given to the first.
      if (live !== undefined && live !== model) live.writeAttribute('unitList', [...list]);
    }, EMPTY_FIELD_MESSAGE(), {
      textFieldHintText: 'Add unit', hideAdditionalInfoTextField: true, hideDivider: true, makeFirstItemNonEditable: true, shouldTrimEmptySpace: true,
    });
  }
}

// -- goals list screen --------------------------------------------------------------------------

export class GoalScreenForm {
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();

  /**
   * Takes the observable itself and not its text, so whoever owns it can change the noun and have
   * the drawn titles follow without rebuilding the form.
   */
  constructor(readonly goalPlural: IObservableValue<string>) {}

  getGoalTrackingGoalScreensFormContainer(): AdminSectionContainer {
    const model = settings();
    // Holds the box, not its value. Each `plural.get()` below sits inside a function that runs
    // during the title's render; calling it here instead would fix the noun for the life of the
    // form.
    const plural = this.goalPlural;
    const fields = [
      textField(model, {
        key: 'emptyGoalStateTitle', max: 100, hint: 'Add the empty state title', title: () => 'Empty state title',
        description: () => `Add a short message to encourage users to start creating ${plural.get()}. For example, “Set your first goal”.`,
      }),
      textField(model, {
        key: 'emptyGoalStateBodyText', max: 300, hint: 'Add the empty state body text', title: () => 'Empty state body text',
        description: () => 'Here you could describe what’s the benefit of using the workflow. For example, “Setting goals can help you focus on what’s important.”.',
      }),
    ];
    const split = splitForm(leftForm(fields, 'GoalsTrackingWorkfow.GoalScreenForm'), previews([{ title: 'Empty state preview', view: <GoalsOverviewPreview /> }]), this.splitFormController);
    // For the plural 'targets' the heading reads 'Targets list screen', while the description
    // keeps 'targets' in mid-sentence.
    return card(
      <LiveCollapsibleTitle
        title={() => `${startCase(plural.get())} list screen`}
        description={() => `This is the screen where end-users can list their ${plural.get()}. This section allows you to configure the empty state displayed on the screen when the list is empty.`}
      />, [split]);
  }
}

// -- goal screen --------------------------------------------------------------------------------

export class GoalDetailsScreenForm {
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  /**
   * This controller and the next are kept on the instance, unlike those of the nouns form, because
   * `setMetricFieldVisibility` needs them after the build has returned.
   */
  readonly metricTitleController: VisibilityController = new FieldController<TextFieldControllerValues | null>();
  readonly metricBodyController: VisibilityController = new FieldController<TextFieldControllerValues | null>();

  /**
   * The three nouns come in as observables, so the titles, descriptions and heading can follow
   * them; the hints and preview titles are fixed at build.
   */
  constructor(readonly goalSingular: IObservableValue<string>, readonly actionPlural: IObservableValue<string>, readonly metricPlural: IObservableValue<string>) {}

  getGoalDetailsScreensFormContainer(): AdminSectionContainer {
    const model = settings();
    const { goalSingular: goal, actionPlural: actions, metricPlural: metrics } = this;
    // Gives the metric fields their state for the first drawing; changes to the flag after that
    // reach them through `setMetricFieldVisibility`.
    const shown = model.enableMetics;
    // Hints are plain strings and need a value now. The names set these snapshots apart from the
    // boxes `actions` and `metrics`, which the title and description functions read at each
    // render.
    const [actionsAtBuild, metricsAtBuild] = [actions.get(), metrics.get()];
    const fields = [
      textField(model, {
        key: 'emptyActionStateTitle', max: 100, hint: `Add the empty state title for ${actionsAtBuild}`, title: () => `${startCase(actions.get())} empty state title`,
        description: () => `Add a short message to encourage users to start creating ${actions.get()}. For example, “Add your first action”.`,
      }),
      textField(model, {
        key: 'emptyActionStateBodyText', max: 300, hint: `Add the empty state body text for ${actionsAtBuild}`, title: () => `${actions.get()} empty state body text`,
        description: () => `Here you could describe what’s the benefit of adding ${actions.get()} to a ${goal.get()}. For example, “Add the actions you need to complete to achieve your goal.”.`,
      }),
      textField(model, {
        key: 'emptyMetricStateTitle', max: 100, hint: `Add the empty state title for ${metricsAtBuild}`, title: () => `${startCase(metrics.get())} empty state title`,
        description: () => `Add a short message to encourage users to start creating ${metrics.get()}. For example, “Add metrics for your goal”.`,
        visibility: { controller: this.metricTitleController, shown },
      }),
      textField(model, {
        key: 'emptyMetricStateBodyText', max: 300, hint: `Add the empty state body text for ${metricsAtBuild}`, title: () => `${startCase(metrics.get())} empty state body text`,
        description: () => `Here you could describe what’s the benefit of adding ${metrics.get()} to a ${goal.get()}. For example, “Metrics help you measure the progress you're making toward achieving your goal.”.`,
        visibility: { controller: this.metricBodyController, shown },
      }),
    ];
    // The preview titles take their nouns from the record and not from the observables, as plain
    // strings, so they change when the form is built again. `metricNoun` uses the mid-sentence
    // form because it stands after 'when'.
    const actionNoun = model.getActionNounPlural(START);
    const metricNoun = model.getMetricNounPlural(IN);
    // The same preview is drawn in three states: without tabs, with tabs on index 0 for the
    // actions, and with tabs on index 1 for the metrics.
    const split = splitForm(leftForm(fields, 'GoalsTrackingWorkfow.GoalDetailsScreenForm'), previews([
      { title: `${actionNoun} empty state`, view: <GoalDetailsPreview showTabForPreview={false} /> },
      { title: `${actionNoun} empty state when ${metricNoun} are enabled`, view: <GoalDetailsPreview currentTabIndex={0} showTabForPreview /> },
      { title: `${model.getMetricNounPlural(START)} empty state when ${metricNoun} are enabled`, view: <GoalDetailsPreview currentTabIndex={1} showTabForPreview /> },
    ]), this.splitFormController);
    return card(<Heading><LiveText read={() => `${startCase(goal.get())} screen`} /></Heading>, [split]);
  }

  /** Shows the metric empty-state fields exactly while the record's metrics are on. */
  setMetricFieldVisibility(): void {
    // A controller without a record counts as metrics off, so this may be called before anything
    // is loaded.
    const on = controller().model?.enableMetics ?? false;
    // The flag is switched in the nouns form, whose callback knows just its own two controllers.
    // These fields therefore keep their old visibility until this method is called, for instance
    // when their tab is opened.
    this.metricTitleController.setValue(null, true, on);
    this.metricBodyController.setValue(null, true, on);
  }
}

// -- completion message -------------------------------------------------------------------------

export class GoalCompletionPopupConfigForm {
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();

  constructor(readonly goalSingular: IObservableValue<string>) {}

  getFormContainer(): AdminSectionContainer {
    const model = settings();
    const goal = this.goalSingular;
    // A snapshot for the texts that use the noun as it was at build time, such as the hint of the
    // new goal button; the button's title and description read the observable instead.
    const goalAtBuild = goal.get();
    // The image is optional, so clearing it does not hold up a save, and its limit of 0.3 MB
    // corresponds to the 300KB named in the description. The two dialog texts use plain labels
    // because they contain no noun and need no explanation.
    const fields: AnyAdminSectionField[] = [
      imageField(model, 'goalCompletionPopupImage', 'Image', 'For optimal image quality and fast performance, please upload a JPG, PNG, or SVG format file with a 16:9 aspect ratio and a maximum size of 300KB.', {
        required: false, maxMB: 0.3, onImage: (base64) => (model.previewModeGoalCompletionPopupImageBase64 = base64),
      }),
      textField(model, { key: 'goalCompletionPopupTitle', max: 50, hint: 'Add title', label: 'Title' }),
      textField(model, { key: 'goalCompletionPopupBodyText', max: 150, hint: 'Add body text', label: 'Body text' }),
      textField(model, {
        key: 'goalCompletionPopupNewGoalButtonText', max: 20, hint: `Add ${goalAtBuild} creation button text`, title: () => `New ${goal.get()} button text`,
        description: () => `This button links to the ${goal.get()} creation screen.`,
      }),
      textField(model, {
        key: 'goalCompletionPopupCancelButtonText', max: 20, hint: 'Add cancel button text', title: () => 'Cancel button text',
        description: () => `This button closes the ${goalAtBuild} completion message.`,
      }),
    ];
    // The right side's 40 percent of the width left after subtracting 288, the same amount
    // `leftFormWidth` subtracts first. A 1280 wide window gives (1280 - 288) * 0.4 = 396.8. It is
    // measured at build and does not follow a resize.
    const dialogWidth = ((typeof window === 'undefined' ? 1280 : window.innerWidth) - 288) * 0.4;
    // The goal screen and the dialog share one relatively positioned box, so the message is
    // previewed together with the screen it belongs to, and the box is capped at the height of the
    // viewport.
    const split = splitForm(leftForm(fields, 'GoalsTrackingWorkflowGoalCompletionForm'), previews([{
      title: 'Completion message preview',
      view: (
        <CreateAccountWrapperItem
          preview
          page={
            <Box sx={{ position: 'relative', width: '100%', display: 'flex', justifyContent: 'center', maxHeight: '100dvh' }}>
              <GoalDetailsPreview currentTabIndex={0} showTabForPreview={false} />
              <DialogPreviewWidget description="" width={dialogWidth} dialog={<CompletionDialogPreview />} />
            </Box>
          }
        />
      ),
    }]), this.splitFormController);
    // The noun is read inside `LiveText`, so the heading follows it: 'target' gives 'Target
    // completion message'.
    return card(<Heading><LiveText read={() => `${startCase(goal.get())} completion message`} /></Heading>, [split]);
  }
}
