/**
 * A portal address that names one facilitation ("?facilitationId=" with Base64 of its uid, "/"
 * and its account's uid for an account's facilitation) and, with "facilitationSection", which part
 * of its dialog to open. The data page reads it when it is built and on every load event: it opens
 * the dialog once the portal is on the facilitation's account (waiting while the portal switches to
 * an account the person administers), and takes the parameters off the address.
 */
import { Mutex } from 'async-mutex';
import { logger } from '../../data';
import type { FacilitationModel } from '../records';
import { COHORT_CHAT_SECTION, FACILITATION_DATA_SECTION, FACILITATION_ID_PARAMETER, readFacilitationLink, type FacilitationLink } from './facilitation-link-address';
import { FacilitationDialogTab, type FacilitationDialogTabKind } from './facilitation-dialog-tabs';

export { COHORT_CHAT_SECTION, FACILITATION_DATA_SECTION, FACILITATION_ID_PARAMETER, readFacilitationLink, type FacilitationLink } from './facilitation-link-address';

/** The dialog part a link's section asks for: the chat while cohort chat is on, else the attendees. */
export function facilitationLinkTab(section: string, cohortChatOn: boolean): FacilitationDialogTabKind {
  if (section === COHORT_CHAT_SECTION) return cohortChatOn ? FacilitationDialogTab.chat : FacilitationDialogTab.generalSettings;
  return FacilitationDialogTab.attendees;
}

export type FacilitationLinkDecision = 'open' | 'wait' | 'drop';

/** What a load event does with a link: open it now, wait for a later event, or drop it. */
export function decideFacilitationLink(
  link: Pick<FacilitationLink, 'facilitationUid' | 'accountUid'>, event: { readonly accountUid: string; readonly accountUidChanged: boolean },
  currentAccountUid: string, administers: (accountUid: string) => boolean,
): FacilitationLinkDecision | undefined {
  if (link.facilitationUid === '') return undefined;
  if (link.accountUid === '') return 'open';
  if (event.accountUidChanged || currentAccountUid === link.accountUid) {
    if (event.accountUid === link.accountUid || currentAccountUid === link.accountUid) return 'open';
    return administers(link.accountUid) ? 'wait' : 'drop';
  }
  return 'wait';
}

/** What handling a link needs of the page. */
export interface FacilitationLinkHost {
  address(): string;
  /** Puts the shortened address in place of the current history entry. */
  replaceAddress(address: string): void;
  navigate(route: string): void;
  currentAccountUid(): string;
  administers(accountUid: string): boolean;
  cohortChatOn(): boolean;
  showLoading(): void;
  hideLoading(): void;
  fetch(accountUid: string, facilitationUid: string): Promise<FacilitationModel | undefined>;
  /** Opens the dialog on the tab; the host tells `settled` itself once the tab shows. */
  open(facilitation: FacilitationModel, tab: FacilitationDialogTabKind): void;
  /** The link has been dropped, or followed without opening a dialog. */
  settled(): void;
  /** Runs the work after the current frame has been drawn. */
  afterFrame(work: () => void): void;
}

export class FacilitationLinkHandler {
  private readonly lock = new Mutex();

  constructor(private readonly host: FacilitationLinkHost) {}

  /** Takes the parameters off the address; under the data page the portal goes to the page's own route. */
  removeParameters(): void {
    const address = this.host.address();
    const at = address.indexOf(FACILITATION_ID_PARAMETER);
    if (at < 0) return;
    const shortened = address.slice(0, at);
    this.host.replaceAddress(shortened);
    if (shortened.includes(`/${FACILITATION_DATA_SECTION}`)) {
      this.host.navigate(`${shortened.includes('/account/') ? '/account/' : '/admin/'}${FACILITATION_DATA_SECTION}`);
    }
  }

  /** Reads the address and acts on a link in it; one run at a time, so a link opens once. */
  check(event: { readonly accountUid: string; readonly accountUidChanged: boolean }): Promise<void> {
    return this.lock.runExclusive(async () => {
      const link = readFacilitationLink(this.host.address());
      if (link === undefined) return;
      if (link === 'undecodable') {
        this.removeParameters();
        logger.log('Error while process facilitation rediection request');
        this.host.settled();
        return;
      }
      const decision = decideFacilitationLink(link, event, this.host.currentAccountUid(), (uid) => this.host.administers(uid));
      if (decision === 'drop') {
        this.removeParameters();
        this.host.settled();
      }
      if (decision !== 'open') return;
      this.removeParameters();
      await new Promise<void>((resolve) => this.host.afterFrame(resolve));
      await this.openLink(link);
    });
  }

  private async openLink(link: FacilitationLink): Promise<void> {
    if (link.accountUid !== '' && !this.host.administers(link.accountUid)) {
      this.host.settled();
      return;
    }
    this.host.showLoading();
    let facilitation: FacilitationModel | undefined;
    try {
      facilitation = await this.host.fetch(link.accountUid, link.facilitationUid);
    } catch (error) {
      logger.log(`The linked facilitation could not be read: ${String(error)}`);
    } finally {
      this.host.hideLoading();
    }
    if (facilitation !== undefined) this.host.open(facilitation, facilitationLinkTab(link.section, this.host.cohortChatOn()));
    else this.host.settled();
  }
}
