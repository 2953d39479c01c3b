/**
 * The facilitation data page: the current account's (or the application's) facilitations, newest
 * first, with their published status, a search on the title and a filter by status (and by unseen
 * chat messages while cohort chat is available). A row opens the facilitation dialog; an
 * unpublished one can be published, which also asks the platform for its join code. Facilitations
 * are never deleted or unpublished here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AdminController, AdminSection, AdminSectionInteractionInfoCard, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab,
  AdminSectionTabItemController, displayAdminDialog, forgetLaunchAddress, launchAddressNow, sectionAddress,
} from '../../admin/framework';
import { AccountController } from '../../accounts';
import { NounPositionInSentence, currentAccountUid, currentAppUid, loadCoordinator, logger } from '../../data';
import type { EngagementModel } from '../../engagements';
import { Timestamp, registry, type Unsubscribe } from '../../platform';
import { AppController, WorkflowLoadOrder, type WorkflowBase } from '../../shell';
import { LoadingDialogHandler, UIUtil, WaitScreen, type DropdownFilterMap } from '../../ui';
import { facilitationAdminServices } from '../admin-services';
import { FacilitationChatToken } from '../chat-scopes';
import type { FacilitatorWorkflowController } from '../controller/facilitator-workflow-controller';
import { loadFacilitations } from '../facilitation-loader';
import type { FacilitationModel, FacilitatorModel } from '../records';
import { FacilitationDialogTab, type FacilitationDialogTabKind } from './facilitation-dialog-tabs';
import { FACILITATION_ID_PARAMETER, FacilitationLinkHandler } from './facilitation-link';
import { AddFacilitatorButton, FacilitatorItemDialog, facilitatorListRows, newFacilitator } from './facilitators-tab';
import { FacilitationAccessPieces, FacilitationTypePill } from './common-widgets';

export const PUBLISHED_FILTER = 'published';
export const UNPUBLISHED_FILTER = 'unpublished';
export const NEW_CHAT_MESSAGES_FILTER = 'with_new_chat_message';

/** Newest first by `createdAt`; one without it counts as the earliest. */
export function sortedByCreation<T extends { readonly createdAt: Timestamp }>(facilitations: readonly T[]): T[] {
  return [...facilitations].sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis());
}

/** The filter menu: all, published, unpublished, and unseen chat messages while cohort chat is available. */
export function facilitationFilterItems(pluralNoun: string, chatAvailable: boolean): DropdownFilterMap<string>[] {
  const items: DropdownFilterMap<string>[] = [
    { label: `All ${pluralNoun}`, value: '' },
    { label: 'Published', value: PUBLISHED_FILTER },
    { label: 'Unpublished', value: UNPUBLISHED_FILTER },
  ];
  if (chatAvailable) items.push({ label: 'With new chat messages', value: NEW_CHAT_MESSAGES_FILTER });
  return items;
}

/** What the chat filter reads: whether the chat workflow is on, and the rooms with unseen messages. */
export interface ChatFacts {
  readonly chatWorkflowEnabled: boolean;
  readonly roomsWithUnseenMessages: readonly string[];
}

/** Whether a facilitation's row shows for the search text and the chosen filter. */
export function facilitationRowShows(
  facilitation: Pick<FacilitationModel, 'facilitationChannelTitle' | 'published' | 'cohortChatRoomId'>, search: string, filter: string, chat: ChatFacts,
): boolean {
  const titled = facilitation.facilitationChannelTitle.toLowerCase().includes(search.toLowerCase());
  switch (filter) {
    case '':
      return titled;
    case PUBLISHED_FILTER:
      return facilitation.published && titled;
    case UNPUBLISHED_FILTER:
      return !facilitation.published && titled;
    case NEW_CHAT_MESSAGES_FILTER:
      return chat.chatWorkflowEnabled && facilitation.cohortChatRoomId !== '' && chat.roomsWithUnseenMessages.includes(facilitation.cohortChatRoomId) && titled;
    default:
      return false;
  }
}

function chatFacts(): ChatFacts {
  const chat = registry.find(FacilitationChatToken);
  return {
    chatWorkflowEnabled: registry.find(AppController).getWorkflowEnabledStatusByName('ChatWorkflow'),
    roomsWithUnseenMessages: chat?.roomsWithUnseenMessages ?? [],
  };
}

/** Cohort chat is available: the chat workflow is on and its settings turn cohort chat on. */
export function cohortChatAvailable(): boolean {
  return registry.find(FacilitationChatToken)?.facilitationChatIsEnabled() ?? false;
}

/** Marks a facilitation published and asks for its join code, then saves it. */
export async function publishFacilitation(facilitation: FacilitationModel, now: () => Timestamp = Timestamp.now): Promise<void> {
  runInAction(() => {
    facilitation.published = true;
    facilitation.publishedAt = now();
    facilitation.generateInviteCodeRequestedAt = now();
  });
  await facilitation.save();
}

const PublishedStatus = observer(function PublishedStatus({ facilitation }: { facilitation: FacilitationModel }) {
  const published = facilitation.published;
  const indicator = cohortChatAvailable() && facilitation.cohortChatRoomId !== '' ? registry.find(FacilitationChatToken)?.unseenMessagesIndicator() : null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '12px', rowGap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="span" aria-hidden="true" sx={{ fontSize: 32, lineHeight: '32px', width: 32, mr: '16px', color: published ? '#00C853' : '#4C4C4C' }}>{published ? '✔' : '⊘'}</Box>
        <Typography variant="bodySmall" sx={{ color: '#08070F' }} data-testid="facilitation-published-status">{published ? 'Published' : 'Not yet published'}</Typography>
        <Box sx={{ width: 32 }} />
        {indicator}
      </Box>
    </Box>
  );
});

export type FacilitationEditor = (facilitation: FacilitationModel | undefined, tab?: FacilitationDialogTabKind) => void;

/** One row per facilitation, in the order given. */
export function facilitationRows(facilitations: readonly FacilitationModel[], nounSingular: string, edit: FacilitationEditor, facts: () => ChatFacts = chatFacts): AdminSectionListItem[] {
  return facilitations.map((facilitation) => new AdminSectionListItem({
    itemWidget: (
      <AdminSectionInteractionInfoCard
        title={undefined} heading={facilitation.facilitationChannelTitle} description={facilitation.facilitationChannelDescription}
        innerInfoCardImageURL={facilitation.facilitationChannelImage} subHeadingWidgets={[<PublishedStatus key="status" facilitation={facilitation} />]}
        bottomWidgets={[
          <FacilitationTypePill key="access" facilitation={facilitation} short={false} />,
          <FacilitationAccessPieces key="pieces" facilitation={facilitation} labels onAddAttendees={() => void openInviteDialog(facilitation)} />,
        ]}
      />
    ),
    filter: (search, filter) => facilitationRowShows(facilitation, search, filter, facts()),
    onEdit: () => edit(facilitation, FacilitationDialogTab.generalSettings),
    editText: 'Edit',
    additionalActions: () => (facilitation.published ? [] : [new AdminSectionListItemAction({
      label: 'Publish',
      icon: <span aria-hidden="true">✔</span>,
      requireConfirmation: true,
      confirmationMessage: `Publish this ${nounSingular}?`,
      confirmationDescription: "You can't undo this. Once published, you can start inviting attendees.",
      positiveActionButtonText: 'Publish',
      onAction: () => {
        UIUtil.showWaitScreenDialog();
        publishFacilitation(facilitation)
          .catch((error: unknown) => logger.error(`The facilitation could not be published: ${String(error)}`))
          .finally(() => UIUtil.hideWaitScreenDialog());
      },
    })]),
    model: facilitation,
  }));
}

/** The data page's state: the live facilitations and facilitators, the rows and the filter menu. */
export class FacilitationListState {
  facilitations: FacilitationModel[] = [];
  facilitators: FacilitatorModel[] = [];
  readonly rows = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  readonly facilitatorRows = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  readonly filterItems: IObservableArray<DropdownFilterMap<string>> = observable.array([], { deep: false });
  private stops: Unsubscribe[] = [];

  constructor(
    private readonly controller: FacilitatorWorkflowController,
    readonly edit: FacilitationEditor,
    private readonly chatAvailable: () => boolean = cohortChatAvailable,
  ) {}

  get nounSingular(): string {
    return this.controller.model?.facilitationNounSingular ?? 'Facilitation';
  }

  get nounPlural(): string {
    return this.controller.model?.facilitationNounPlural ?? 'Facilitations';
  }

  /** Follows the lists, the nouns and the chat switches until `stop`. */
  start(): void {
    const services = facilitationAdminServices();
    this.stops.push(services.allAppOrAccountFacilitations.streamOfCollectionModels.listen((list) => {
      logger.log(`facilitation: ${list.length}`);
      this.facilitations = sortedByCreation(list);
      this.remakeRows();
    }));
    this.stops.push(services.allAppOrAccountFacilitators.streamOfCollectionModels.listen((list) => {
      this.facilitators = [...list];
      this.facilitatorRows.setValue(facilitatorListRows(this.facilitators, () => this.facilitations, openFacilitatorDialog));
    }));
    this.stops.push(reaction(() => [this.controller.workflowModelLoaded, this.nounSingular, this.nounPlural], () => this.remake()));
    this.stops.push(reaction(() => this.chatAvailable(), () => this.remake()));
    this.remake();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  remake(): void {
    runInAction(() => this.filterItems.replace(facilitationFilterItems(this.nounPlural, this.chatAvailable())));
    this.remakeRows();
  }

  private remakeRows(): void {
    this.rows.setValue(facilitationRows(this.facilitations, this.nounSingular, this.edit));
  }
}

export function CreateFacilitationButton({ noun, onCreate }: { noun: string; onCreate: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Button variant="contained" color="secondary" disableElevation onClick={onCreate}>{`Create new ${noun}`}</Button>
    </Box>
  );
}

/** Opens the invite-attendees dialog for new invitations (its code loads on first use). */
async function openInviteDialog(facilitation: FacilitationModel): Promise<void> {
  const { openInviteAttendeeDialog } = await import('./invite-attendees-dialog');
  const { FacilitationInvitationStatus } = await import('../records');
  await openInviteAttendeeDialog({ status: FacilitationInvitationStatus.Unknown, facilitation });
}

/** Shows the facilitator dialog; the record is written when its form is saved. */
export function openFacilitatorDialog(facilitator: FacilitatorModel, isNew: boolean): void {
  displayAdminDialog(registry.find(AdminController), new FacilitatorItemDialog(facilitator, isNew).builder())
    .catch((error: unknown) => logger.error(`The facilitator dialog could not be opened: ${String(error)}`));
}

/**
 * Opens a facilitation copy's facilitation on its design tab, as a fresh section does (no lists of
 * facilitations or facilitators). Nothing opens when the facilitation is gone.
 */
export async function openFacilitationLocation(copy: EngagementModel): Promise<void> {
  const accountUid = copy.libraryAccountUid !== '' ? copy.libraryAccountUid : currentAccountUid();
  const facilitation = await facilitationAdminServices().fetchFacilitationByUid(accountUid, copy.engagementContainerUid);
  if (facilitation === undefined) return;
  const { facilitationDialog, FacilitationDialogTab } = await import('./facilitation-dialog');
  const opened = facilitationDialog(facilitation, [], []);
  await displayAdminDialog(registry.find(AdminController), opened.dialog, {
    removeAllInternalPadding: true, defaultTabIndex: opened.indexOf(FacilitationDialogTab.design), onClose: opened.close,
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Opens the facilitation dialog (its code loads on first use) on the tab of that kind, when it
 * shows; `onShown` runs once the tab has been drawn (the Attendees tab with its first attendees).
 */
export async function openFacilitationDialog(
  state: FacilitationListState, facilitation: FacilitationModel | undefined, tab?: FacilitationDialogTabKind, onShown?: () => void,
): Promise<void> {
  const { facilitationDialog } = await import('./facilitation-dialog');
  const opened = facilitationDialog(facilitation, state.facilitators, state.facilitations);
  const defaultTabIndex = tab === undefined ? undefined : opened.indexOf(tab);
  if (onShown !== undefined) {
    const drawn = tab === FacilitationDialogTab.attendees && defaultTabIndex !== undefined ? opened.attendeesListed : Promise.resolve();
    void drawn.then(nextFrame).then(nextFrame).then(onShown);
  }
  await displayAdminDialog(registry.find(AdminController), opened.dialog, { removeAllInternalPadding: true, defaultTabIndex, onClose: opened.close });
}

/**
 * The link handling over the page's address, the portal and the platform. The workflows that
 * wait for a facilitation's link to be followed load once `open` has shown its tab, or at once when
 * the link opens nothing.
 */
export function facilitationLinkHandler(open: (facilitation: FacilitationModel, tab: FacilitationDialogTabKind, shown: () => void) => void): FacilitationLinkHandler {
  const settled = () => registry.find(WorkflowLoadOrder).release();
  return new FacilitationLinkHandler({
    // The page's address, or the one it was opened at when signing in has taken the parameters off it.
    address: () => (window.location.href.includes(FACILITATION_ID_PARAMETER) ? window.location.href : launchAddressNow()),
    replaceAddress: (address) => {
      forgetLaunchAddress();
      if (window.location.href.includes(FACILITATION_ID_PARAMETER)) window.history.replaceState(window.history.state, '', address);
    },
    // The section's route as the portal's menu addresses it (with the application's uid where the portal's addresses carry it).
    navigate: (route) => registry.find(AdminController).navigateToRoute(sectionAddress(route, currentAppUid(''), registry.find(AppController).appUidFromDirectWebUrl)),
    currentAccountUid: () => currentAccountUid(),
    administers: (uid) => registry.find(AccountController).administrableAccounts?.some((account) => account.uid === uid) ?? false,
    cohortChatOn: () => registry.find(AppController).isChatWorkflowEnabled() && cohortChatAvailable(),
    showLoading: () => LoadingDialogHandler.instance.showLoadingScreenDialog(),
    hideLoading: () => LoadingDialogHandler.instance.hideLoadingScreenDialog(),
    fetch: (accountUid, uid) => facilitationAdminServices().fetchFacilitationByUid(accountUid, uid),
    open: (facilitation, tab) => open(facilitation, tab, settled),
    settled,
    afterFrame: (work) => void requestAnimationFrame(() => work()),
  });
}

const DataPage = observer(function DataPage({ workflow, controller }: { workflow: WorkflowBase; controller: FacilitatorWorkflowController }) {
  const [state] = useState(() => {
    const made: FacilitationListState = new FacilitationListState(controller, (facilitation, tab) => {
      openFacilitationDialog(made, facilitation, tab).catch((error: unknown) => logger.error(`The facilitation dialog could not be opened: ${String(error)}`));
    });
    return made;
  });
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useEffect(() => {
    const links = facilitationLinkHandler((facilitation, tab, shown) => {
      openFacilitationDialog(state, facilitation, tab, shown).catch((error: unknown) => {
        shown();
        logger.error(`The facilitation dialog could not be opened: ${String(error)}`);
      });
    });
    const check = (event: { accountUid: string; accountUidChanged: boolean }) => {
      if (UIUtil.shouldRenderAdminSection(registry.find(AppController).model?.name, window.innerWidth, window.innerHeight)) links.check(event).catch((error: unknown) => logger.error(`The facilitation link could not be followed: ${String(error)}`));
    };
    check({ accountUid: currentAccountUid(), accountUidChanged: false });
    return loadCoordinator().loadStateStream.listen((event) => {
      if (event.appAndHumanLoaded) check(event);
    });
  }, [state]);
  const name = controller.getFacilitationNounSingular(NounPositionInSentence.START);
  const tabs = () => {
    const allLabel = state.filterItems[0] ?? { label: 'All Facilitations', value: '' };
    return [
      new AdminSectionTab(
        // A list made anew (the tabs rebuilt) starts from the rows already delivered.
        [new AdminSectionList(state.rows.values ?? [], {
          adminSectionListController: state.rows,
          headerWidget: <CreateFacilitationButton noun={state.nounSingular} onCreate={() => state.edit(undefined)} />,
          isRequiredFilter: true,
          isRequiredDropDownFilter: true,
          filterDropdownItems: state.filterItems,
          defaultFilter: allLabel,
          leftIndicatorTextForDropdown: 'Show:',
          allowItemUpAndDownOperation: false,
          zeroStateWidget: <Typography role="status" sx={{ p: 2 }}>{`There are no ${state.nounPlural} yet.`}</Typography>,
        })],
        controller.model?.getFacilitationNounPlural(NounPositionInSentence.START) ?? 'Facilitations',
        'FacilitationListAdminSectionTab',
      ),
      new AdminSectionTab(
        [new AdminSectionList(state.facilitatorRows.values ?? [], {
          adminSectionListController: state.facilitatorRows,
          headerWidget: <AddFacilitatorButton onAdd={() => openFacilitatorDialog(newFacilitator(), true)} />,
          isRequiredFilter: true,
          allowItemUpAndDownOperation: false,
          zeroStateWidget: <Typography role="status" sx={{ p: 2 }}>{`There are no ${controller.model?.facilitatorNounPlural ?? 'Facilitators'} yet.`}</Typography>,
        })],
        controller.model?.facilitatorNounPlural ?? 'Facilitators',
        'FacilitatorListAdminSectionTab',
      ),
    ];
  };
  return <AdminSection name={name} fetchName={() => controller.getFacilitationNounSingular(NounPositionInSentence.START)} description={workflow.description} tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});

/** The workflow's data page: the facilitation list. */
export const FacilitationDataPage = observer(function FacilitationDataPage({ workflow }: { workflow: WorkflowBase }) {
  const [controller, setController] = useState<FacilitatorWorkflowController | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadFacilitations().then((loaded) => live && setController(loaded), (error: unknown) => console.error('The facilitations could not be loaded', error));
    return () => {
      live = false;
    };
  }, []);
  if (controller === undefined) return <WaitScreen />;
  return <DataPage workflow={workflow} controller={controller} />;
});
