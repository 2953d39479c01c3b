/**
 * The roles workflow's configuration page: the switch that turns the coach role on, its
 * permissions, and the gear that opens the coach role's dialog (the switches and the nouns, and
 * the card coachees see).
 * After a save the platform is told the two switches.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AdminSectionSwitchField, AdminSectionTextField, FieldController, TextFieldType } from '../../admin/fields';
import {
  AdminController, AdminSection, AdminSectionAlertDialog, AdminSectionDialog, AdminSectionForm, AdminSectionPopups, AdminSectionTab, displayAdminDialog, showAdminAlert,
} from '../../admin/framework';
import { NounPositionInSentence } from '../../data';
import { goalNouns } from '../../goals';
import { registry } from '../../platform';
import { t } from '../../ui';
import { RolesController } from '../roles-controller';
import type { RolesWorkflowModel } from '../roles-workflow-model';
import { CoacheeInterfaceCardForm, CoacheeInterfaceTabTitle } from './coachee-interface-card-form';

/**
 * With the noun "mentor", INSIDE gives "mentor" for the middle of a sentence and START gives
 * "Mentor" for its beginning.
 */
const INSIDE = NounPositionInSentence.IN_BETWEEN;
const START = NounPositionInSentence.START;

/** The texts of the page and the dialog, from the configured nouns. */
export function roleConfigTexts(roles: RolesController) {
  // The nouns are read on each call and not cached. A component that calls this while rendering as
  // an observer can follow a change of noun; a caller that keeps the returned object keeps the
  // wording of that moment.
  const coach = roles.getCoachNounSingular(INSIDE);
  const coaches = roles.getCoachNounPlural(INSIDE);
  const coachees = roles.getCoacheeNounPlural(INSIDE);
  const goals = goalNouns;
  // The scope is placed directly before "from everyone", so it must be empty or end in a space:
  // "for all accounts " gives "will be removed for all accounts from everyone who holds it".
  const removed = (scope: string) =>
    `As soon as you save the changes on this page, the ${coach} role will be removed ${scope}from everyone who holds it, and they won’t have access to its features. Additionally, their ${coachees} will no longer be assigned to them.`;
  return {
    label: roles.getCoachNounSingular(START),
    description: `Users with the ${coach} role have access to the app administration portal and can use the features defined by their role permissions. ${roles.getCoachNounPlural(START)} can view the user details of their assigned ${coachees}.`,
    permissions: [
      `Accounts - users can be assigned the ${coach} role in an account and use the features defined by their role permissions within that account.`,
      `${goals.getGoalNounPlural(START)} tracking workflow - ${coaches} are able to view the ${goals.getGoalNounPlural(INSIDE)} and ${goals.getActionNounPlural()} created by their assigned ${coachees}.`,
    ],
    plainWarning: { title: `Switch off the ${coach} role`, message: removed('') },
    accountWarning: { title: `Switch off the ${coach} role for accounts`, message: removed('for all accounts ') },
    dialogTitle: `${roles.getCoachNounSingular(START)} role`,
  };
}

/** The switch-off warning: it informs, with "Close" alone, and cannot stop the change. */
export function showSwitchOffWarning(warning: { title: string; message: string }): Promise<void> {
  // The alert hands its own close function to the content, and the single button calls it. There
  // is no negative action, so the caller gets no answer that could hold the change back.
  const entry = showAdminAlert((close) => <AdminSectionAlertDialog title={warning.title} message={warning.message} positiveActionButtonText="Close" onPositiveAction={close} />);
  // The promise settles when the alert has closed; whatever value it closes with is dropped.
  return entry.closed.then(() => undefined);
}

/**
 * After a save: the platform is told both switches (a failure is reported by the controller);
 * with the coach role off the signed-in administrator loses the coach views at once.
 */
export async function applyCoachRoleFlags(roles: RolesController, model: RolesWorkflowModel): Promise<void> {
  // Both flags go out together, even if one of them alone was changed. They are read from the
  // model when this runs, so it belongs after the save and not at the time the form is built.
  await roles.callRolesInitialisationCF(model.enableCoachRole, model.enableCoachRoleForAccount);
}

/** A switch-off is warned about unless a revert is putting the saved value back. */
class SwitchOffGuard {
  /**
   * True from a revert until the next reported change, and false otherwise.
   */
  suppress = false;
  constructor() {
    makeObservable(this, { suppress: observable });
  }
  /**
   * Called by a switch with its new position. On gives no warning; off gives one unless a revert
   * came just before. Example: the saved value is off and the user has switched on; the cancel
   * handler sets the suppression, the value returns to off, and no warning appears. The alert is
   * not awaited, so the caller goes on to write the model while the warning is still open.
   */
  changed(on: boolean, warning: { title: string; message: string }): void {
    if (!on && !this.suppress) void showSwitchOffWarning(warning);
    // Cleared after every change, on or off, so one revert covers one change. Without this the
    // next switch-off by hand would pass without its warning.
    runInAction(() => (this.suppress = false));
  }
  /**
   * Has to run before the switch reports the value being put back, because changed() looks at the
   * flag at that moment and then clears it.
   */
  reverted(): void {
    runInAction(() => (this.suppress = true));
  }
}

/**
 * The text of an item is also its React key, so the items of one list must differ from each other.
 */
function PermissionsList({ items }: { items: readonly string[] }) {
  return (
    <Box component="ul" sx={{ m: 0, pl: '20px' }}>
      {items.map((item) => (
        <Typography key={item} component="li" variant="bodyMedium">{item}</Typography>
      ))}
    </Box>
  );
}

/**
 * The open flag belongs to the caller's observable object and not to this component, so it
 * survives an unmount. The flag is read here, so this observer redraws when it flips.
 */
const PermissionsToggle = observer(function PermissionsToggle({ state, items }: { state: { open: boolean }; items: readonly string[] }) {
  return (
    <Box sx={{ pl: '65px', mt: 1 }}>
      <ButtonBase
        aria-expanded={state.open}
        onClick={() => runInAction(() => (state.open = !state.open))}
        sx={(theme) => ({ color: theme.pelornAccent.toCss(), typography: 'labelLarge', gap: '4px', cursor: 'pointer' })}
      >
        Show role permissions
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path d={state.open ? 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z' : 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z'} fill="currentColor" />
        </svg>
      </ButtonBase>
      {state.open && (
        <Box sx={{ mt: 1, p: '16px', bgcolor: '#E3EEFF', border: '1px solid #E0E0E0', borderRadius: '8px' }}>
          <PermissionsList items={items} />
        </Box>
      )}
    </Box>
  );
});

/** The coach role's dialog: its switches and nouns, and the coachee's card; saved by the dialog's own Save. */
export class CoachRoleConfigDialog {
  readonly roles = registry.find(RolesController);
  /**
   * Separate from the guard of the page's own form, so a revert in the dialog cannot silence a
   * warning on the page, or the other way round.
   */
  readonly guard = new SwitchOffGuard();

  constructor(readonly model: RolesWorkflowModel) {}

  /**
   * Builds a fresh dialog from the model's present values on every call. The texts are taken once
   * at the start: the warnings, the info box and the dialog's name keep those nouns while it is
   * open, and the title widget reads the nouns for itself.
   */
  getCoachConfigDialog(): AdminSectionDialog {
    const texts = roleConfigTexts(this.roles);
    const model = this.model;
    // The same key is used to read the starting text and to write edits back, so a field cannot
    // read one noun and store another. The key's type limits it to the four noun attributes, and
    // the limit becomes the longest text the field takes.
    const nounField = (key: 'coachNounSingular' | 'coachNounPlural' | 'coacheeNounSingular' | 'coacheeNounPlural', label: string, hint: string, limit: number) =>
      new AdminSectionTextField('', hint, model.readAttribute<string>(key, '') ?? '', label, model, (text) => model.writeAttribute(key, text), {
        textFieldType: TextFieldType.SingleLine,
        maxLength: limit,
        // Text made of spaces alone counts as empty: "   " trims to nothing and shows the
        // validation message.
        validator: (text) => text.trim() !== '',
        validationErrorMsg: t('empty_text_field_validation_msg'),
      });
    const info = (
      <Box sx={{ ml: '24px', mb: '24px', p: '16px', bgcolor: '#F0F0F1', border: '1px solid #E0E0E0', borderRadius: '8px' }}>
        <Typography variant="bodyMedium">{texts.description}</Typography>
        <Box sx={{ height: 24 }} />
        <Typography variant="titleSmall">Role permissions:</Typography>
        <PermissionsList items={texts.permissions} />
      </Box>
    );
    // Measured once, when the dialog is built, so a later resize of the window does not change it.
    // A window 1248 pixels wide gives 1200; with no window object the width is 800. It serves as
    // both the minimum and the maximum, which fixes the form's width.
    const width = typeof window === 'undefined' ? 800 : window.innerWidth - 48;
    // Each field takes its starting value from the model here and writes edits back to the same
    // model through its callback. After the form is saved, its post-save action reports both
    // switches as the model then holds them.
    const form = new AdminSectionForm(
      [
        new AdminSectionSwitchField('', model.enableCoachRole, 'Enable role', model, (on) => {
          // The guard decides from the new position it is given, and the model is written in the
          // same callback without waiting for the alert. The dialog's "Close" therefore
          // acknowledges a change that has already been made.
          this.guard.changed(on, texts.plainWarning);
          model.enableCoachRole = on;
        }, { onCancel: () => this.guard.reverted() }),
        new AdminSectionSwitchField('', model.enableCoachRoleForAccount, 'Enable role for accounts', model, (on) => {
          // The same guard as for the switch above, with the text that limits the loss to
          // accounts.
          this.guard.changed(on, texts.accountWarning);
          model.enableCoachRoleForAccount = on;
        }, { onCancel: () => this.guard.reverted() }),
        nounField('coachNounSingular', 'Coach singular noun', 'Add the coach singular noun', 18),
        nounField('coachNounPlural', 'Coach plural noun', 'Add the coach plural noun', 20),
        nounField('coacheeNounSingular', 'Coachee singular noun', 'Add the coachee singular noun', 18),
        nounField('coacheeNounPlural', 'Coachee plural noun', 'Add the coachee plural noun', 20),
      ],
      'CoachRoleConfigDialog.generalSettingsForms',
      { isAdminSectionDialogForm: true, paddingRequired: 24, minWidth: width, maxWidth: width, titleText: '', infoWidget: info, postSaveAction: () => applyCoachRoleFlags(this.roles, model) },
    );
    const general = new AdminSectionTab([form], 'General settings', 'CoachRoleConfigDialog.GeneralSettingsTab');
    // This tab holds a form of its own, apart from the general settings. Its heading is drawn by a
    // component that receives the roles controller, where the first tab has a fixed label.
    const coacheeInterface = new AdminSectionTab([new CoacheeInterfaceCardForm().getCoacheeInterfaceCardForm()], '', 'CoachRoleConfigDialog.CoacheeInterfaceTab', {
      getNameWidget: () => <CoacheeInterfaceTabTitle roles={this.roles} />,
    });
    // The name is a plain string fixed at this point, while the title widget is an observer and
    // can change with the nouns.
    return new AdminSectionDialog({
      name: texts.dialogTitle,
      titleWidget: <DialogTitleText roles={this.roles} />,
      description: '',
      showDescription: false,
      tabs: [general, coacheeInterface],
    });
  }
}

/** The dialog's title, following the nouns; a dialog title, so the dialog is named by it. */
const DialogTitleText = observer(function DialogTitleText({ roles }: { roles: RolesController }) {
  return <DialogTitle variant="titleLarge" component="h2" sx={{ m: 0, p: 0 }}>{roleConfigTexts(roles).dialogTitle}</DialogTitle>;
});

/**
 * The switch field also gets its label as a string, fixed when the form is built. This observer
 * draws the visible one, so a noun changed in the gear's dialog reaches the page without
 * rebuilding the form.
 */
const SwitchLabel = observer(function SwitchLabel({ roles }: { roles: RolesController }) {
  return <Typography variant="titleMedium" component="h2" sx={{ m: 0, mb: 1 }}>{roleConfigTexts(roles).label}</Typography>;
});

/**
 * An observer of its own for the same reason as the label: the description contains the coach
 * nouns and the plural for coachees.
 */
const SwitchDescription = observer(function SwitchDescription({ roles }: { roles: RolesController }) {
  return <Typography variant="bodyMedium" sx={{ color: 'rgba(0, 0, 0, 0.7)' }}>{roleConfigTexts(roles).description}</Typography>;
});

/**
 * The nouns are read here and the open flag inside PermissionsToggle, so opening the list redraws
 * the toggle and a change of noun redraws the texts.
 */
const PagePermissions = observer(function PagePermissions({ roles, state }: { roles: RolesController; state: { open: boolean } }) {
  return <PermissionsToggle state={state} items={roleConfigTexts(roles).permissions} />;
});

/** The page's form: the coach role's switch with its gear. */
export class RoleEnableForm {
  readonly roles = registry.find(RolesController);
  readonly admin = registry.find(AdminController);
  /**
   * Kept on the form and not in a component, so the list stays open or shut when the field's
   * widgets are mounted again.
   */
  readonly permissions = observable({ open: false });
  readonly guard = new SwitchOffGuard();
  /**
   * Shared by the switch field and openDialog, which uses it to move the switch from outside the
   * field.
   */
  readonly switchController = new FieldController<boolean>();

  /** The gear: unsaved changes are asked about first; the page switch then shows what the dialog saved. */
  async openDialog(): Promise<void> {
    // A function, because it runs either at once or later from the popup. The model is looked up
    // when it runs, and with no model nothing opens.
    const open = async () => {
      const model = this.roles.model;
      if (model === undefined) return;
      // The dialog edits the same model as the page, and the code waits for it before touching the
      // page's switch.
      await displayAdminDialog(this.admin, new CoachRoleConfigDialog(model).getCoachConfigDialog());
      // The dialog has its own switch for enableCoachRole, so the page's switch could otherwise
      // keep its earlier position. The model is read again here; if it is gone, the switch shows
      // off.
      this.switchController.setValue(this.roles.model?.enableCoachRole ?? false);
    };
    // With unsaved changes the dialog is opened from the popup's callback. The revert comes first,
    // so the dialog's fields start from the restored values and not from edits the user agreed to
    // give up.
    if (this.admin.isDirty) {
      await AdminSectionPopups.displayLeaveThisPagePopup(() => {
        this.admin.revertAllDirtyForms();
        // The popup's callback does not wait for the dialog, so the promise is deliberately let
        // go.
        void open();
      });
      // Without this return the dialog would open whatever the user answered, and a second time
      // after agreeing to leave.
      return;
    }
    await open();
  }

  getCoachRoleEnableForm(): AdminSectionForm {
    // Requires a loaded model. The section passes the roles controller as a loader and gives this
    // builder as a function, so the model is needed when the tabs are built and not when the
    // section is first rendered.
    const model = this.roles.model!;
    // A function, so that a switch-off warning uses the nouns of the moment it appears. The gear's
    // name and the field's label call it once, while the form is built.
    const texts = () => roleConfigTexts(this.roles);
    const gear: ReactNode = (
      <ButtonBase aria-label={`${texts().label} role settings`} onClick={() => void this.openDialog()} sx={{ cursor: 'pointer', borderRadius: '50%', p: '4px' }}>
        <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
        </svg>
      </ButtonBase>
    );
    // The label, description and permission list are passed as live widgets; the field keeps the
    // value and the saving. The dialog has a second field on the same attribute, which is why this
    // one carries a controller.
    const field = new AdminSectionSwitchField('', model.enableCoachRole, texts().label, model, (on) => {
      this.guard.changed(on, texts().plainWarning);
      model.enableCoachRole = on;
    }, {
      labelWidget: <SwitchLabel roles={this.roles} />,
      descriptionWidget: <SwitchDescription roles={this.roles} />,
      bottomWidget: <PagePermissions roles={this.roles} state={this.permissions} />,
      widgetToShowNextToSwitch: gear,
      showWidgetInLastOfSwitchRow: true,
      fieldController: this.switchController,
      needToUpdateInitialValueOnNotifierChange: true,
      // Marks the coming change as a revert, so putting back a saved "off" does not bring up the
      // warning.
      onCancel: () => this.guard.reverted(),
    });
    // The page's own save reports the flags in the same way as the dialog's, including the
    // accounts switch that this form does not show.
    return new AdminSectionForm([field], 'Roles.CoachRoleEnableForm', { postSaveAction: () => applyCoachRoleFlags(this.roles, model) });
  }
}

/** The configuration section: shown once the roles settings have loaded. */
export default observer(function RolesConfigSection() {
  const roles = registry.find(RolesController);
  // useState calls the function it is given, so the outer arrow returns the builder for it to
  // keep. With one arrow React would build the form during the first render, when the model may
  // not be there yet. Keeping the builder also gives the section the same function on each render.
  const [tabs] = useState(() => () => [new AdminSectionTab([new RoleEnableForm().getCoachRoleEnableForm()], '', '', { isHideTab: true })]);
  return <AdminSection name="Roles" description="Configure application roles." removeAllInternalPadding tabsBuilder={tabs} workflowModelLoaders={[roles]} />;
});
