/**
 * The retrofit workflow's section of the administration portal: "General settings", where the home
 * card (with its live preview) and the dashboard's return button are edited, and "Access
 * management", which decides the accounts that may use the workflow. Every field writes into the
 * settings record the retrofit controller holds as the administrator types, so the preview card
 * follows each keystroke; the portal's save writes the record.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType, type ReactNode } from 'react';
import { loadAccountManagementTab } from '../../accounts';
import { AdminSectionColorPickerField, AdminSectionSVGPickerField, AdminSectionTextField } from '../../admin/fields';
import {
  AdminSection, AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, AdminSectionUtil,
  type AdminSectionProps, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import type { AccountManagementTabModel } from '../../accounts';
import type { WorkflowBase } from '../../shell';
import { Themes, t } from '../../ui';
import { RetrofitHomeScreen } from '../pages/retrofit-home-screen';
import type { RetrofitController } from '../retrofit-controller';
import { loadRetrofit } from '../retrofit-loader';
import type { RetrofitWorkflowModel } from '../retrofit-workflow-model';

/**
 * Used as the section's name in the portal; the workflow object's own display name is not read for
 * it.
 */
export const RETROFIT_SECTION_NAME = 'Tolvrin';
export const RETROFIT_SECTION_DESCRIPTION = 'The Tolvrin workflow allows you to view emissions reductions and generate carbon credits from retrofit activity';

/** The access-management tab of the accounts subsystem, loaded with the section. */
export type AccountManagementTabBuilder = (settings: AccountManagementTabModel, workflow: WorkflowBase) => AdminSectionTab;

/**
 * Limits the text rows to these four attributes, so that a mistyped key or one of another type
 * fails to compile. ColourKey does the same for the colours.
 */
type TextKey = 'tlTitleText' | 'tlDescText' | 'tlButtonText' | 'tlReturnButtonText';
type ColourKey = 'tlTextColor' | 'tlTopBackgroundColor' | 'tlBottomBackgroundColor';

interface TextRow {
  readonly key: TextKey;
  readonly label: string;
  readonly hint: string;
  readonly description: string;
  /**
   * The longest text the field accepts, in characters, passed on as maxLength.
   */
  readonly max: number;
}

/** A required text: valid only when not empty. */
function textField(record: RetrofitWorkflowModel, row: TextRow): AdminSectionTextField {
  // The current value is read once, when the field is built, and each change is written under the
  // same key. Using row.key for both keeps a field from showing one attribute while editing
  // another.
  return new AdminSectionTextField(row.description, row.hint, record[row.key], row.label, record, (text) => record.writeAttribute(row.key, text), {
    maxLength: row.max,
    // Compared without trimming, so a single space passes and only '' brings up the message.
    validator: (text) => text !== '',
    validationErrorMsg: t('empty_text_field_validation_msg'),
  });
}

/**
 * The colour counterpart of textField: it reads and writes one attribute through one key, but has
 * no validator of its own.
 */
function colourField(record: RetrofitWorkflowModel, key: ColourKey, label: string, description: string): AdminSectionColorPickerField {
  return new AdminSectionColorPickerField(t('select_color'), label, record[key], record, (colour) => record.writeAttribute(key, colour), { description });
}

function PreviewTitle({ children }: { children: ReactNode }) {
  return <Typography variant="body2" sx={{ color: '#000000', mb: '8px' }}>{children}</Typography>;
}

/** The "General settings" tab: the home card beside its preview, and the navigation controls. */
export class RetrofitHomePageAdmin {
  /**
   * Belongs to this instance and is handed to the split form, so each newly built admin object has
   * a controller that no other split form shares.
   */
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();

  /**
   * The record is held by reference and not copied. Edits made through the fields are therefore
   * visible to everything else that uses the same record, the preview included.
   */
  constructor(readonly record: RetrofitWorkflowModel) {}

  /**
   * Builds new form objects on every call, with the values the record has at that moment.
   */
  getHomePageCardsAdminTab(): AdminSectionTab {
    const record = this.record;
    // Given as both minimum and maximum, so the form keeps this one width beside the preview.
    const width = AdminSectionUtil.getPreviewFormWidth();
    // The fields run roughly from the top of the card to the bottom: texts and their colour, upper
    // background, picture, lower background, button. The form's key names it in the portal and in
    // the tests, so it has to change in both places.
    const card = new AdminSectionForm([
      textField(record, {
        key: 'tlTitleText', label: 'Heading text', hint: 'Add heading text', max: 75,
        description: 'Add the main headline text that users will see. This should tell them this is the entry to Tolvrin workflow.',
      }),
      textField(record, { key: 'tlDescText', label: 'Body text', hint: 'Add body text', max: 150, description: 'Add a short description to tell users about the Tolvrin workflow.' }),
      colourField(record, 'tlTextColor', 'Text colour',
        'The heading and body text will be displayed over a coloured background and will need to stand out. Choose a suitable colour that also matches your brand.'),
      colourField(record, 'tlTopBackgroundColor', 'Background colour for top of card behind header text',
        'Set the background colour to match the top of the image that will be displayed on the home page card.'),
      new AdminSectionSVGPickerField('Add home page card image', record.homePageSvg, record, (svg) => record.writeAttribute('homePageSvg', svg), {
        descriptionText: 'Add an SVG image that will draw users’ attention. Images should be at a 13:5 ratio to display correctly.',
      }),
      colourField(record, 'tlBottomBackgroundColor', 'Background colour for bottom of card behind the button',
        'Set the background colour to match the bottom of the image that will be displayed on the home page card.'),
      textField(record, { key: 'tlButtonText', label: 'Button text', hint: 'Add button text', max: 30, description: 'Add the text for the action button that takes the user to the Tolvrin workflow' }),
    ], 'RetrofitWorkflow.homePageCardForm', {
      titleText: 'Home page card',
      descriptionText: 'Configure how the Tolvrin workflow card appears on the home screen of a desktop browser',
      minWidth: width,
      maxWidth: width,
    });
    // Shows the real home screen component in preview mode over the same record the fields write
    // to, so no values are passed between form and preview. The card is centred and at most 420
    // pixels wide, whatever the width of the column.
    const preview = new AdminSectionContainer(
      <Box data-testid="retrofit-home-preview" sx={{ width: '100%' }}>
        <PreviewTitle>Home page card preview</PreviewTitle>
        <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
          <Box sx={{ width: '100%', maxWidth: 420 }}>
            <RetrofitHomeScreen preview model={record} />
          </Box>
        </Box>
      </Box>,
      { color: 'transparent' },
    );
    // The two shares add up to the full width, 60 for the form and 40 for the preview. The left
    // and right lists hold one item each.
    const split = new AdminSectionSplitForm('#FFFFFF', [card], [preview], {
      leftFormCoveragePercentage: 60,
      rightFormCoveragePercentage: 40,
      rightFormColor: Themes.adminFormBkColorGray.toCss(),
      requireRightSectionHeightAlignedWithLeftSection: true,
      splitFormController: this.splitFormController,
    });
    // The navigation form stands below the split form and outside it, since the home card preview
    // does not show the return button's text.
    return new AdminSectionTab([split, this.navigationControlsForm()], 'General settings', 'RetrofitHomePageGeneralSettingsTab');
  }

  /**
   * Kept as a form of its own with its own key, separate from the home card's form, though both
   * write to the same record.
   */
  navigationControlsForm(): AdminSectionForm {
    return new AdminSectionForm([
      textField(this.record, {
        key: 'tlReturnButtonText', label: 'Return to main application button', hint: 'Add button text', max: 30,
        description: 'Add the text to display for the control that allows users to leave the workflow and return to the main application.',
      }),
    ], 'RetrofitWorkflow.navigationControlsForm', {
      titleText: 'Navigation controls',
      descriptionText: 'Configure the text displayed in navigation controls in the tolvrin workflow interface',
    });
  }
}

/** The retrofit workflow's section over the retrofit controller and its settings record. */
export class RetrofitAdminSection {
  /**
   * The tab builder is passed in rather than imported directly, so the section can be built
   * without loading the accounts subsystem, as the tests do.
   */
  constructor(
    readonly workflow: WorkflowBase,
    readonly controller: RetrofitController,
    private readonly accountManagementTab: AccountManagementTabBuilder,
  ) {}

  /**
   * Can be called before the settings are loaded, because it only names the controller as a loader
   * and does not touch its record.
   */
  adminSectionBuilder(): AdminSectionProps {
    return {
      name: RETROFIT_SECTION_NAME,
      description: RETROFIT_SECTION_DESCRIPTION,
      workflowModelLoaders: [this.controller],
      // Wrapped in a function so that the record is looked up when the tabs are asked for. Calling
      // tabs() here directly would throw whenever the controller had no record yet.
      tabsBuilder: () => this.tabs(),
    };
  }

  /** Both tabs work on the record the controller holds now (it merges later stored changes into it). */
  tabs(): AdminSectionTab[] {
    // Read on each call and not kept in the section, so tabs built later use whatever record the
    // controller has by then.
    const record = this.controller.model;
    // Stops here with a clear message instead of building fields over undefined, which would fail
    // while reading the first attribute.
    if (record === undefined) throw new Error('The retrofit settings record is not set up');
    // Both tabs get the same record object: the first edits its texts, colours and picture, the
    // second uses it as the settings for account access.
    return [new RetrofitHomePageAdmin(record).getHomePageCardsAdminTab(), this.accountManagementTab(record, this.workflow)];
  }
}

/** The section as the portal shows it, for `React.lazy`: the controller and the accounts' access tab load with it. */
export async function loadRetrofitAdminPage(): Promise<{ default: ComponentType<{ workflow: WorkflowBase }> }> {
  // The two loads start together and both must succeed; if either fails, the returned promise
  // rejects and no page is produced.
  const [accountManagementTab, controller] = await Promise.all([loadAccountManagementTab(), loadRetrofit()]);
  // React.lazy expects a module-like object with the component under default, which is why the
  // function is wrapped this way.
  return {
    default: function RetrofitAdminPage({ workflow }: { workflow: WorkflowBase }) {
      // The initialiser runs once per mount, so re-rendering the page reuses the same section and
      // props instead of building new ones. A different workflow passed to a mounted page does not
      // rebuild them.
      const [props] = useState(() => new RetrofitAdminSection(workflow, controller, accountManagementTab).adminSectionBuilder());
      return <AdminSection {...props} />;
    },
  };
}
