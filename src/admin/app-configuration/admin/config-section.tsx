/**
 * The portal's Settings section, "Application configuration": the application record's settings,
 * the workflows switched on, deep links, e-mail, integrations and the labs flags.
 */
import { observable } from 'mobx';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FirebaseStatus } from '../../../data';
import { registry } from '../../../platform';
import { AppController, ConfigurationModel, type AppModel, type DeepLinkModel } from '../../../shell';
import { t } from '../../../ui';
import { AdminSection, AdminSectionContainer, AdminSectionTab } from '../../framework';
import { loadRoles } from '../../../roles';
import { emailConfigForms, type EmailTemplateContext, type SignInSettings } from './email-forms';
import { templateNouns } from './email-template-forms';
import { deepLinkConfigurationForm, integrationsConfigurationForm, labsConfigurationForm, workflowsBehindLabsText } from './labs-forms';
import { appConfigForm, appLockForm, enabledWorkflowsForm, termsAndConditionForm } from './settings-forms';

/** The settings records the section edits besides the application record, loaded before it is built. */
export interface ConfigSectionRecords {
  readonly welcome: ConfigurationModel;
  readonly roles: ConfigurationModel;
  /** The facilitation settings, read for their nouns. */
  readonly facilitation: ConfigurationModel;
  readonly deepLinks: DeepLinkModel;
  readonly signIn: SignInSettings;
}

/** The welcome, roles and facilitation workflows' settings records, read now. */
export async function loadWorkflowSettings(): Promise<Pick<ConfigSectionRecords, 'welcome' | 'roles' | 'facilitation'>> {
  const welcome = new ConfigurationModel(undefined, 'welcomeWorkflow');
  const roles = new ConfigurationModel(undefined, 'rolesWorkflow');
  const facilitation = new ConfigurationModel(undefined, 'facilitatorWorkflow');
  const statuses = await Promise.all([welcome.load(), roles.load(), facilitation.load()]);
  // A document that could not be read must not be edited from defaults and saved over.
  if (statuses.includes(FirebaseStatus.Error)) throw new Error('The workflow settings could not be read');
  return { welcome, roles, facilitation };
}

export class ConfigSection {
  readonly app = registry.find(AppController);
  /** The sign-in settings record the Email tab edits, kept for the life of the section. */
  readonly signInConfig = observable.box<SignInSettings | undefined>(undefined, { deep: false });

  constructor(readonly records: ConfigSectionRecords) {
    this.signInConfig.set(records.signIn);
  }

  get model(): AppModel {
    return this.app.model!;
  }

  build(): ReactNode {
    return <AdminSection name={t('admin_section_app_config_title')} description={t('admin_section_app_config_description')} tabsBuilder={() => this.tabs()} />;
  }

  tabs(): AdminSectionTab[] {
    const app = this.model;
    const { welcome, deepLinks } = this.records;
    return [
      new AdminSectionTab([appConfigForm(app, welcome), termsAndConditionForm(app), appLockForm(app)], t('admin_section_app_config_tab_title'), 'AppConfigTab'),
      new AdminSectionTab([...this.workflowsBehindLabsNote(), enabledWorkflowsForm(() => this.afterWorkflowsSave())], t('admin_section_app_config_workflow_tab_title'), 'enabledWorkflowTab'),
      new AdminSectionTab([deepLinkConfigurationForm(deepLinks)], t('admin_section_app_config_deeplink_tab_title'), 'deepLinkConfigurationFormTab'),
      new AdminSectionTab(emailConfigForms(app, this.signInConfig.get()!, this.emailTemplateContext()), 'Email', 'EmailTab'),
      new AdminSectionTab([integrationsConfigurationForm(app)], 'Integrations', 'integrationsConfigurationFormTab'),
      new AdminSectionTab([labsConfigurationForm(app, () => this.afterLabsSave())], 'Labs', 'labsFeatureFlagsTab'),
    ];
  }

  /** The note above the workflow switches naming those that wait for a labs flag. */
  private workflowsBehindLabsNote(): AdminSectionContainer[] {
    const text = workflowsBehindLabsText(this.model);
    if (text === undefined) return [];
    return [new AdminSectionContainer(
      <Typography data-testid="workflows-behind-labs" variant="bodyMedium" sx={{ mb: 2, p: 2, bgcolor: '#E5E5E5', borderRadius: '10px', maxWidth: 600 }}>{text}</Typography>,
    )];
  }

  /** The workflow-dependent e-mail templates shown now, with the nouns of the roles and facilitation settings. */
  emailTemplateContext(): EmailTemplateContext {
    const { roles, facilitation } = this.records;
    return {
      threeSixty: this.app.isThreeSixtyFeedbackWorkflowEnabled(),
      facilitation: this.app.isFacilitationWorkflowEnabled(),
      chat: this.app.isChatWorkflowEnabled(),
      coachRole: this.app.isRolesWorkflowEnabled() && roles.readAttribute<boolean>('enableCoachRole', false) === true,
      nouns: templateNouns(roles, facilitation),
    };
  }

  /** Reloads the settings records of the mandatory workflows (and of roles while it is on). */
  async loadAllMandatoryWorkflowSettings(): Promise<void> {
    const { welcome, roles } = this.records;
    if (this.app.isWelcomeWorkflowEnabled()) await welcome.load();
    if (this.app.isRolesWorkflowEnabled()) await roles.load();
  }

  private async afterWorkflowsSave(): Promise<void> {
    await this.loadAllMandatoryWorkflowSettings();
    if (!this.app.isRolesWorkflowEnabled()) await this.disableRoleWorkflow();
  }

  private async afterLabsSave(): Promise<void> {
    if (this.model.labsRoleWorkflow !== true) await this.disableRoleWorkflow();
    this.app.reLoad();
  }

  /** Switches both coach roles off and tells the platform; a failed call is reported. */
  async disableRoleWorkflow(): Promise<void> {
    const { roles } = this.records;
    roles.writeAttribute('enableCoachRole', false);
    roles.writeAttribute('enableCoachRoleForAccount', false);
    await roles.save();
    // The roles' own call, which reports a failure or an offline device itself.
    const controller = await loadRoles();
    await controller.callRolesInitialisationCF(false, false, this.model.uid);
  }
}
