/**
 * The tabs of the values workflow's settings section in the administration portal. They edit the
 * one settings record the values controller holds: the values home card and the return button's text, access
 * to the workflow per account, the supplier-bid home card, and the evidence collector's dashboard
 * name and home card. Each field writes into the record as the administrator types, so the card
 * previews beside the forms follow at once; the portal's save writes the record.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AdminSectionColorPickerField, AdminSectionSVGPickerField, AdminSectionTextField } from '../../admin/fields';
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, AdminSectionUtil,
  type AnyAdminSectionField, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import type { AccountManagementTabModel } from '../../accounts';
import { registry } from '../../platform';
import type { WorkflowBase } from '../../shell';
import { CollapsibleTitleWidget, t } from '../../ui';
import type { ValuesWorkflowEditableKey, ValuesWorkflowModel } from '../values-workflow-model';
import { EvidenceCollectorPreviewsToken } from './evidence-collector-previews';
import { ValueWorkflowItemRenderer } from './value-workflow-renderer';

export const VALUES_SECTION_NAME = 'Values workflow';
export const VALUES_SECTION_DESCRIPTION = 'The Values workflow allows you to assign values to projects to measure your impact';
export const NOT_BLANK_MESSAGE = "This field can't be empty";

/**
 * Both home-card forms use these four hints, so a change of wording here shows in the "General
 * settings" and the "Procurement settings" tab alike.
 */
const IMAGE_DESCRIPTION = 'Add an image in SVG format for the home page card. For best results this should have a 16:9 ratio.';
const HEADING_DESCRIPTION = 'Add a short heading that users will see. This is your name for the values workflow.';
const DESCRIPTION_DESCRIPTION = 'Add a short description that tells users more about the values workflow.';
const COLOUR_DESCRIPTION = 'Choose the colour of the block displayed behind the home page card';

/** The access-management tab of the accounts subsystem, loaded with it before the tabs are built. */
export type AccountManagementTabBuilder = (settings: AccountManagementTabModel, workflow: WorkflowBase) => AdminSectionTab;

/** Valid with at least one character (spaces count). */
const notEmpty = (text: string) => text !== '';
/** Valid with at least one character besides spaces. */
const notBlank = (text: string) => text.trim() !== '';

/**
 * What a text field needs to be built. The one key serves both for reading the starting text and
 * for writing the typed text back, so a field cannot show one attribute and change another.
 */
interface TextRow {
  readonly key: ValuesWorkflowEditableKey;
  readonly label: string;
  readonly hint: string;
  readonly max: number;
  readonly description: string;
  /** Spaces alone do not pass, and the message is the fixed text rather than the translated one. */
  readonly blankRefused?: boolean;
}

/**
 * The current text is read once, when the field is made, and later typing goes out through the
 * callback. The two rules part on spaces: a single space passes for the card's heading, because '
 * ' is not '', but fails for the dashboard name, where trimming leaves ''.
 */
function textField(record: ValuesWorkflowModel, row: TextRow): AdminSectionTextField {
  return new AdminSectionTextField(row.description, row.hint, record.editableText(row.key), row.label, record, (text) => record.writeAttribute(row.key, text), {
    maxLength: row.max,
    validator: row.blankRefused === true ? notBlank : notEmpty,
    validationErrorMsg: row.blankRefused === true ? NOT_BLANK_MESSAGE : t('empty_text_field_validation_msg'),
  });
}

/**
 * The key is limited to the two image attributes, so a text attribute cannot be bound to the
 * picker by mistake. Unlike the text fields, no validator is passed here.
 */
function imageField(record: ValuesWorkflowModel, key: 'homePageSvg' | 'homePageSvgForSupplierBidCard'): AdminSectionSVGPickerField {
  return new AdminSectionSVGPickerField('Image', record.editableText(key), record, (svg) => record.writeAttribute(key, svg), { descriptionText: IMAGE_DESCRIPTION });
}

/**
 * Works as the image field does: it starts from the stored colour and writes the picked one under
 * the same key, again without a validator.
 */
function colourField(record: ValuesWorkflowModel, key: 'homePageCardBackgroundColor' | 'homePageCardBackgroundColorForSupplierBidCard'): AdminSectionColorPickerField {
  return new AdminSectionColorPickerField(t('select_color'), 'Card background colour', record.editableText(key), record, (colour) => record.writeAttribute(key, colour), {
    description: COLOUR_DESCRIPTION,
  });
}

/** A form as wide as the portal's preview forms. */
function previewWidthForm(fields: readonly AnyAdminSectionField[], uniqueKey: string, options: { titleText?: string; descriptionText?: string; collapsibleTitleWidget?: ReactNode }): AdminSectionForm {
  // The width is asked for each time a form is built, not once when the module loads.
  const width = AdminSectionUtil.getPreviewFormWidth();
  // The same number as minimum and maximum pins the form to that width. The two come after the
  // spread, so they win over anything in the options.
  return new AdminSectionForm(fields, uniqueKey, { ...options, minWidth: width, maxWidth: width });
}

/**
 * The box takes the full width of its container; without that there would be no spare room at the
 * sides in which to centre the child.
 */
function centred(child: ReactNode): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>{child}</Box>;
}

/**
 * A function rather than a shared constant, so each gap in a column is a container of its own.
 */
const spacer = () => new AdminSectionContainer(<Box sx={{ height: 16 }} />, { color: 'transparent' });

/** What differs between the two home-card forms: the record's keys, the texts of the form and the card's preview. */
interface HomeCardForm {
  /**
   * Both cards live in the same record, so each form needs its own five attributes. A key given to
   * both forms would make one card's field overwrite the other card's setting.
   */
  readonly keys: {
    readonly title: ValuesWorkflowEditableKey; readonly text: ValuesWorkflowEditableKey; readonly button: ValuesWorkflowEditableKey;
    readonly svg: 'homePageSvg' | 'homePageSvgForSupplierBidCard'; readonly colour: 'homePageCardBackgroundColor' | 'homePageCardBackgroundColorForSupplierBidCard';
  };
  readonly headingLabel: string;
  /**
   * The longest text each field takes, in characters: 75, 150 and 30 for the values card, 50, 200
   * and 50 for the supplier-bid card.
   */
  readonly max: { readonly title: number; readonly text: number; readonly button: number };
  readonly buttonDescription: string;
  /**
   * Becomes the form's unique key, so the two cards must pass different ones.
   */
  readonly formKey: string;
  readonly titleText: string;
  readonly descriptionText: string;
  /**
   * Made by the caller from its own renderer and placed as it is; the split does not know which
   * card it shows.
   */
  readonly preview: ReactNode;
  /**
   * When false the option is left out altogether instead of being passed as false, so the split
   * form's own default applies.
   */
  readonly alignHeights: boolean;
}

/** A home card's settings beside its live preview. */
function homeCardSplit(record: ValuesWorkflowModel, splitFormController: AdminSectionTabItemController<SplitFormChangeNotifierData>, card: HomeCardForm): AdminSectionSplitForm {
  // The fields appear in the order of this list: heading, description, image, colour, button text.
  const left = previewWidthForm([
    textField(record, { key: card.keys.title, label: card.headingLabel, hint: 'Add heading text', max: card.max.title, description: HEADING_DESCRIPTION }),
    textField(record, { key: card.keys.text, label: 'Description', hint: 'Add a description', max: card.max.text, description: DESCRIPTION_DESCRIPTION }),
    imageField(record, card.keys.svg),
    colourField(record, card.keys.colour),
    textField(record, { key: card.keys.button, label: 'Button text', hint: 'Add button text', max: card.max.button, description: card.buttonDescription }),
  ], card.formKey, { titleText: card.titleText, descriptionText: card.descriptionText });
  const right = new AdminSectionContainer(centred(card.preview), { title: 'Home page preview', color: 'transparent' });
  // The two shares add up to 100. The controller comes from the calling page, which keeps hold of
  // it after the split is built.
  return new AdminSectionSplitForm('transparent', [left], [right], {
    leftFormCoveragePercentage: 60,
    rightFormCoveragePercentage: 40,
    ...(card.alignHeights ? { requireRightSectionHeightAlignedWithLeftSection: true } : {}),
    splitFormController,
  });
}

/** The "General settings" tab: the values home card and the navigation controls. */
export class ValuesHomePageAdmin {
  /**
   * Belongs to the page object, not to a build, so calling the tab method again hands the same
   * controller to the new split form.
   */
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly renderer: ValueWorkflowItemRenderer;

  constructor(readonly record: ValuesWorkflowModel) {
    // The renderer gets the very record the fields write to; with another instance the preview
    // would not follow the typing.
    this.renderer = new ValueWorkflowItemRenderer(record);
  }

  getHomePageCardsAdminTab(): AdminSectionTab {
    // No key here carries the "ForSupplierBidCard" ending; those attributes belong to the
    // procurement tab below.
    const split = homeCardSplit(this.record, this.splitFormController, {
      keys: { title: 'homePageTitleText', text: 'homePageText', button: 'homePageButtonText', svg: 'homePageSvg', colour: 'homePageCardBackgroundColor' },
      headingLabel: 'Heading text',
      max: { title: 75, text: 150, button: 30 },
      buttonDescription: 'Add the label for the button that will take users to the value workflow dashboard',
      formKey: 'ValuesWorkflow.settingHomePageZeroStateLeftForm',
      titleText: 'Home page card',
      descriptionText: 'Configure how the workflow appears on the home screen of users using a desktop browser.',
      preview: this.renderer.valueWorkflowHomePageCard(true),
      alignHeights: true,
    });
    // The split with its preview comes first and the navigation form below it, as a second item of
    // the tab.
    return new AdminSectionTab([split, this.navigationControlleForm()], 'General settings', 'ValuesHomePageGeneralSettingsTab');
  }

  /**
   * Stands outside the split form, so it has no preview and does not take the fixed preview width.
   * As its row does not set blankRefused, an empty text is refused but spaces alone are accepted.
   */
  navigationControlleForm(): AdminSectionForm {
    return new AdminSectionForm([
      textField(this.record, {
        key: 'returnButtonText', label: 'Return to main application button', hint: 'Button text', max: 30,
        description: 'Add the text to display for the control that allows users to leave the Values workflow and return to the main application.',
      }),
    ], 'ValuesWorkflow.navigationControlleForm', {
      titleText: 'Navigation controls',
      descriptionText: 'Configure the text displayed in navigation controls in the values workflow interface',
    });
  }
}

/** The "Procurement settings" tab: the supplier-bid home card. */
export class SuppierBidHomePageAdmin {
  /**
   * A controller separate from the one of the general tab, so the two split forms do not share
   * state through it.
   */
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly renderer: ValueWorkflowItemRenderer;

  constructor(readonly record: ValuesWorkflowModel) {
    this.renderer = new ValueWorkflowItemRenderer(record);
  }

  getHomePageCardsAdminTab(): AdminSectionTab {
    // Takes the same path as the values card with other keys, texts and limits. Because
    // alignHeights is false, the split is built without the option that ties the right side's
    // height to the left.
    const split = homeCardSplit(this.record, this.splitFormController, {
      keys: {
        title: 'homePageTitleTextForSupplierBidCard', text: 'homePageTextForSupplierBidCard', button: 'homePageButtonTextForSupplierBidCard',
        svg: 'homePageSvgForSupplierBidCard', colour: 'homePageCardBackgroundColorForSupplierBidCard',
      },
      headingLabel: 'Header text',
      max: { title: 50, text: 200, button: 50 },
      buttonDescription: 'Add the label for the button that will take users to the Supplier bids dashboard',
      formKey: 'supplierBid.settingHomePageZeroStateLeftForm',
      titleText: 'Home page card - Supplier bids',
      descriptionText: 'Configure how the Supplier bid card appears on the home screen of a desktop browser',
      preview: this.renderer.supplierBidHomePageCard(true),
      alignHeights: false,
    });
    return new AdminSectionTab([split], 'Procurement settings', 'SupplierBidHomePageGeneralSettingsTab');
  }
}

/** A preview of a fixed height; empty while the evidence tasks' previews are not registered. */
function FixedHeightPreview({ height, children }: { height: number; children: ReactNode }) {
  // Whatever is taller than the given height is cut off rather than pushing the rest of the column
  // down.
  return <Box sx={{ height, width: '100%', overflow: 'hidden' }}>{children}</Box>;
}

/** The "Evidence task settings" tab: the collector's dashboard name and home card. */
export class EvidenceCollectorHomePageCardTab {
  constructor(readonly record: ValuesWorkflowModel) {}

  /**
   * Each call builds new forms from the record's present texts. Unlike the two pages above, it
   * creates no split form controller and takes its previews from the registry instead of a
   * renderer.
   */
  builder(): AdminSectionTab {
    const record = this.record;
    // The uid goes into both form keys and the tab key, so tabs built for different records do not
    // collide.
    const uid = record.uid;
    // The same measure the preview-width form uses, needed again here because the title widget is
    // wrapped in a box of its own and should line up with the form.
    const width = AdminSectionUtil.getPreviewFormWidth();
    // Refuses a name made of spaces alone, as do both fields of the form after it.
    const dashboardName = previewWidthForm([
      textField(record, {
        key: 'evidenceCollectorDashboardTitleText', label: 'Dashboard name', hint: 'Enter dashboard name', max: 50, blankRefused: true,
        description: 'Add a name for the dashboard where evidence collectors view their tasks',
      }),
    ], `ECHomePageDisplayTab:DashboardNameFrom:${uid}`, {
      collapsibleTitleWidget: (
        <Box sx={{ width }}>
          <CollapsibleTitleWidget
            title="Configure the Home page card & Dashboard for Evidence Tasks"
            descriptionText="Evidence collectors will see a card on their home screen that takes them to their task dashboard. This will be updated when a new task is assigned and whenever there is an update to a task. "
            openAsExpanded
          />
        </Box>
      ),
    });
    const homeCard = previewWidthForm([
      textField(record, { key: 'cardDescription', label: 'Home page card description', hint: 'Enter home page card description text...', max: 50, blankRefused: true, description: '' }),
      textField(record, {
        key: 'evidenceCollectorCardHomePageButtonText', label: 'Button text', hint: 'Enter button text', max: 50, blankRefused: true,
        description: 'Add the label for the button that will take users to the Evidence task dashboard',
      }),
    ], `ECHomePageDisplayTab:homePaeCardConfigForm:${uid}`, {
      titleText: 'Home page card',
      descriptionText: 'The evidence collector will see a card on their home screen that takes them to their task dashboard. You can configure the description and button text ',
    });
    // Looked up once per build, so previews registered later appear only after the tab is built
    // again. Without them the optional calls below yield nothing and the boxes stay empty.
    const previews = registry.find(EvidenceCollectorPreviewsToken);
    // The heights of 415 and 218 are fixed, so the column measures the same with or without
    // previews. Both previews receive the record being edited.
    const right = [
      new AdminSectionContainer(<FixedHeightPreview height={415}>{previews?.taskDashboardPreview(record)}</FixedHeightPreview>, {
        title: 'Task dashboard preview', titleTextAlign: 'center', color: 'transparent',
      }),
      spacer(),
      new AdminSectionContainer(<FixedHeightPreview height={218}>{previews?.homeCardPreview(record)}</FixedHeightPreview>, {
        title: 'Card displayed on the evidence collector’s Home screen', titleTextAlign: 'center', color: 'transparent',
      }),
      spacer(),
    ];
    // The two left forms stack in this order beside the previews, with the right side's height
    // tied to the left.
    const split = new AdminSectionSplitForm('transparent', [dashboardName, homeCard], right, {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      requireRightSectionHeightAlignedWithLeftSection: true,
    });
    return new AdminSectionTab([split], 'Evidence task settings', `ECHomePageDisplayTab.${uid}`);
  }
}
