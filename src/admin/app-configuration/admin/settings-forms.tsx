/** The forms of the Settings and Workflows tabs of the application settings section. */
import type { ConfigurationModel } from '../../../shell';
import { AppController, hashAppLockPassword, labsFlagOf, type AppModel, type WorkflowBase } from '../../../shell';
import { registry } from '../../../platform';
import { ToastUtils, t } from '../../../ui';
import { AdminSectionForm, FieldController } from '../../framework';
import { AdminSectionColorPickerField, AdminSectionSVGPickerField, AdminSectionSwitchField, AdminSectionTextField, TextFieldType } from '../../fields';
import { isLegalLink } from '../config-checks';
import { AppLockPasswordField } from './app-lock-password-field';
import { LABS_SWITCHES } from './labs-forms';

const CONFIG = 'admin_section_app_settings_form_';

export function appConfigForm(app: AppModel, welcome: ConfigurationModel): AdminSectionForm {
  const hidden = app.labsV3UI;
  const logoSwitch = new FieldController<boolean>();
  const includeLogo = () => welcome.readAttribute<boolean>('includeAppLogoInAppBar', false) === true;
  const hasLogo = () => app.appLogoSVGImage !== '';
  const name = t(`${CONFIG}app_name_field_des`);
  const description = t(`${CONFIG}app_description_field_des`);
  const fields = [
    new AdminSectionTextField(name, name, app.readAttribute('name', ''), t(`${CONFIG}app_name_field_label`), app, (text) => app.writeAttribute('name', text.trim()), {
      maxLength: 50, validator: (text) => text.trim() !== '', validationErrorMsg: t('empty_text_field_validation_msg'),
    }).storedAs('name'),
    new AdminSectionTextField(description, description, app.description, t(`${CONFIG}app_description_field_label`), app, (text) => app.writeAttribute('description', text), { maxLength: 100 }).storedAs('description'),
    ...(hidden ? [] : [
      new AdminSectionColorPickerField(t('select_color'), t(`${CONFIG}accent_color_field_label`), app.themeColor, app, (color) => (app.themeColor = color), {
        description: t(`${CONFIG}accent_color_picker_description`),
      }).storedAs('themeColor'),
      new AdminSectionSVGPickerField('Upload Logo Image', app.appLogoSVGImage, app, (svg) => {
        app.appLogoSVGImage = svg;
        logoSwitch.setValue(includeLogo() && hasLogo(), hasLogo());
      }),
      new AdminSectionSwitchField('', includeLogo() && hasLogo(), t(`${CONFIG}show_app_logo_field_label`), welcome,
        (on) => welcome.writeAttribute('includeAppLogoInAppBar', on && hasLogo()),
        { enabled: hasLogo(), fieldController: logoSwitch }),
    ]),
    new AdminSectionSwitchField('', app.readAttribute<boolean>('poweredByCorvaneTextEnabled', true) !== false, t(`${CONFIG}show_app_copyright_field_label`), app,
      (on) => app.writeAttribute('poweredByCorvaneTextEnabled', on)).storedAs('poweredByCorvaneTextEnabled'),
  ];
  return new AdminSectionForm(fields, 'appConfigForm', { titleText: t(`${CONFIG}title`) });
}

export function termsAndConditionForm(app: AppModel): AdminSectionForm {
  const legal = 'admin_section_legal_form_';
  const link = (key: 'termsConditions' | 'privacyPolicy', part: string) =>
    new AdminSectionTextField('', t(`${legal}${part}_field_hint`), app.readAttribute(key, ''), t(`${legal}${part}_field_label`), app, (text) => app.writeAttribute(key, text), {
      textFieldType: TextFieldType.ContentUrl, validator: isLegalLink, validationErrorMsg: t(`${legal}${part}_field_validation_msg`),
    }).storedAs(key);
  return new AdminSectionForm([link('termsConditions', 'terms_and_conditions'), link('privacyPolicy', 'privacy_policy')], 'termsAndConditionForm', {
    titleText: t(`${legal}title`), descriptionText: t(`${legal}description`),
  });
}

/** The lock switch and its pass phrase, which is stored only as its hash. */
export function appLockForm(app: AppModel): AdminSectionForm {
  const lock = 'admin_section_app_lock_form_';
  const switchController = new FieldController<boolean>();
  const host = { get stored() { return app.readAttribute<string>('appLockPassword', ''); }, save: () => Promise.resolve() };
  const password = new AppLockPasswordField(t(`${lock}app_lock_password_field_label`), t(`${lock}app_lock_password_field_des`), host, (value) => {
    // A typed phrase reaches the record only as its hash, when the form saves.
    if (value === '' || value === password.initialValue) app.writeAttribute('appLockPassword', value);
    const enabled = app.readAttribute<boolean>('appLockEnabled', false) === true;
    if (enabled) app.writeAttribute('appLockEnabled', value !== '');
    switchController.setValue(app.readAttribute<boolean>('appLockEnabled', false) === true, value !== '');
  });
  const lockSwitch = new AdminSectionSwitchField('', app.readAttribute<boolean>('appLockEnabled', false) === true, t(`${lock}allow_app_lock_field_label`), app,
    (on) => app.writeAttribute('appLockEnabled', on), { enabled: password.isSet, fieldController: switchController });
  return new AdminSectionForm([lockSwitch, password], 'appLockForm', {
    titleText: t(`${lock}title`),
    preSaveAction: async () => {
      const phrase = password.pendingPhrase;
      if (phrase !== undefined) app.writeAttribute('appLockPassword', await hashAppLockPassword(phrase));
      return true;
    },
  });
}

/** The labs flag a workflow waits for while it is off (its key and its label in the Labs tab), or none. */
function labsFlagWaitedFor(workflow: WorkflowBase, app: AppModel, flagOf: (workflow: WorkflowBase) => string | undefined): { key: string; label: string } | undefined {
  const flag = flagOf(workflow);
  if (flag === undefined || app.readAttribute<unknown>(flag, false) === true) return undefined;
  return { key: flag, label: LABS_SWITCHES.find(([, key]) => key === flag)?.[0] ?? flag };
}

/** Whether the application stores the workflow switched on (whatever else it waits for). */
function storedOn(workflow: WorkflowBase, app: AppModel): boolean {
  const stored = app.enabledWorkflows[workflow.name] as unknown;
  return stored !== undefined && stored !== null && stored !== false;
}

/**
 * A workflow's description, followed, while the labs flag it waits for is off, by why its switch
 * does what it does: off, it cannot be switched on until that flag is; stored on, it adds no
 * section and nothing for people until then.
 */
export function withLabsNeed(workflow: WorkflowBase, app: AppModel, flagOf: (workflow: WorkflowBase) => string | undefined = labsFlagOf): string {
  const flag = labsFlagWaitedFor(workflow, app, flagOf);
  if (flag === undefined) return workflow.description;
  if (storedOn(workflow, app)) return `${workflow.description} It is stored as on, but adds no section and nothing for people until the Labs flag “${flag.label}” is on (Settings → Labs).`;
  return `${workflow.description} It can be switched on once the Labs flag “${flag.label}” is on (Settings → Labs).`;
}

/** What the Workflows form asks of the application controller. */
export type WorkflowSwitches = Pick<AppController, 'getVisibleWorkflowsList' | 'isWorkflowMandatory' | 'getWorkflowEnabledStatus' | 'enableWorkflow'> & { readonly model: AppModel | undefined };

/**
 * One switch per listed workflow, showing what the application stores; a changed switch switches
 * its workflow on or off at save. A workflow that waits for a labs flag shows its stored switch
 * and cannot be switched on until the flag is on (it can be switched off); a switch the save does
 * not store is told by name, and the form keeps the change to try again.
 */
export function enabledWorkflowsForm(afterSave: () => Promise<void>, controller: WorkflowSwitches = registry.find(AppController), flagOf: (workflow: WorkflowBase) => string | undefined = labsFlagOf): AdminSectionForm {
  const app = controller.model!;
  const fields = controller.getVisibleWorkflowsList().map((workflow: WorkflowBase) => {
    const mandatory = controller.isWorkflowMandatory(workflow);
    const waitsForLabs = labsFlagWaitedFor(workflow, app, flagOf) !== undefined;
    const shown = waitsForLabs ? storedOn(workflow, app) : controller.getWorkflowEnabledStatus(workflow);
    return new AdminSectionSwitchField(withLabsNeed(workflow, app, flagOf), shown, workflow.displayName, app,
      (on) => (app.enabledWorkflows[workflow.name] = on), {
        enabled: !mandatory && !(waitsForLabs && !shown),
        hideSwitch: mandatory,
        adminSectionSwitchFieldAction: async (position, initial) => {
          if (position === initial) return;
          try {
            await controller.enableWorkflow(workflow, position);
          } catch (error) {
            ToastUtils.showSnackBar(t('workflow_switch_not_stored_msg').replace('{workflow}', workflow.displayName));
            throw error;
          }
        },
      });
  });
  return new AdminSectionForm(fields, 'enabledWorkflowsForm', { postSaveAction: afterSave });
}
