/**
 * The Frameworks tab of the values data section: one card per reporting framework of the
 * application (sorted by name, case ignored), a search box and a filter by kind and state, and
 * the button that adds a standard or a custom framework. A card's menu edits, publishes or
 * unpublishes, opens a published custom framework's access management and deletes; every write
 * runs behind the wait dialog, and a failed one closes it and tells the administrator.
 */
import Box from '@mui/material/Box';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import {
  AdminController, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionListView, AdminSectionPillWidget, AdminSectionPopupMenuButton,
  AdminSectionTab, AdminSectionTabItemController, displayAdminDialog, type AdminSectionDialog, type PopupMenuEntry,
} from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import { DEFAULT_APP_COLOR, HexColor, writeBehindWaitDialog, type DropdownFilterMap } from '../../ui';
import type { ValuesFrameworkModel } from '../records/framework-records';
import { valuesController } from '../records/values-controller-lookup';
import { ValuesFrameworkAvailability } from '../records/values-enums';
import type { ValuesController } from '../values-controller';

export const FRAMEWORKS_TAB_KEY = 'FrameworkCardsTab';
export const FRAMEWORKS_DESCRIPTION =
  'Frameworks allow you to report on your organisation’s contribution towards defined goals or themes. Standard frameworks are available to all accounts, while custom require access to be granted.';

/** The list's drop-down: all, by kind (the member name), or by state. */
export const FRAMEWORK_FILTERS: readonly DropdownFilterMap<string>[] = [
  { label: 'All', value: '' },
  { label: 'Standard framework', value: ValuesFrameworkAvailability.Standard.name },
  { label: 'Custom framework', value: ValuesFrameworkAvailability.Custom.name },
  { label: 'Published', value: 'published' },
  { label: 'Unpublished', value: 'unpublished' },
];

export const PUBLISH_TITLE = 'Publish this framework?';
export const PUBLISH_CUSTOM_MESSAGE =
  'Once published this framework will be available to all accounts that have been given access. Any changes you make to a published framework will be available immediately to these accounts.';
export const PUBLISH_STANDARD_MESSAGE =
  'Once published this framework will be available to all accounts. Any changes you make to a published framework will be available immediately once saved.';
export const UNPUBLISH_TITLE = 'Confirm unpublish';
export const UNPUBLISH_MESSAGE =
  'Unpublishing this framework will immediately remove it from all accounts that have been given access.You can make changes to a published framework without unpublishing first. ';
export const DELETE_TITLE = 'Are you sure?';
export const DELETE_MESSAGE =
  'Deleting this framework will immediately remove it from all accounts that have been given access. Once you delete a framework it cannot be recovered.';
export const PUBLISH_FAILED = 'The framework could not be published. Please try again.';
export const UNPUBLISH_FAILED = 'The framework could not be unpublished. Please try again.';
export const DELETE_FAILED = 'The framework could not be deleted. Please try again.';

/** The badge of a card: the framework's kind. */
export function availabilityLabel(framework: ValuesFrameworkModel): string {
  return framework.frameworkAvailability === ValuesFrameworkAvailability.Custom ? 'Custom framework' : 'Standard framework';
}

/**
 * Whether the card shows for a search text and a drop-down value: the name (case ignored) holds
 * the search, and the framework is of the kind chosen, or in the state chosen.
 */
export function frameworkMatches(framework: ValuesFrameworkModel, search: string, filter: string): boolean {
  if (!framework.name.toLowerCase().includes(search.toLowerCase())) return false;
  if (filter === '') return true;
  const value = filter.toLowerCase();
  if (!value.includes('published')) return framework.frameworkAvailability.name === filter;
  return framework.published ? value === 'published' : value === 'unpublished';
}

/** The frameworks in card order: by name compared in lower case. */
export function sortedFrameworks(frameworks: readonly ValuesFrameworkModel[]): ValuesFrameworkModel[] {
  const key = (framework: ValuesFrameworkModel) => framework.name.toLowerCase();
  return [...frameworks].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** Sets the published state of the listed record and saves it; a failed save puts the state back. */
export async function setFrameworkPublished(framework: ValuesFrameworkModel, published: boolean): Promise<boolean> {
  runInAction(() => (framework.published = published));
  const putBack = () => runInAction(() => (framework.published = !published));
  const saved = await writeBehindWaitDialog(() => framework.save(), published ? PUBLISH_FAILED : UNPUBLISH_FAILED, registry.find(AdminController).waitDialog, {
    documents: () => [framework.documentReference],
    onLateFailure: putBack,
  });
  if (!saved) putBack();
  return saved;
}

/** Deletes the framework's document for good. */
export function deleteFramework(framework: ValuesFrameworkModel): Promise<boolean> {
  return writeBehindWaitDialog(() => framework.delete(), DELETE_FAILED, registry.find(AdminController).waitDialog);
}

const icon = (path: string) => function Icon(props: SvgIconProps) {
  return <SvgIcon aria-hidden {...props}><path d={path} /></SvgIcon>;
};
const CheckCircleIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z');
const UnpublishedIcon = icon('M21.19 21.19 2.81 2.81 1.39 4.22l2.27 2.27C2.61 8.07 2 9.96 2 12c0 5.52 4.48 10 10 10 2.04 0 3.93-.61 5.51-1.66l2.27 2.27 1.41-1.42zm-10.6-4.59-4.24-4.24 1.41-1.41 2.83 2.83.18-.18 1.41 1.41-1.59 1.59zm3-5.84-7.1-7.1C8.07 2.61 9.96 2 12 2c5.52 0 10 4.48 10 10 0 2.04-.61 3.93-1.66 5.51L14.97 12.1l2.65-2.65-1.41-1.41-2.62 2.72z');
const PeopleIcon = icon('M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z');

/** The card's state line: "State :" and one pill in the theme colour, inert to taps. */
export const FrameworkStateLine = observer(function FrameworkStateLine({ framework }: { framework: ValuesFrameworkModel }) {
  const theme = useTheme();
  const background = HexColor.fromHex(theme.palette.secondary.main) ?? DEFAULT_APP_COLOR;
  const text = HexColor.fromHex(theme.palette.secondary.contrastText) ?? HexColor.fromHex('#ffffff');
  const iconSx = { fontSize: 18, color: theme.palette.secondary.contrastText };
  const published = framework.published;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="bodyMedium" component="span">State :</Typography>
      <AdminSectionPillWidget
        label={published ? 'Published' : 'Unpublished'} isSelected selectedBGColor={background} textColor={text}
        icon={published ? <CheckCircleIcon sx={iconSx} /> : <UnpublishedIcon sx={iconSx} />}
      />
    </Box>
  );
});

/** A framework's card: name and kind badge, state line, and the description cut after two lines. */
export const FrameworkCard = observer(function FrameworkCard({ framework }: { framework: ValuesFrameworkModel }) {
  return (
    <Box data-testid="framework-card" sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
        <Typography variant="titleLarge" component="h3">{framework.name}</Typography>
        <AdminSectionPillWidget label={availabilityLabel(framework)} isSelected={false} />
      </Box>
      <FrameworkStateLine framework={framework} />
      {framework.description !== '' && (
        <Typography variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {framework.description}
        </Typography>
      )}
    </Box>
  );
});

/** How the tab opens the framework dialogs (loaded on demand, so the tab's chunk stays small). */
export interface FrameworkDialogs {
  /** The add dialog (no framework) or the edit dialog of a framework, of the given kind. */
  frameworkDialog(type: ValuesFrameworkAvailability, framework?: ValuesFrameworkModel): Promise<AdminSectionDialog>;
  /** The access dialog of a custom framework. */
  accessDialog(framework: ValuesFrameworkModel): Promise<AdminSectionDialog>;
}

const loadedDialogs: FrameworkDialogs = {
  async frameworkDialog(type, framework) {
    const { FrameworkDialog } = await import('./framework-dialog');
    return new FrameworkDialog(type).builder(framework);
  },
  async accessDialog(framework) {
    const { FrameworkDialog } = await import('./framework-dialog');
    return new FrameworkDialog().customFrameworkAccessManagementDialogBuilder(framework);
  },
};

const ADD_ENTRIES: readonly PopupMenuEntry<ValuesFrameworkAvailability>[] = [
  { value: ValuesFrameworkAvailability.Standard, label: 'Standard framework' },
  { value: ValuesFrameworkAvailability.Custom, label: 'Custom framework' },
];

/** The list of the tab; it follows the frameworks while it is shown. */
class FrameworkCardsList extends AdminSectionList {
  constructor(items: IObservableArray<AdminSectionListItem>, readonly owner: FrameworkTab, options: ConstructorParameters<typeof AdminSectionList>[1]) {
    super(items, options);
  }

  override build(): ReactNode {
    return <FollowedFrameworkList list={this} />;
  }
}

const FollowedFrameworkList = observer(function FollowedFrameworkList({ list }: { list: FrameworkCardsList }) {
  useEffect(() => list.owner.followFrameworks(), [list]);
  return <AdminSectionListView list={list} />;
});

export class FrameworkTab {
  /** The cards, rebuilt whole on each delivery of the frameworks. */
  readonly frameworkCards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  readonly tabItemController = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  readonly values: ValuesController;

  constructor(private readonly dialogs: FrameworkDialogs = loadedDialogs) {
    this.values = valuesController();
  }

  section(): AdminSectionTab {
    const list = new FrameworkCardsList(this.frameworkCards, this, {
      adminSectionListController: this.tabItemController,
      allowItemUpAndDownOperation: false,
      isRequiredDropDownFilter: true,
      filterDropdownItems: FRAMEWORK_FILTERS,
      defaultFilter: FRAMEWORK_FILTERS[0],
      showDropdownMenuFilterText: false,
      headerWidget: (
        <AdminSectionPopupMenuButton
          title="" description="" items={ADD_ENTRIES} tooltip="Add a framework" buttonText="Add a framework" enabled
          onSelected={(type) => void this.addFramework(type)}
        />
      ),
    });
    return new AdminSectionTab([list], 'Frameworks', FRAMEWORKS_TAB_KEY, {
      collapsibleDescriptionWidget: <Typography variant="bodyMedium">{FRAMEWORKS_DESCRIPTION}</Typography>,
    });
  }

  /** Follows the application's frameworks; returns the stop. */
  followFrameworks(): () => void {
    return this.values.frameworks.streamOfCollectionModels.listen((frameworks) => this.takeFrameworks(frameworks));
  }

  /** One delivery: the cards rebuilt from every framework, in name order. */
  takeFrameworks(frameworks: readonly ValuesFrameworkModel[]): void {
    const cards = sortedFrameworks(frameworks).map((framework) => this.frameworkCard(framework));
    runInAction(() => this.frameworkCards.replace(cards));
    this.tabItemController.setValue(cards);
  }

  /** The menu's entries after "Edit", in order: access management (published custom only), publish or unpublish. */
  private additionalActions(framework: ValuesFrameworkModel): AdminSectionListItemAction[] {
    const published = framework.published;
    const custom = framework.frameworkAvailability === ValuesFrameworkAvailability.Custom;
    const actions: AdminSectionListItemAction[] = [];
    if (custom && published) {
      actions.push(new AdminSectionListItemAction({
        label: 'Access Management', icon: <PeopleIcon fontSize="small" />, onAction: () => void this.openAccessManagement(framework),
      }));
    }
    actions.push(published
      ? new AdminSectionListItemAction({
        label: 'Unpublish', icon: <UnpublishedIcon fontSize="small" />, requireConfirmation: true,
        confirmationMessage: UNPUBLISH_TITLE, confirmationDescription: UNPUBLISH_MESSAGE, positiveActionButtonText: 'Unpublish', negativeActionButtonText: 'Cancel',
        onAction: () => void setFrameworkPublished(framework, false),
      })
      : new AdminSectionListItemAction({
        label: 'Publish', icon: <CheckCircleIcon fontSize="small" />, requireConfirmation: true,
        confirmationMessage: PUBLISH_TITLE, confirmationDescription: custom ? PUBLISH_CUSTOM_MESSAGE : PUBLISH_STANDARD_MESSAGE,
        positiveActionButtonText: 'Publish', negativeActionButtonText: 'Cancel',
        onAction: () => void setFrameworkPublished(framework, true),
      }));
    return actions;
  }

  /** The card of one framework of the live list. */
  frameworkCard(framework: ValuesFrameworkModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: <FrameworkCard framework={framework} />,
      filter: (search, dropDown) => frameworkMatches(framework, search, dropDown),
      onEdit: () => void this.editFramework(framework),
      editText: 'Edit',
      onDelete: () => void deleteFramework(framework),
      deleteText: 'Delete',
      deleteConfirmationTitle: DELETE_TITLE,
      deleteConfirmationMessage: DELETE_MESSAGE,
      additionalActions: () => this.additionalActions(framework),
      model: framework,
    });
  }

  private async open(dialog: Promise<AdminSectionDialog>): Promise<void> {
    try {
      await displayAdminDialog(registry.find(AdminController), await dialog);
    } catch (error) {
      logger.error(`A framework dialog could not be opened: ${String(error)}`);
    }
  }

  /** Opens the add dialog of that kind over a new framework, which is stored only when one of its forms is saved. */
  addFramework(type: ValuesFrameworkAvailability): Promise<void> {
    return this.open(this.dialogs.frameworkDialog(type));
  }

  editFramework(framework: ValuesFrameworkModel): Promise<void> {
    return this.open(this.dialogs.frameworkDialog(framework.frameworkAvailability, framework));
  }

  openAccessManagement(framework: ValuesFrameworkModel): Promise<void> {
    return this.open(this.dialogs.accessDialog(framework));
  }
}
