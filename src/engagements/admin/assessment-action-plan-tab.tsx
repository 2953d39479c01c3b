/**
 * The assessment editor's action plan: the page's settings and the assessment's action records,
 * each added and edited in a dialog of its own and deleted from its row. The rows follow the
 * records (under the assessment's account when it has one) while the editor is open.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  AdminController, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionTab, AdminSectionTabItemController, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { AdminSectionSwitchField, AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { logger } from '../../data';
import { registry } from '../../platform';
import { CorvaneTextButton, t, writeBehindWaitDialog } from '../../ui';
import { ActionPlanModel, EngagementController, type AssessmentEngagementModel } from '..';
import { AssessmentEngagementActionPlanOverrides, actionPlanPageHeader } from '../interactive';

const ACTION_PLAN_HEADER_LIMIT = 50;
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** An absolute web or mail address (the action page opens it and the PDF links to it). */
export function isActionLinkAddress(text: string): boolean {
  try {
    return LINK_SCHEMES.has(new URL(text.trim()).protocol);
  } catch {
    return false;
  }
}

type CheckedKey = 'actionTitle' | 'description' | 'linkText' | 'linkUrl';

/**
 * The keys whose texts keep the action from being saved: a blank title or description, a link
 * address that is not a full web or mail address, link text without an address or an address
 * without link text.
 */
export function actionPlanProblems(texts: Record<CheckedKey, string>): Set<CheckedKey> {
  const problems = new Set<CheckedKey>();
  const link = texts.linkUrl.trim();
  const label = texts.linkText.trim();
  if (texts.actionTitle.trim() === '') problems.add('actionTitle');
  if (texts.description.trim() === '') problems.add('description');
  if ((link !== '' && !isActionLinkAddress(link)) || (link === '' && label !== '')) problems.add('linkUrl');
  if (label === '' && link !== '') problems.add('linkText');
  return problems;
}

const MESSAGES: Record<CheckedKey, string> = {
  actionTitle: 'Enter the action\'s title.',
  description: 'Enter the action\'s description.',
  linkText: 'Enter the link\'s text: the action has a link address.',
  linkUrl: 'Enter a full web or mail address (https://… or mailto:…); the action has link text.',
};

const TRIMMED_KEYS = ['actionTitle', 'description', 'additionalInfo', 'linkText', 'linkUrl'] as const;

/** The dialog that adds or edits one action; Save trims the texts and writes the record. */
export function actionPlanDialog(action: ActionPlanModel, forAdd: boolean): AdminSectionDialog {
  const texts = () => ({ actionTitle: action.actionTitle, description: action.description, linkText: action.linkText, linkUrl: action.linkUrl });
  const line = (label: string, description: string, key: (typeof TRIMMED_KEYS)[number], multiline = false) => {
    const checked = key === 'additionalInfo' ? undefined : key;
    return new AdminSectionTextField(description, '', String(action.attributes.get(key) ?? ''), label, action, (text) => action.writeAttribute(key, text), {
      textFieldType: multiline ? TextFieldType.Multiline : TextFieldType.SingleLine,
      ...(checked === undefined ? {} : { validator: () => !actionPlanProblems(texts()).has(checked), validationErrorMsg: MESSAGES[checked] }),
    });
  };
  const fields = [
    line('Action title', 'What the person is asked to do.', 'actionTitle'),
    line('Description', 'The action in a sentence or two.', 'description', true),
    line('Additional information', 'Shown when the person opens the action\'s details.', 'additionalInfo', true),
    line('Link text', 'The text of a link under the details.', 'linkText'),
    line('Link address', 'The address the link opens.', 'linkUrl'),
  ];
  const key = `ActionPlanDialogForm:${action.uid ?? 'new'}`;
  const holder: { dialog?: AdminSectionDialog } = {};
  const form = new AdminSectionForm(fields, key, {
    titleText: 'Action',
    preSaveAction: () => {
      for (const name of TRIMMED_KEYS) {
        const value = action.attributes.get(name);
        if (typeof value === 'string') action.writeAttribute(name, value.trim());
      }
      return actionPlanProblems(texts()).size === 0;
    },
  });
  const tab = new AdminSectionTab([form], 'Action', key, { isHideTab: true, onComplete: () => void (holder.dialog && closeDialog(holder.dialog)) });
  holder.dialog = new AdminSectionDialog({ name: forAdd ? 'New action' : 'Edit action', description: '', tabs: [tab], showBreadcrumb: false });
  return holder.dialog;
}

export class AssementEngagementActionPlanTab {
  readonly rows = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  private stop: (() => void) | undefined;

  constructor(readonly record: AssessmentEngagementModel) {}

  private get engagementUid(): string {
    return this.record.uid ?? '';
  }

  /** A new action of this assessment, kept where the assessment's actions are. */
  newAction(): ActionPlanModel {
    const action = new ActionPlanModel({}, 'engagementTemplates', this.engagementUid);
    if (this.record.accountUid !== '') action.setInAccountUid(this.record.accountUid);
    return action;
  }

  openAction(action: ActionPlanModel, forAdd: boolean): Promise<void> {
    return displayAdminDialog(registry.find(AdminController), actionPlanDialog(action, forAdd), { isHideTab: true });
  }

  /** Starts following the action records (once); `dispose` ends it. */
  follow(): void {
    if (this.stop !== undefined) return;
    const stream = registry.find(EngagementController).streamOfAssessmentEngagementActionPlansForAppAndAccount(this.record.accountUid, this.engagementUid);
    this.stop = stream.listen({ next: (plans) => this.rows.setValue(plans.map((plan) => this.row(plan))), error: (error) => logger.error(`Following the actions failed: ${String(error)}`) });
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /** Deletes the action behind the wait dialog; a refusal (the action stays listed) is told. Answers whether it was deleted. */
  deleteAction(plan: ActionPlanModel): Promise<boolean> {
    return writeBehindWaitDialog(() => plan.delete(), t('admin_action_plan_not_deleted_msg'));
  }

  private row(plan: ActionPlanModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: (
        <Box data-testid="action-plan-row">
          <Typography variant="titleSmall" component="h4">{plan.actionTitle}</Typography>
          <Typography variant="bodySmall">{plan.description}</Typography>
        </Box>
      ),
      onEdit: () => void this.openAction(plan, false),
      onDelete: () => void this.deleteAction(plan),
      deleteConfirmationTitle: 'Delete action?',
      deleteConfirmationMessage: 'People who are offered this action will no longer see it in their action plan.',
      model: plan,
    });
  }

  builder(): AdminSectionTab {
    const record = this.record;
    const plan = new AssessmentEngagementActionPlanOverrides(record);
    // The heading is required; one never set starts as the heading the page shows for it, so looking
    // at this tab does not leave a missing field that keeps the other tabs shut.
    const settings = new AdminSectionForm([
      new AdminSectionTextField('The heading of the action plan page.', '', actionPlanPageHeader(record), 'Action plan heading', record, (text) => (plan.actionPlanHeader = text), {
        textFieldType: TextFieldType.SingleLine,
        maxLength: ACTION_PLAN_HEADER_LIMIT,
        validator: (text) => text.trim() !== '' && text.length <= ACTION_PLAN_HEADER_LIMIT,
        validationErrorMsg: 'Enter a heading of at most 50 characters.',
      }),
      new AdminSectionSwitchField('Show how many actions the plan holds.', plan.showNumberOfActions, 'Show the number of actions', record, (on) => (plan.showNumberOfActions = on)),
      new AdminSectionTextField('Text under the heading of the action plan page.', '', plan.actionPlanSupportingText, 'Supporting text', record, (text) => (plan.actionPlanSupportingText = text)),
    ], `AssessmentActionPlanForm:${this.engagementUid}`, { titleText: 'Action plan page' });
    this.follow();
    const list = new AdminSectionList([], {
      adminSectionListController: this.rows,
      headerWidget: (
        <Box sx={{ mb: 1 }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void this.openAction(this.newAction(), true)}>Add action</CorvaneTextButton>
        </Box>
      ),
      zeroStateWidget: (
        <Box role="status" sx={{ p: 2 }}>
          <Typography variant="titleSmall">Actions</Typography>
          <Typography variant="bodySmall">The assessment has no actions yet. Actions added here can be linked to the answers of its questions.</Typography>
        </Box>
      ),
    });
    return new AdminSectionTab([settings, list], 'Action plan', `AssessmentActionPlanTab:${this.engagementUid}`);
  }
}
