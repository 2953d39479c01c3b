/**
 * The portal's Design section, its "Navigation and layout" tab: the portal menu's theme, the
 * navigation tabs with their configuration dialog (title, icon, workflows, on or off), and the
 * colours of the primary navigation and of the page layout.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import {
  AdminSectionActionButtonField, AdminSectionColorPickerField, AdminSectionSwitchField, AdminSectionTextField, FieldController, IconPickerField, MultipleDropDownField,
  OptionWithDropDownValue, type AdminSectionField, type DropDownItemModel, type DropDownMenuItem, type MultipleDropDownFieldChangeNotifierData,
} from '../../fields';
import {
  AdminController, AdminDialogWidths, AdminSection, type AdminSectionHandle, AdminSectionDialog, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, displayAdminDialog,
} from '../../framework';
import { registry } from '../../../platform';
import { AppController, DesignController, NavigationTabIconView, type AppModel, type ConfigurationModel, type DesignModel, type NavigationTabModel, type WorkflowBase } from '../../../shell';
import { DesignColoursTab, DesignGeneralSettingTab, designAdminTab } from './design-general-tabs';
import { DesignPreviewField, DesignPreviewPanel } from './design-previews';
import { availableTabWorkflows, initialTabWorkflowRows, tabWorkflowsAfterChange, type TabWorkflowRow } from './navigation-tab-rows';

/**
 * Builds the section's tabs as trees of form and field objects over live records.
 * DesignSectionView hands the section a builder, designSectionTabs picks the tabs, and
 * navigationAndLayoutTab assembles the theme, card and colour forms. Field callbacks assign
 * straight to the DesignModel or NavigationTabModel they were given, and nothing here calls save
 * itself. A card's button opens a dialog whose two forms edit the same tab record, where
 * FieldControllers let a change in the workflow rows update the rows themselves and the enable
 * switch.
 */
const EMPTY_MESSAGE = "This field can't be empty";
export const WORKFLOWS_ERROR = 'Selected workflow values cannot be empty.';
/** Workflows offered on a tab although no visible list holds them. */
const EXTRA_TAB_WORKFLOWS = ['VeskWorkflow', 'AccountsWorkflow'];

/**
 * The workflow's display name serves as uid, value and label alike, so names must be unique within
 * a menu; the tab travels along as the item's model.
 */
const item = (tab: NavigationTabModel, name: string): DropDownMenuItem<DropDownItemModel> => ({ value: { originalUid: name, value: name, model: tab }, label: name });
/**
 * A row without a value becomes a dropdown with nothing selected; its `items` are the names that
 * row may still offer.
 */
const rowsOf = (tab: NavigationTabModel, rows: readonly TabWorkflowRow[]) =>
  rows.map((row) => new OptionWithDropDownValue(row.value === undefined ? undefined : item(tab, row.value).value, row.items.map((name) => item(tab, name))));

/** The workflows a tab may show now: the visible ones and the extra ones, while switched on. */
export function tabWorkflowChoices(app: AppController): string[] {
  // A name the application doesn't know gives undefined and is dropped here, so the extra list may
  // name workflows that an application lacks.
  const extra = EXTRA_TAB_WORKFLOWS.map((name) => app.getWorkflowByName(name)).filter((w): w is WorkflowBase => w !== undefined);
  // The switched-on check is passed as a callback. With Journeys, Channel and Chat visible, Circle
  // visible but off, and Accounts as the extra, the tests expect Journeys, Channel and Accounts.
  return availableTabWorkflows(app.getVisibleWorkflowsList(), extra, (w) => app.getWorkflowEnabledStatus(w as WorkflowBase));
}

/** The tab's general settings: its title (at most 10 characters) and an icon no other tab uses. */
function generalForm(tab: NavigationTabModel, otherIcons: readonly string[]): AdminSectionForm {
  // Both fields write to the tab as the administrator edits. `otherIcons` comes from the caller
  // and must leave out this tab's own icon.
  return new AdminSectionForm([
    new AdminSectionTextField('', 'Add tab title', tab.tabTitle, 'Tab title', tab, (v) => {
      // Without this check `String` would turn a missing value into the text "undefined" or "null"
      // and store it as the title.
      if (v !== undefined && v !== null) tab.tabTitle = String(v);
    }, { maxLength: 10, isRequireTextCountFixedWidth: true, validator: (v) => v.trim() !== '', validationErrorMsg: EMPTY_MESSAGE }),
    new IconPickerField(otherIcons, tab.tabIconName, tab, (name) => (tab.tabIconName = name)),
  ] as AdminSectionField<unknown>[], `NavigationTabConfigurationDialogGeneralSettingTabForm_${tab.uid}`, { isAdminSectionDialogForm: true, paddingRequired: 32 });
}

/** The tab's workflows, in the order chosen, and its switch, which needs at least one workflow. */
export function workflowsForm(tab: NavigationTabModel, app: AppController = registry.find(AppController)): AdminSectionForm {
  // Taken once when the form is built, so the menus keep this set of names until the form is built
  // again.
  const available = tabWorkflowChoices(app);
  // This controller carries state from the rows to the switch; the next one feeds recalculated
  // rows back into the field that reported the change.
  const switchController = new FieldController<boolean>();
  const rowsController = new FieldController<MultipleDropDownFieldChangeNotifierData>();
  // Decides whether a stored entry still gets a row: an unknown name destructures to undefined and
  // gives false, as does a workflow that is switched off.
  const shown = (entry: string) => {
    const [workflow] = app.getWorkflowsByNames([entry]);
    return workflow !== undefined && app.getWorkflowEnabledStatus(workflow);
  };
  const workflows = new MultipleDropDownField(
    'Add more workflow', 'Select workflows to display under this tab. If you select multiple workflows, they will be displayed in the order you select them.',
    available.map((name) => item(tab, name)), rowsController, 'Select workflow', 'Add workflow', rowsOf(tab, initialTabWorkflowRows(tab.workflows, available, shown)),
    'Workflows', 1, tab, (rows) => {
      // Every change recalculates all rows from the selected values, because one row's choice
      // alters the others' menus. With Journeys chosen in the first row, a newly added second row
      // offers only Channel and Accounts.
      const after = tabWorkflowsAfterChange(rows.map((row) => row.selectedItem?.value), available);
      tab.workflows = after.workflows;
      // The new rows must be pushed back to the field; otherwise the other dropdowns would go on
      // offering the workflow just chosen.
      rowsController.setValue({ optionWithDropDownValue: rowsOf(tab, after.rows) });
      // Counts rows, not valid choices: a single row with nothing selected is stored as one entry,
      // so this is true while the form's validation still fails.
      const any = after.workflows.length > 0;
      // With no rows left the switch shows off and can't be used. Otherwise it keeps the tab's own
      // isEnabled, so editing rows doesn't turn a tab on. A required tab's switch stays hidden in
      // both cases.
      switchController.setValue(any ? tab.isEnabled : false, any, !tab.isRequired);
    }, WORKFLOWS_ERROR, { skipModelValidation: true },
  );
  // Sets the same conditions for the first display, since the rows' callback runs only after a
  // change.
  const enable = new AdminSectionSwitchField('Enabling this tab will make it visible to all end-users of your app.', tab.isEnabled, 'Enable navigation tab', tab, (on) => (tab.isEnabled = on), {
    isVisible: !tab.isRequired, enabled: tab.workflows.length > 0, fieldController: switchController,
  });
  // The tab's uid in the key keeps the forms of different tabs apart.
  return new AdminSectionForm([workflows, enable] as AdminSectionField<unknown>[], `NavigationTabConfigurationDialogWorkflowsConfigForm_${tab.uid}`, { isAdminSectionDialogForm: true, paddingRequired: 32 });
}

/** Opens "Configure tab" for one tab; `otherIcons` are the icons the other tabs use. */
export function openTabConfiguration(tab: NavigationTabModel, otherIcons: readonly string[]): void {
  // Forms are built anew at each opening, so they start from the tab's current values.
  const tabs = [
    new AdminSectionTab([generalForm(tab, otherIcons)], 'General settings', `NavigationTabConfigurationDialogGeneralSettingTab.${tab.uid}`),
    new AdminSectionTab([workflowsForm(tab)], 'Workflows', `NavigationTabConfigurationDialogWorkflowsTab.${tab.uid}`),
  ];
  // The dialog's promise is deliberately not awaited; this function returns without waiting for
  // it.
  void displayAdminDialog(registry.find(AdminController), new AdminSectionDialog({ name: 'Configure tab', description: '', tabs }));
}

/** A tab's card: its on/off state (not for required tabs, and not switchable here), icon, title and "(Required)". */
export function TabCard({ tab }: { tab: NavigationTabModel }) {
  const icon = registry.find(DesignController).getNavigationTabIconDataFromIconName(tab.tabIconName);
  // The fallback title also feeds the switch's aria-label, so an untitled tab still has a readable
  // name there.
  const title = tab.tabTitle === '' ? 'Untitled' : tab.tabTitle;
  return (
    <Box data-testid="navigation-tab-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 56 }}>
      {!tab.isRequired && (
        <Tooltip title="To switch on/off this navigation section, open its configuration dialog.">
          <span><Switch checked={tab.isEnabled} disabled color="secondary" slotProps={{ input: { 'aria-label': `${title} on` } }} /></span>
        </Tooltip>
      )}
      <NavigationTabIconView icon={icon} sx={{ fontSize: 32 }} aria-hidden />
      <Box>
        <Typography variant="titleMedium" component="p">{title}</Typography>
        <Typography variant="bodySmall" component="p" sx={{ minHeight: '1.2em' }}>{tab.isRequired ? '(Required)' : ''}</Typography>
      </Box>
    </Box>
  );
}

/** The right-hand side of a split form, sized to fit beside its 60 % left side; with a dialog title, the home page's preview panel. */
const previewArea = (title: string, panel?: { dialogTitle: string }): AdminSectionForm => {
  // A window 1288 wide gives 1000 * 0.4 - 88 = 312. One 488 wide would give -8, which is raised to
  // 0. The width is read when the form is built and doesn't follow later resizing.
  const width = Math.max(0, (window.innerWidth - 288) * 0.4 - 88);
  const fields = panel === undefined ? [] : [new DesignPreviewField(<DesignPreviewPanel dialogTitle={panel.dialogTitle} caption={title} />)];
  // With a panel, the title is already its caption, so the form's own title is left blank to avoid
  // showing it twice.
  return new AdminSectionForm(fields as AdminSectionField<unknown>[], `${title}_preview`, { titleText: panel === undefined ? title : '', minWidth: width, maxWidth: width });
};

/**
 * `key` may name any string-keyed property of DesignModel, and the cast hides its type on writing.
 * Callers must therefore pass only properties that hold a colour string.
 */
function colourPicker(design: DesignModel, label: string, key: keyof DesignModel & string, description?: string): AdminSectionColorPickerField {
  return new AdminSectionColorPickerField('Select colour', label, String(design[key]), design, (colour) => ((design as unknown as Record<string, string>)[key] = colour), description ? { description } : {});
}

/** The "Navigation and layout" tab over the design record and the tab records, in rank order. */
export function navigationAndLayoutTab(design: DesignModel, tabs: readonly NavigationTabModel[], app: AppController = registry.find(AppController)): AdminSectionTab {
  // The reload is tied to saving rather than to the switch, so toggling alone changes just the
  // record.
  const theme = new AdminSectionForm([
    new AdminSectionSwitchField('The dark theme will be applied to the entire interface for all application & account administrators.', design.darkModeAdminSidePanel, 'Use dark theme', design, (on) => (design.darkModeAdminSidePanel = on)),
  ] as AdminSectionField<unknown>[], 'AdminLeftNavigationDesignForm', { titleText: 'Administration portal left menu theme', postSaveAction: () => app.reLoad() });
  const width = AdminDialogWidths.getLeftFormMinWidthForNavigationSplitForm();
  // The other tabs' icons are gathered on click, so they include changes made since the cards were
  // built. For tabs with icons A, B and C, the second card passes A and C; its own icon must not
  // count as taken.
  const cards = new AdminSectionForm(tabs.map((tab) => new AdminSectionActionButtonField('', '', tab, () => openTabConfiguration(tab, tabs.filter((o) => o.uid !== tab.uid).map((o) => o.tabIconName)), {
    buttonText: 'Configure', isRequireAccentBGTextButton: true, leftFlexValue: 7, rightFlexValue: 3, tileWidget: <TabCard tab={tab} />,
  })) as AdminSectionField<unknown>[], 'navigationSectionsConfigForm', { minWidth: width, maxWidth: width });
  const sections = new AdminSectionSplitForm('#ffffff', [cards], [previewArea('Home screen preview')], { titleText: 'Navigation sections', descriptionText: '', leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40 });
  // The left-hand counterpart of previewArea's width: a window 1288 wide gives 1000 * 0.6 - 88 =
  // 512 beside the preview's 312.
  const stylingWidth = (window.innerWidth - 288) * 0.6 - 88;
  // The uid falls back to an empty suffix, so a design record without one still gets a usable form
  // key.
  const primary = new AdminSectionForm([
    colourPicker(design, 'Surface colour', 'navBarBGColor'),
    colourPicker(design, 'Active tab icon and text colour', 'activeTabIconAndTextColor'),
    colourPicker(design, 'Active tab highlight area', 'activeTabIconBgColor'),
    colourPicker(design, 'Inactive tab icon and text colour', 'inactiveTabIconAndTextColor'),
  ] as AdminSectionField<unknown>[], `_primaryNavigationStylingLeftForm:${design.uid ?? ''}`, { minWidth: stylingWidth, maxWidth: stylingWidth });
  const layout = new AdminSectionForm([
    colourPicker(design, 'Canvas colour', 'canvasColor', 'The canvas contains the body container. It is visible on tablets and desktop devices.'),
    colourPicker(design, 'Body container colour', 'bodyContainerColor', 'The body container contains workflow cards, engagements and carousels.'),
  ] as AdminSectionField<unknown>[], `_layoutStylingLeftForm:${design.uid ?? ''}`, { minWidth: stylingWidth, maxWidth: stylingWidth });
  // Pairs a colour form with a preview: `title` heads the whole split form, `caption` labels the
  // preview and `dialogTitle` goes to the preview panel.
  const styling = (title: string, left: AdminSectionForm, caption: string, dialogTitle: string) => new AdminSectionSplitForm('#ffffff', [left], [previewArea(caption, { dialogTitle })], {
    titleText: title, leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, requireRightSectionHeightAlignedWithLeftSection: true,
  });
  return new AdminSectionTab([
    theme, sections,
    styling('Application primary navigation styling', primary, 'Application primary navigation', 'Application primary navigation previews'),
    styling('Layout styling', layout, 'Application user interface', 'Layout styling previews'),
  ], 'Navigation and layout', 'DesignNavigationTab');
}

/** The section's tabs: "Admin" alone unless the application's `labsV3UI` is on. */
export function designSectionTabs(
  app: AppModel, design: DesignModel, welcome: ConfigurationModel, tabs: readonly NavigationTabModel[], controller: AppController = registry.find(AppController),
): AdminSectionTab[] {
  // With the flag off, the welcome record and the navigation tabs are ignored.
  if (!app.labsV3UI) return [designAdminTab(design, controller)];
  return [new DesignGeneralSettingTab(app, design, welcome).build(), new DesignColoursTab(app, design).build(), navigationAndLayoutTab(design, tabs, controller)];
}

/** The Design section. */
export function DesignSectionView({ design, welcome, tabs, onTabChange, sectionRef }: {
  design: DesignModel; welcome: ConfigurationModel; tabs: readonly NavigationTabModel[];
  onTabChange?: (previous: number, next: number) => void; sectionRef?: Ref<AdminSectionHandle>;
}): ReactNode {
  // The application's model is read when the builder runs and must be loaded by then, as the `!`
  // leaves undefined unchecked. The page uses `onTabChange` to remember the open tab and
  // `sectionRef` to return to it after a rebuild.
  return <AdminSection name="Design" description="" tabsBuilder={() => designSectionTabs(registry.find(AppController).model!, design, welcome, tabs)} onTabChange={onTabChange} ref={sectionRef} />;
}
