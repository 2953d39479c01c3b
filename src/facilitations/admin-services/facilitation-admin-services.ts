/**
 * What the administration portal's facilitation screens do with the data: the live lists of the
 * application's or current account's facilitations and facilitators, new and fetched
 * facilitations, the live lists of a facilitation's invitations, attendees and engagements, adding
 * an engagement, the invitation call, the join-code invitation text, and a live vote's ordering.
 */
import { runInAction } from 'mobx';
import {
  ModelType, ReactiveCurrentAccountCollection, ReactiveRecord, currentAccountUid, currentAppUid, logger, type AttributeData, type SnapshotStream, type WhereClause,
} from '../../data';
import { createEngagementModel, engagementTypeOf, type EngagementModel } from '../../engagements';
import { createCloneEngagementModel, manageEngagementSubcollectionDataWhileCloning } from '../../engagements/publishing';
import type { VotingOptionItem, VotingOptionsDataModel , EngagementWorkflowModel} from '../../engagements';
import { Timestamp, query, where, type QuerySnapshot } from '../../platform';
import { UtilityMethods, saveRecordChange, t } from '../../ui';
import {
  FacilitationAttendeeModel, FacilitationInvitationModel, FacilitationModel, FacilitatorModel, attendeeCollectionPath, invitationCollectionPath,
} from '../records';

export const INVITATIONS_FUNCTION = 'manage_invitations';

/** What the services need of the application and the screen, the real ones unless a test gives its own. */
export interface AdminServicesHost {
  /** The current application's uid ("" when its record has none). */
  appUid(): string;
  /** The application record's name; none while no record is loaded. */
  appName(): string | undefined;
  /** An awaited server function call with the no-network message; none offline. */
  callFunction(name: string, data: Record<string, unknown>): Promise<{ readonly data: unknown } | undefined>;
  /** A short link of the application without parameters; none when it cannot be made. */
  shortLink(): Promise<string | undefined>;
  writeClipboard(text: string): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  /** A snackbar for `seconds`; `copied` in the theme's secondary button colour on its primary colour. */
  snackbar(message: string, seconds: number, copied: boolean): void;
  /** The engagement workflow settings record, when loaded. */
  engagementSettings(): EngagementWorkflowModel | undefined;
  /** Whether the workflow of that name is enabled for the application. */
  isWorkflowEnabled(name: string): boolean;
}

/** The arguments of the invitation call. */
export interface ManageFacilitationInvitations {
  readonly accountUid: string;
  readonly action: string;
  readonly emailMessage: string;
  readonly emailSubject: string;
  readonly facilitationUid: string;
  readonly invitedEmails: string;
  readonly removedEmails: string;
}

/** The map of the invitation call: empty subject, message, account and action left out. */
export function manageInvitationsRequest(appUid: string, request: ManageFacilitationInvitations): Record<string, unknown> {
  const data: Record<string, unknown> = { appUid, invitedEmails: request.invitedEmails, removedEmails: request.removedEmails, facilitationUid: request.facilitationUid };
  if (request.emailSubject !== '') data.emailSubject = request.emailSubject;
  if (request.emailMessage !== '') data.emailMessage = request.emailMessage;
  if (request.accountUid !== '') data.accountUid = request.accountUid;
  if (request.action !== '') data.action = request.action;
  data.invitationSection = 'FacilitatorWorkflow';
  return data;
}

/** The invitation text copied for a facilitation's join code. */
export function facilitationInviteText(title: string, appName: string | undefined, link: string | undefined, inviteCode: string | undefined): string {
  return [
    'Copied:\n',
    `You are invited to join the "${title}" channel on `,
    `${appName ?? 'Application'}:\n`,
    '1. Download the app and sign up.\n',
    `  • Link - ${String(link)}\n`,
    '2. Go to Your channels via the icon in the top app bar.\n',
    '3. Click on the "Join channel" button and enter this code ',
    `${UtilityMethods.formatInviteCode(inviteCode ?? '')} `,
  ].join('');
}

const byHeader = (a: VotingOptionItem, b: VotingOptionItem): number => (a.header < b.header ? -1 : a.header > b.header ? 1 : 0);
function shuffled<T>(list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The options reordered for an action: the visible ones first, then the hidden ones. */
export function orderedVotingOptions(options: readonly VotingOptionItem[], action: string): VotingOptionItem[] {
  let visible = options.filter((option) => option.isVisible);
  let hidden = options.filter((option) => !option.isVisible);
  if (action === 'highToLowVotes') {
    visible = [...visible].sort((a, b) => b.votesCount - a.votesCount);
    hidden = [...hidden].sort(byHeader);
  } else if (action === 'lowToHighVotes') {
    visible = [...visible].sort((a, b) => a.votesCount - b.votesCount);
    hidden = [...hidden].sort((a, b) => byHeader(b, a));
  } else if (action === 'randomizeOrder') {
    visible = shuffled(visible);
    hidden = shuffled(hidden);
  }
  return [...visible, ...hidden];
}

/** Each snapshot as the full list of records, in the query's order. */
function mapped<T>(stream: SnapshotStream<QuerySnapshot>, build: (uid: string, data: AttributeData) => T): SnapshotStream<T[]> {
  return {
    listen: (observer) => stream.listen({
      next: (snapshot) => observer.next?.(snapshot.docs.map((document) => build(document.id, document.data() as AttributeData))),
      error: (error) => observer.error?.(error),
    }),
  };
}

const under = (accountUid: string, path: string, clause?: WhereClause) =>
  accountUid !== '' ? ReactiveRecord.accountCollectionStream(path, accountUid, clause) : ReactiveRecord.appCollectionStream(path, clause);

export class FacilitationAdminServices {
  private facilitations: ReactiveCurrentAccountCollection<FacilitationModel> | undefined;
  private facilitators: ReactiveCurrentAccountCollection<FacilitatorModel> | undefined;
  private copying: Promise<void> = Promise.resolve();

  constructor(private readonly host: AdminServicesHost) {}

  /** The application's facilitations, or the current account's while one is selected (made once, then kept). */
  get allAppOrAccountFacilitations(): ReactiveCurrentAccountCollection<FacilitationModel> {
    this.facilitations ??= new ReactiveCurrentAccountCollection<FacilitationModel>(
      'facilitationTemplates', ({ documentUid, data }) => new FacilitationModel(documentUid, data), ModelType.appModel, { recordType: 'FacilitationModel' },
    );
    return this.facilitations;
  }

  /** The application's facilitators, or the current account's (made once, then kept). */
  get allAppOrAccountFacilitators(): ReactiveCurrentAccountCollection<FacilitatorModel> {
    this.facilitators ??= new ReactiveCurrentAccountCollection<FacilitatorModel>(
      FacilitatorModel.COLLECTION, ({ documentUid, data }) => new FacilitatorModel(data, documentUid), ModelType.appModel, { recordType: 'FacilitatorModel' },
    );
    return this.facilitators;
  }

  /** A new, unsaved facilitation of the application (empty account uid) or of an account. */
  _createModel(accountUid: string): FacilitationModel {
    const model = new FacilitationModel(undefined);
    model.generateUid();
    model.setInAccountUid(accountUid);
    runInAction(() => {
      model.attributes.set('createdAt', Timestamp.now());
      if (accountUid !== '') model.accountUidKey = accountUid;
      model.attributes.set('appUid', currentAppUid());
      model.attributes.set('facilitationTemplateUid', model.uid);
    });
    return model;
  }

  /** The facilitation read once, given its account so that saving it writes the same document; none when missing. */
  async fetchFacilitationByUid(accountUid: string, facilitationUid: string): Promise<FacilitationModel | undefined> {
    const model = new FacilitationModel(facilitationUid);
    model.setInAccountUid(accountUid);
    const snapshot = await ReactiveRecord.database.getDoc(model.documentReference);
    if (!snapshot.exists()) return undefined;
    const found = new FacilitationModel(facilitationUid, snapshot.data() as AttributeData);
    found.setInAccountUid(accountUid);
    return found;
  }

  streamOfFacilitationInvitationsForAppAndAccount(accountUid: string, facilitationUid: string): SnapshotStream<FacilitationInvitationModel[]> {
    return mapped(under(accountUid, invitationCollectionPath(facilitationUid)), (uid, data) => new FacilitationInvitationModel(accountUid, data, facilitationUid, uid));
  }

  streamOfFacilitationAttendeeForAppAndAccount(accountUid: string, facilitationUid: string): SnapshotStream<FacilitationAttendeeModel[]> {
    return mapped(under(accountUid, attendeeCollectionPath(facilitationUid)), (uid, data) => {
      const attendee = new FacilitationAttendeeModel(data, facilitationUid, uid);
      attendee.setInAccountUid(accountUid);
      return attendee;
    });
  }

  /** The engagements placed in the facilitation, each as the record of its kind (`unknown` when the kind is absent or not known). */
  streamOfAllFacilitationEngagementForAppAndAccount(accountUid: string, facilitationUid: string): SnapshotStream<EngagementModel[]> {
    const clause: WhereClause = (ref) => query(ref, where('engagementContainerUid', '==', facilitationUid));
    return mapped(under(accountUid, 'engagementTemplates', clause), (uid, data) => {
      const record = createEngagementModel(engagementTypeOf(data), data, '', ModelType.appModel, uid);
      if (accountUid !== '') {
        record.setInAccountUid(accountUid);
        runInAction(() => (record.libraryAccountUid = accountUid));
      }
      return record;
    });
  }

  /** Saves the facilitation's copy of the engagement with its questions; resolves with the copy. */
  async addEngagementToFacilitation(facilitation: FacilitationModel, engagement: EngagementModel): Promise<EngagementModel> {
    const copy = createCloneEngagementModel(engagement, facilitation.uid);
    const accountUid = currentAccountUid();
    runInAction(() => {
      copy.attributes.set('sendPushNotification', 'N');
      copy.libraryAccountUid = accountUid;
    });
    copy.setInAccountUid(accountUid);
    await copy.save();
    await manageEngagementSubcollectionDataWhileCloning(copy, engagement);
    return copy;
  }

  /** The invitation server call; its result unchanged, none offline. */
  callManageFacilitationCF(request: ManageFacilitationInvitations): Promise<{ readonly data: unknown } | undefined> {
    const data = manageInvitationsRequest(this.host.appUid(), request);
    logger.log(`${INVITATIONS_FUNCTION} - ${JSON.stringify(data)}`);
    return this.host.callFunction(INVITATIONS_FUNCTION, data);
  }

  /** Copies the facilitation's join-code invitation text, one copy at a time. */
  copyFacilitationInviteCodeToClipboard(facilitation: FacilitationModel): Promise<void> {
    const run = this.copying.then(() => this.copyInviteText(facilitation));
    this.copying = run.catch(() => undefined);
    return run;
  }

  private async copyInviteText(facilitation: FacilitationModel): Promise<void> {
    this.host.showLoading();
    // Whatever fails, the loading dialog does not stay up; a failure other than the clipboard's reaches the caller.
    try {
      const link = await this.host.shortLink();
      const text = facilitationInviteText(facilitation.facilitationChannelTitle, this.host.appName(), link, facilitation.inviteCode);
      try {
        await this.host.writeClipboard(text);
        this.host.snackbar(text, 5, true);
      } catch (error) {
        const code = (error as { name?: string } | undefined)?.name ?? String(error);
        logger.log(`PlatformException while copying invite code. Exception code is - ${code}`);
        this.host.snackbar('Something went wrong while copying invite code at clipboard, please try again', 3, false);
      }
    } finally {
      this.host.hideLoading();
    }
  }

  /**
   * Reorders the vote's options for the action and stores them behind the wait; answers the
   * options as stored (the order before it, the facilitator told, when the platform did not store it).
   */
  async getFilteredVotingOptions(votingData: VotingOptionsDataModel, action: string): Promise<VotingOptionItem[]> {
    logger.log(action);
    await saveRecordChange(votingData, ['votingOption'], () => {
      votingData.votingOptions.items.replace(orderedVotingOptions([...votingData.votingOptions.items], action));
    }, t('voting_options_not_saved_msg'));
    return [...votingData.votingOptions.items];
  }

  /** The engagement settings' `enableEngagementForAccount` (absent: false). */
  isEngagementForAccountIsSetToFalse(): boolean {
    return this.host.engagementSettings()?.attributes.get('enableEngagementForAccount') === true;
  }

  isEngagementForAccountIsSetToFalseOrEngagementWorkflowDisableForCurrentAdmin(): boolean {
    if (!this.isEngagementForAccountIsSetToFalse()) return false;
    return this.host.isWorkflowEnabled('FacilitatorWorkflow');
  }
}
