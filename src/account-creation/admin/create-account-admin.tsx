/**
 * The account-creation administration: one portal section of six tabs over the account-creation
 * settings record. Every form edits the controller's one record object, so the previews beside
 * the forms (the screens people see, drawn inert) show the unsaved values at once; the record
 * reaches the database only through the portal's save-all. Loaded with the section.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../platform';
import {
  AdminSection, AdminSectionContainer, COMPLETE_CREATE_ACCOUNT_CARD_FORM_PREFIX, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController,
  FieldController, type AnyAdminSectionField, type SplitFormChangeNotifierData,
} from '../../admin/framework';
import {
  AdminSectionFilePickerAndUploadField, AdminSectionRadioOptionsField, type TextFieldControllerValues, AdminSectionSwitchField, AdminSectionTextAndDescriptionReadonlyField, AdminSectionTextField,
} from '../../admin/fields';
import { SvgPictureViewerLibraryTypeEnum } from '../../media';
import { ButtonOption } from '../../ui';
import { CreateAccountItemRenderer } from '../pages/create-account-renderer';
import {
  AwaitingEmailVerificationScreenController, AwaitingResetPasswordScreenController, CompleteCreateAccountCardWidgetController, CreateAccountCardWidgetController, type PreviewImageSource,
} from '../preview-controllers';
import type { RenderCreateAccountAs } from '../render-create-account-as';
import { CreateAccountWorkflowController } from '../create-account-controller';
import { SelectedCreateAccountOption, type CreateAccountImageKey, type CreateAccountTextKey, type CreateAccountWorkflowModel } from '../create-account-model';
import {
  CARD_ROWS, CREATE_ACCOUNT_TAB, EMPTY_TEXT_MESSAGE, EXPIRED_LINKS_TAB, RESET_PASSWORD_TAB, SET_PASSWORD_TAB, SIGN_IN_TAB,
  type ConfigFormTable, type FormRow, type PreviewRow, type SwitchRow, type TabTable, type TextRow,
} from './admin-tables';

export const SECTION_NAME = 'Create account workflow';
const SAMPLE_EMAIL = 'name@example.com';

const controller = () => registry.find(CreateAccountWorkflowController);

/** The split forms' shared look. */
const SPLIT_LOOK = {
  leftFormCoveragePercentage: 60,
  rightFormCoveragePercentage: 40,
  requireRightSectionHeightAlignedWithLeftSection: true,
  cardBorderColor: 'rgba(0, 0, 0, 0.1)',
  cardBorderWidth: 1,
  cardBorderRadius: 20,
  cardInternalPadding: 16,
  marginRight: 16,
} as const;

/** A config form beside its preview takes a fixed share of the window. */
const besideWidth = (inset = 88) => {
  const width = (window.innerWidth - 288) * 0.6 - inset;
  return { minWidth: width, maxWidth: width };
};

const isSwitch = (row: FormRow): row is SwitchRow => 'flag' in row;

/** The screen controllers of a tab's previews, by the screen they feed. */
type PreviewControllers = Partial<Record<RenderCreateAccountAs, PreviewImageSource>>;

/**
 * A screen as people see it, drawn by the renderer as an inert preview in a phone-sized frame (a
 * desktop page's frame takes the form's width) that also holds what a screen lays over the page.
 * It is built inside this observer, so an edit of the record redraws it at once.
 */
export const ScreenPreview = observer(function ScreenPreview({ renderer, row, widgetController, wide = false }: { renderer: CreateAccountItemRenderer; row: PreviewRow; widgetController?: PreviewImageSource; wide?: boolean }) {
  // Reading every entry subscribes the preview to every key of the record.
  void [...renderer.model.attributes.values()];
  const email = row.screen === 'awaitingEmailVerificationScreen' || row.screen === 'awaitingPasswordResetScreen' ? SAMPLE_EMAIL : undefined;
  return (
    <Box
      data-testid={`preview-${row.screen}`}
      aria-label={row.title}
      role="img"
      // Focusable, so that a keyboard reaches (and scrolls) a preview column taller than its form.
      tabIndex={0}
      sx={{ width: wide ? '100%' : 360, maxWidth: '100%', height: wide ? 650 : 640, overflow: 'hidden', contain: 'paint', position: 'relative', mx: 'auto', border: '1px solid rgba(0, 0, 0, 0.1)', borderRadius: '12px', '& main': { minHeight: '100%' } }}
    >
      {controller().getCreateAccountItemWidget(renderer, row.screen, true, { ...row.options, ...(email === undefined ? {} : { email }), ...(widgetController === undefined ? {} : { widgetController }) })}
    </Box>
  );
});

/** The preview column: each screen in its titled container, then a spacer. */
function previewList(table: ConfigFormTable, renderer: CreateAccountItemRenderer, controllers: PreviewControllers = {}): AdminSectionForm[] {
  const list: AdminSectionForm[] = [];
  for (const row of table.previews) {
    list.push(new AdminSectionContainer(<ScreenPreview renderer={renderer} row={row} widgetController={controllers[row.screen]} wide={table.below === true} />, { title: row.title }));
    list.push(new AdminSectionContainer(<Box sx={{ height: 16 }} />));
  }
  return list;
}

/** The field of a text row: its key's text, written back at every change. */
function textField(model: CreateAccountWorkflowModel, row: TextRow, trim: boolean, group?: FieldController<TextFieldControllerValues | null>): AdminSectionTextField {
  return new AdminSectionTextField(row.description ?? '', row.hint ?? '', model.text(row.key), row.label, model, (text) => model.setText(row.key, trim ? text.trim() : text), {
    maxLength: row.max,
    isRequireTextCountFixedWidth: true,
    ...(row.optional === true ? {} : { validator: (text: string) => text.trim() !== '', validationErrorMsg: EMPTY_TEXT_MESSAGE }),
    ...(group === undefined ? {} : { fieldController: group, leftPadding: 68 }),
  });
}

/** The fields of a config form's rows; each switch shows or hides the text rows of its group. */
export function configFields(model: CreateAccountWorkflowModel, table: ConfigFormTable): AnyAdminSectionField[] {
  const groups = [new FieldController<TextFieldControllerValues | null>(), new FieldController<TextFieldControllerValues | null>()] as const;
  const fields: AnyAdminSectionField[] = [];
  const starts: [FieldController<TextFieldControllerValues | null>, boolean][] = [];
  for (const row of table.rows) {
    if (isSwitch(row)) {
      const group = groups[row.group];
      starts.push([group, model.flag(row.flag)]);
      fields.push(new AdminSectionSwitchField('', model.flag(row.flag), row.label, model, (on) => {
        model.setFlag(row.flag, on);
        group.setValue(null, true, on);
      }));
    } else {
      fields.push(textField(model, row, table.trim === true, row.group === undefined ? undefined : groups[row.group]));
    }
  }
  for (const [group, on] of starts) group.setValue(null, true, on);
  return fields;
}

const formKey = (table: { key: string; fixedKey?: boolean }, model: CreateAccountWorkflowModel) => (table.fixedKey === true ? table.key : table.key + (model.uid ?? ''));

interface SplitFormParts {
  extraFields?: AnyAdminSectionField[];
  controllers?: PreviewControllers;
  splitFormController?: AdminSectionTabItemController<SplitFormChangeNotifierData>;
  visible?: boolean;
}

/** One config form beside (or above) its previews, under the split form's title. */
function splitForm(model: CreateAccountWorkflowModel, renderer: CreateAccountItemRenderer, table: ConfigFormTable, { extraFields = [], controllers, splitFormController, visible = true }: SplitFormParts = {}) {
  const form = new AdminSectionForm([...extraFields, ...configFields(model, table)], formKey(table, model), {
    isAdminSectionDialogForm: true,
    paddingRequired: 0,
    ...(table.below === true ? {} : besideWidth()),
  });
  return new AdminSectionSplitForm('transparent', [form], previewList(table, renderer, controllers), {
    ...SPLIT_LOOK,
    titleText: table.title,
    descriptionText: table.description,
    visible,
    ...(splitFormController === undefined ? {} : { splitFormController }),
    ...(table.below === true ? { isRequirePreviewBelowForm: true, previewHeightForBelowForm: 650 } : {}),
  });
}

/**
 * An image row: the file field in image mode, uploading under the kit's "images" folder at save.
 * A picked image reaches the preview through its screen controller at once, before any upload;
 * the empty data after an upload, a removal or a revert hands the preview back to the record's image.
 */
function imageField(model: CreateAccountWorkflowModel, key: CreateAccountImageKey | CreateAccountTextKey, label: string, description: string, extensions: readonly string[], preview: PreviewImageSource, svgViewer?: SvgPictureViewerLibraryTypeEnum) {
  const read = () => (key.endsWith('ImageUrl') ? model.image(key as CreateAccountImageKey) : model.text(key as CreateAccountTextKey)) ?? '';
  const write = (value: string) => (key.endsWith('ImageUrl') ? model.setImage(key as CreateAccountImageKey, value === '' ? undefined : value) : model.setText(key as CreateAccountTextKey, value));
  return new AdminSectionFilePickerAndUploadField(label, read(), model, write, read() !== '', extensions, {
    descriptionText: description,
    uploadDirName: 'images',
    ...(svgViewer === undefined ? {} : { svgPictureViewerLibraryType: svgViewer }),
    // The kit hands over the Base64 part alone; the field holds the whole data URL.
    onChangeImage: (data, _extra, event) => preview.setPicked(data === '' ? '' : event.field.pickedData),
  });
}

/** A tab of the section built from its table. */
function tableTab(model: CreateAccountWorkflowModel, renderer: CreateAccountItemRenderer, table: TabTable, images: Partial<Record<string, AnyAdminSectionField[]>> = {}, controllers: PreviewControllers = {}): AdminSectionTab {
  const items = table.forms.map((form) => splitForm(model, renderer, form, { extraFields: images[form.key] ?? [], controllers }));
  return new AdminSectionTab(items, table.title, formKey(table, model));
}

// -- the general settings tab ------------------------------------------------------------------

export const SIGN_UP_OPTIONS = [
  {
    name: 'Allow users to use the app without an account',
    description: "Users will be able to access content anonymously. They'll be able to create an account from a card displayed on their home screen.",
    member: SelectedCreateAccountOption.AnonymousAllowed,
  },
  {
    name: 'Users must create an account to use the app',
    description: 'Users will be prompted to create an account directly after opening the app or after completing the onboarding questions.',
    member: SelectedCreateAccountOption.VerificationRequired,
  },
] as const;

/** The stored option as the radio field's index: 0, 1 or none. */
export function selectedOptionIndex(model: CreateAccountWorkflowModel): number | undefined {
  const stored = model.selectedCreateAccountOption.text;
  const index = SIGN_UP_OPTIONS.findIndex((option) => option.member.text === stored);
  return index < 0 ? undefined : index;
}

/** What every tab holds: its record, the controller and the renderer that draws its previews. */
abstract class CreateAccountAdminTab {
  readonly controller = controller();
  readonly previewRender: CreateAccountItemRenderer;

  constructor(readonly model: CreateAccountWorkflowModel) {
    this.previewRender = new CreateAccountItemRenderer(model);
  }

  abstract builder(): AdminSectionTab;
}

export class CreateAccountWorkflowGeneralSettingsTab extends CreateAccountAdminTab {
  /** Shows or hides the complete-account-creation card's split form. */
  readonly completeCardController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly createCardController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  /** Carry a picked card icon to the card previews. */
  readonly createCardWidgetController = new CreateAccountCardWidgetController();
  readonly completeCardWidgetController = new CompleteCreateAccountCardWidgetController();

  updateFormVisibilityState(index: number | undefined): void {
    this.completeCardController.setValue({ visibilityState: index === 0 });
  }

  /** The radio field's change: the option stored, the complete card's form shown or hidden, the revert flag. */
  updateModel(index: number | undefined): void {
    const member = index === undefined ? SelectedCreateAccountOption.Unknown : SIGN_UP_OPTIONS[index]!.member;
    this.model.selectedCreateAccountOption = member;
    this.updateFormVisibilityState(index);
    this.controller.setRevertCompleteCreateAccountCardForm(index === 1);
  }

  radioOptionForm(): AdminSectionForm {
    const start = this.controller.settingsLoaded ? selectedOptionIndex(this.model) : undefined;
    this.updateFormVisibilityState(start);
    const options = SIGN_UP_OPTIONS.map((option) => new ButtonOption(option.name, { description: option.description }));
    const field = new AdminSectionRadioOptionsField(start, this.model, (index) => this.updateModel(index), options, { heading: 'Should users create an account to access app content?' });
    return new AdminSectionForm([field], `selectCreateAccountCardMandtoryForUserForm:${this.model.uid ?? ''}`);
  }

  passwordLessSignInForm(): AdminSectionForm {
    const field = new AdminSectionSwitchField('', this.model.enablePasswordlessSignIn, 'Enable passwordless sign-in', this.model, (on) => (this.model.enablePasswordlessSignIn = on));
    return new AdminSectionForm([field], `passwordLessSignInForm:${this.model.uid ?? ''}`, {
      titleText: 'Passwordless sign-in',
      descriptionText:
        'Passwordless sign-in is an added login option for end-users, app and account administrators. It allows you to sign in without having to enter a password. This option does not replace the regular sign-in process using a password.',
    });
  }

  private cardForm(kind: 'create' | 'complete'): AdminSectionSplitForm {
    const create = kind === 'create';
    const table: ConfigFormTable = {
      key: create ? 'createAccountCardConfigForm:' : COMPLETE_CREATE_ACCOUNT_CARD_FORM_PREFIX,
      title: create ? 'Create user account card' : 'Complete account creation card',
      description: create
        ? 'Users who are not logged in will always see the card on the home and profile screens to encourage them to create an account.'
        : 'Users who have started the account creation process but have not yet completed it will see this card on their home and profile screens.',
      rows: CARD_ROWS(kind),
      previews: [create ? { title: 'Create user account card', screen: 'createUserAccountCard' } : { title: 'Complete account creation card', screen: 'completeAccountCreationCard' }],
    };
    const widgetController = create ? this.createCardWidgetController : this.completeCardWidgetController;
    const icon = imageField(this.model, create ? 'createAccountCardIconImage' : 'completeCreateAccountCardIconImage', 'Icon', 'Add an icon to the card. We suggest using a square jpg, png or svg image.', ['.jpg', '.png', '.svg'], widgetController);
    const visible = create || (this.controller.settingsLoaded && selectedOptionIndex(this.model) === 0);
    return splitForm(this.model, this.previewRender, table, {
      extraFields: [icon],
      controllers: { [create ? 'createUserAccountCard' : 'completeAccountCreationCard']: widgetController },
      splitFormController: create ? this.createCardController : this.completeCardController,
      visible,
    });
  }

  builder(): AdminSectionTab {
    const items = [this.radioOptionForm(), this.passwordLessSignInForm(), this.cardForm('create'), this.cardForm('complete')];
    return new AdminSectionTab(items, 'General settings', `CreateAccountWorkflowGeneralSettingsTab${this.model.uid ?? ''}`);
  }
}

// -- the other tabs ----------------------------------------------------------------------------

const IMAGE_DESCRIPTION = 'For optimal image quality and fast performance, please upload a JPG, JPEG, PNG, or SVG format file with a 16:9 aspect ratio.';

export class CreateAccountTab extends CreateAccountAdminTab {
  readonly awaitingScreenController = new AwaitingEmailVerificationScreenController();
  builder(): AdminSectionTab {
    const image = imageField(this.model, 'awaitingEmailVerificationScreenImageUrl', 'Image', IMAGE_DESCRIPTION, ['.jpg', '.jpeg,.png', '.svg'], this.awaitingScreenController, SvgPictureViewerLibraryTypeEnum.SvgPictureLibrary);
    return tableTab(this.model, this.previewRender, CREATE_ACCOUNT_TAB, { 'awaitingEmailVerification:': [image] }, { awaitingEmailVerificationScreen: this.awaitingScreenController });
  }
}

export class CreateAccountSignInSplitTab extends CreateAccountAdminTab {
  builder(): AdminSectionTab {
    return tableTab(this.model, this.previewRender, SIGN_IN_TAB);
  }
}

export class ResetPasswordTab extends CreateAccountAdminTab {
  readonly awaitingScreenController = new AwaitingResetPasswordScreenController();
  builder(): AdminSectionTab {
    const image = imageField(this.model, 'awaitingPasswordResetScreenImageUrl', 'Image', IMAGE_DESCRIPTION, ['.jpg', '.jpeg,.png', '.svg'], this.awaitingScreenController, SvgPictureViewerLibraryTypeEnum.SvgPictureLibrary);
    return tableTab(this.model, this.previewRender, RESET_PASSWORD_TAB, { awaitingPasswordResetScreenConfigForm: [image] }, { awaitingPasswordResetScreen: this.awaitingScreenController });
  }
}

export class SetPasswordTab extends CreateAccountAdminTab {
  builder(): AdminSectionTab {
    const requirements = new AdminSectionTextAndDescriptionReadonlyField(
      'The platform requires users to set up a password that is at least 8 characters long and is a mix of numbers and letters.',
      'Platform password requirements',
      this.model,
    );
    const [heading, body, ...rest] = configFields(this.model, SET_PASSWORD_TAB.forms[0]!);
    const table = SET_PASSWORD_TAB.forms[0]!;
    const form = new AdminSectionForm([heading!, body!, requirements, ...rest], formKey(table, this.model), { isAdminSectionDialogForm: true, paddingRequired: 0, ...besideWidth(80) });
    const split = new AdminSectionSplitForm('transparent', [form], previewList(table, this.previewRender), { ...SPLIT_LOOK, marginRight: 0, titleText: table.title, descriptionText: table.description });
    return new AdminSectionTab([split], SET_PASSWORD_TAB.title, formKey(SET_PASSWORD_TAB, this.model));
  }
}

export class ExpiredLinksTab extends CreateAccountAdminTab {
  builder(): AdminSectionTab {
    return tableTab(this.model, this.previewRender, EXPIRED_LINKS_TAB);
  }
}

/** The six tabs, in order, over the controller's current record. */
export function buildCreateAccountTabs(model: CreateAccountWorkflowModel): AdminSectionTab[] {
  return [
    new CreateAccountWorkflowGeneralSettingsTab(model).builder(),
    new CreateAccountTab(model).builder(),
    new CreateAccountSignInSplitTab(model).builder(),
    new ResetPasswordTab(model).builder(),
    new SetPasswordTab(model).builder(),
    new ExpiredLinksTab(model).builder(),
  ];
}

/** The section: it waits for the settings record, then builds its tabs once. */
export default function CreateAccountWorkflowAdmin() {
  const [workflowController] = useState(controller);
  return (
    <AdminSection
      name={SECTION_NAME}
      description="Create Account Workflow"
      workflowModelLoaders={[workflowController]}
      tabsBuilder={() => buildCreateAccountTabs(workflowController.model!)}
    />
  );
}
