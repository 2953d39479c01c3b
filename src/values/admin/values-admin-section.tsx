/**
 * The values workflow's three sections of the administration portal, built from the same
 * controllers: the settings section (home cards, access per account, the collector's texts), the
 * data section of application administrators (the frameworks) and the account section of account
 * administrators ("Values workflow setup": the account's custom fields, suppliers and evidence
 * templates).
 */
import { reaction } from 'mobx';
import { useEffect, useState, type ComponentType } from 'react';
import { AccountAccessControlController, AccountController, loadAccountManagementTab } from '../../accounts';
import { AdminController, AdminSection, type AdminSectionProps, type AdminSectionTab } from '../../admin/framework';
import type { SettingsRecordHolder } from '../../data';
import { registry } from '../../platform';
import type { WorkflowBase } from '../../shell';
import { EvidenceFields, ProgrammeFields, ProjectFields, TenderFields } from '../account-setup/custom-fields-tab';
import { EvidenceTemplateTab } from '../account-setup/evidence-template-tab';
import { SupplierFieldTab } from '../account-setup/supplier-field-tab';
import { frameworkController } from '../frameworks/framework-controller';
import { FrameworkTab } from '../frameworks/framework-tab';
import { PROCUREMENT_SUB_WORKFLOW, VALUES_WORKFLOW_NAME } from '../projects/procurement-access';
import type { ValuesWorkflowModel } from '../values-workflow-model';
import {
  EvidenceCollectorHomePageCardTab, SuppierBidHomePageAdmin, VALUES_SECTION_DESCRIPTION, VALUES_SECTION_NAME, ValuesHomePageAdmin, type AccountManagementTabBuilder,
} from './values-workflow-admin';

export const VALUES_DATA_SECTION_DESCRIPTION = 'This workflow allows you to create projects and measure the value of your impact ';
export const VALUES_ACCOUNT_SECTION_NAME = 'Values workflow setup';

const FIELDS_INTRO = 'Custom fields allow you to collect information specific to your organisation for reporting.';
const PROGRAMME_FIELDS_DESCRIPTION = `${FIELDS_INTRO} You can add up to 5 custom fields for programmes.`;
const PROJECT_FIELDS_DESCRIPTION = `${FIELDS_INTRO} You can add up to 10 custom fields for projects.`;
const EVIDENCE_FIELDS_DESCRIPTION = `${FIELDS_INTRO} You can add up to 10 custom fields for evidence. These will be added to the Project Evidence table and online evidence tasks.`;
// No space after the first sentence: the text as the product has it.
const TENDER_FIELDS_DESCRIPTION = `${FIELDS_INTRO}You can add up to 10 custom fields for tenders.`;

/** The values controller as the sections use it: its settings record, the current account's definitions and the pause of their live updates. */
export interface ValuesSectionController extends SettingsRecordHolder {
  readonly model: ValuesWorkflowModel | undefined;
  readonly currentCustomFieldDefinitions?: object | undefined;
  stopCustomFieldDefinitionAutoUpdates(): void;
}

/** The controllers the sections read, each the registry's shared one unless a test hands its own. */
export interface ValuesAdminSectionScope {
  readonly values: ValuesSectionController;
  readonly accountManagementTab: AccountManagementTabBuilder;
  readonly accounts?: AccountController;
  readonly accessControl?: AccountAccessControlController;
}

/** The values workflow's sections over its controllers. */
export class ValuesAdminSection {
  readonly values: ValuesSectionController;
  readonly accountManagementTab: AccountManagementTabBuilder;

  constructor(readonly workflow: WorkflowBase, private readonly scope: ValuesAdminSectionScope) {
    registry.find(AdminController);
    // Made now, so that its value-bank listener has the outcomes by the time an area is opened.
    frameworkController();
    this.values = scope.values;
    this.accountManagementTab = scope.accountManagementTab;
  }

  /** The account controller (its settings record is one the data and account sections wait for). */
  get accounts(): AccountController {
    return this.scope.accounts ?? registry.find(AccountController);
  }

  get accessControl(): AccountAccessControlController {
    return this.scope.accessControl ?? registry.find(AccountAccessControlController);
  }

  /** The settings record; the portal shows the tabs only once the controller has loaded it. */
  get record(): ValuesWorkflowModel {
    const model = this.values.model;
    if (model === undefined) throw new Error('The values settings record is not set up');
    return model;
  }

  /** The settings section: the home cards, access per account and the collector's texts. */
  adminSectionBuilder(): AdminSectionProps {
    return {
      name: VALUES_SECTION_NAME,
      description: VALUES_SECTION_DESCRIPTION,
      workflowModelLoaders: [this.values],
      tabsBuilder: () => this.tabs(),
    };
  }

  /** The settings section's four tabs in their fixed order, anew for each build. */
  tabs(): AdminSectionTab[] {
    const record = this.record;
    return [
      new ValuesHomePageAdmin(record).getHomePageCardsAdminTab(),
      this.accountManagementTab(record, this.workflow),
      new SuppierBidHomePageAdmin(record).getHomePageCardsAdminTab(),
      new EvidenceCollectorHomePageCardTab(record).builder(),
    ];
  }

  /** The data section of application administrators: the frameworks. */
  adminSectionDataBuilder(): AdminSectionProps {
    return {
      name: VALUES_SECTION_NAME,
      description: VALUES_DATA_SECTION_DESCRIPTION,
      workflowModelLoaders: [this.values, this.accounts],
      tabsBuilder: () => [new FrameworkTab().section()],
    };
  }

  /**
   * While the account section shows: definitions that become current after it was built (still
   * loading when it opened) are paused too. Returns the stop.
   */
  keepDefinitionUpdatesPaused(): () => void {
    return reaction(() => this.values.currentCustomFieldDefinitions, () => this.values.stopCustomFieldDefinitionAutoUpdates());
  }

  /** Whether the account's procurement sub-workflow is on (read once per build of the account section). */
  procurementEnabled(): boolean {
    return this.accessControl.subWorkflowEnabledStatusInAccountByWorkflowName(this.accounts.currentAccountUid, VALUES_WORKFLOW_NAME, PROCUREMENT_SUB_WORKFLOW);
  }

  /**
   * The account section: pauses the live updates of the account's custom-field definitions (the
   * projects dashboard resumes them) so incoming changes do not overwrite unsaved edits, then the
   * account's set-up tabs, the tender fields only with procurement on.
   */
  accountAdminSectionBuilder(): AdminSectionProps {
    this.values.stopCustomFieldDefinitionAutoUpdates();
    const procurement = this.procurementEnabled();
    return {
      name: VALUES_ACCOUNT_SECTION_NAME,
      description: '',
      workflowModelLoaders: [this.values, this.accounts],
      tabsBuilder: () => [
        new ProgrammeFields('Programme', PROGRAMME_FIELDS_DESCRIPTION).fieldTab(),
        new ProjectFields('Project', PROJECT_FIELDS_DESCRIPTION).fieldTab(),
        new EvidenceFields('Evidence', EVIDENCE_FIELDS_DESCRIPTION).fieldTab(),
        ...(procurement ? [new TenderFields('Tender', TENDER_FIELDS_DESCRIPTION).fieldTab()] : []),
        new SupplierFieldTab().section(),
        new EvidenceTemplateTab().section(),
      ],
    };
  }
}

export interface ValuesAdminPageProps {
  readonly workflow: WorkflowBase;
  readonly values: ValuesSectionController;
}

type SectionKind = 'settings' | 'data' | 'account';

const BUILDERS: Record<SectionKind, (section: ValuesAdminSection) => AdminSectionProps> = {
  settings: (section) => section.adminSectionBuilder(),
  data: (section) => section.adminSectionDataBuilder(),
  account: (section) => section.accountAdminSectionBuilder(),
};

/**
 * One of the values workflow's sections as the portal shows it, for `React.lazy`: the accounts'
 * access tab loads with it. Each mount builds the section anew.
 */
export async function loadValuesSectionPage(kind: SectionKind): Promise<{ default: ComponentType<ValuesAdminPageProps> }> {
  const accountManagementTab = await loadAccountManagementTab();
  return {
    default: function ValuesSectionPage({ workflow, values }: ValuesAdminPageProps) {
      const [section] = useState(() => new ValuesAdminSection(workflow, { values, accountManagementTab }));
      const [props] = useState(() => BUILDERS[kind](section));
      useEffect(() => (kind === 'account' ? section.keepDefinitionUpdatesPaused() : undefined), [section]);
      return <AdminSection {...props} />;
    },
  };
}
