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
import { Mutex } from 'async-mutex';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AdminController, AdminSection, AdminSectionInteractionInfoCard, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab,
  AdminSectionTabItemController, displayAdminDialog, forgetLaunchAddress, launchAddressNow,
} from '../../admin/framework';
import { NounPositionInSentence, logger } from '../../data';
import { Timestamp, registry, type Unsubscribe } from '../../platform';
import { AppController, type WorkflowBase } from '../../shell';
import { UIUtil, WaitScreen, type DropdownFilterMap } from '../../ui';
import { facilitationAdminServices } from '../admin-services';
import type { FacilitationDialogTabKind } from './facilitation-dialog';
import { FacilitationChatToken } from '../chat-scopes';
import type { FacilitatorWorkflowController } from '../controller/facilitator-workflow-controller';
import { loadFacilitations } from '../facilitation-loader';
import type { FacilitationModel, FacilitatorModel } from '../records';
import { FacilitationAccessPieces, FacilitationTypePill } from './common-widgets';
import { FacilitationDialogTab } from './facilitation-dialog';
import { AccountController } from '../../accounts';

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

export type FacilitationEditor = (facilitation: FacilitationModel | undefined, defaultTabIndex?: number) => void;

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
    onEdit: () => edit(facilitation, 0),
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

/** Opens the facilitation dialog on the tab of the kind given (its shown index; the first when it is left out). */
export async function openFacilitationDialog(state: FacilitationListState, facilitation: FacilitationModel | undefined, tabKind?: number): Promise<void> {
  const { facilitationDialog } = await import('./facilitation-dialog');
  const opened = facilitationDialog(facilitation, state.facilitators, state.facilitations);
  const defaultTabIndex = tabKind === undefined ? undefined : (opened.indexOf(tabKind as FacilitationDialogTabKind) ?? 0);
  await displayAdminDialog(registry.find(AdminController), opened.dialog, { removeAllInternalPadding: true, defaultTabIndex, onClose: opened.close });
}

// -- a facilitation named in the address ------------------------------------------------------------

const LINK_MARK = '?facilitationId=';

/** The facilitation a `facilitationId` value names: Base64 of "uid" or "uid/account"; none when it is not Base64 of UTF-8 text. */
export function decodeFacilitationLink(value: string): { facilitationUid: string; accountUid: string } | undefined {
  try {
    const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (!text.includes('/')) return { facilitationUid: text, accountUid: '' };
    return { facilitationUid: text.slice(0, text.indexOf('/')), accountUid: text.slice(text.lastIndexOf('/') + 1) };
  } catch {
    return undefined;
  }
}

/** The address's facilitation link parameters, each "" when absent; none without a link. */
export function facilitationLinkParameters(href: string): { facilitationId: string; facilitationSection: string } | undefined {
  const at = href.indexOf(LINK_MARK);
  if (at === -1) return undefined;
  const query = new URLSearchParams(href.slice(at + 1).split('#')[0]);
  // A "+" of Base64 written as is in the address reads as a blank.
  return { facilitationId: (query.get('facilitationId') ?? '').replace(/ /g, '+'), facilitationSection: query.get('facilitationSection') ?? '' };
}

/** The address the link is read from: the page's own while it carries one, else the one the page was opened at. */
function linkAddress(): string {
  return window.location.href.includes(LINK_MARK) ? window.location.href : launchAddressNow();
}

/** The address without the link's parameters (the history entry is replaced, not added); the opening address is forgotten. */
export function removeFacilitationLinkFromAddress(): void {
  forgetLaunchAddress();
  const href = window.location.href;
  const at = href.indexOf(LINK_MARK);
  if (at !== -1) window.history.replaceState(window.history.state, '', href.slice(0, at));
}

export type LinkDecision = 'open' | 'wait' | 'giveUp' | 'nothing';

/** What to do with a link: open it, wait for the portal to switch accounts, or give up. */
export function facilitationLinkDecision(link: { facilitationUid: string; accountUid: string }, currentAccount: string, administers: (account: string) => boolean): LinkDecision {
  if (link.facilitationUid === '') return 'nothing';
  if (link.accountUid === '' || link.accountUid === currentAccount) return 'open';
  return administers(link.accountUid) ? 'wait' : 'giveUp';
}

/** The tab kind a link's section asks for. */
export function facilitationLinkTab(section: string, chatAvailable: boolean): number {
  if (section === 'facilitationCohortChat') return chatAvailable ? FacilitationDialogTab.chat : FacilitationDialogTab.generalSettings;
  return FacilitationDialogTab.attendees;
}

/** Reads the address and, when it names a facilitation the administrator may open, opens it. */
export async function handleFacilitationLink(edit: FacilitationEditor): Promise<void> {
  const parameters = facilitationLinkParameters(linkAddress());
  if (!parameters || parameters.facilitationId === '') return;
  const link = decodeFacilitationLink(parameters.facilitationId);
  if (!link) {
    removeFacilitationLinkFromAddress();
    logger.log('Error while process facilitation rediection request');
    return;
  }
  const accounts = registry.isRegistered(AccountController) ? registry.find(AccountController) : undefined;
  const decision = facilitationLinkDecision(link, accounts?.currentAccountUid ?? '', (account) => accounts?.canAccessAccount(account) ?? false);
  if (decision === 'nothing' || decision === 'wait') return;
  removeFacilitationLinkFromAddress();
  if (decision === 'giveUp') return;
  UIUtil.showWaitScreenDialog();
  let found: FacilitationModel | undefined;
  try {
    found = await facilitationAdminServices().fetchFacilitationByUid(link.accountUid, link.facilitationUid);
  } finally {
    UIUtil.hideWaitScreenDialog();
  }
  if (found) edit(found, facilitationLinkTab(parameters.facilitationSection, cohortChatAvailable()));
}

const linkLock = new Mutex();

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
  // A link naming a facilitation opens it, under one lock; an account switch asks again.
  const accountUid = registry.isRegistered(AccountController) ? registry.find(AccountController).currentAccountUid : '';
  useEffect(() => {
    void linkLock.runExclusive(() => handleFacilitationLink(state.edit)).catch((error: unknown) => logger.error(`The facilitation link could not be opened: ${String(error)}`));
  }, [state, accountUid]);
  const name = controller.getFacilitationNounSingular(NounPositionInSentence.START);
  const tabs = () => {
    const allLabel = state.filterItems[0] ?? { label: 'All Facilitations', value: '' };
    return [
      new AdminSectionTab(
        [new AdminSectionList([], {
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
