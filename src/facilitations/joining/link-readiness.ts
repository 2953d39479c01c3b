/**
 * When a kept link may be acted on: what each kind of link waits for, and the one watch that runs
 * the processors that were held back once it holds.
 */
import { when, type IReactionDisposer } from 'mobx';
import { logger } from '../../data';
import type { FacilitationJoiningHost } from './joining-host';

export type LinkKind = 'shareable' | 'invitation' | 'chatNotification';

export class LinkReadiness {
  /** The processors that wait until links may be processed, by kind of link. */
  private readonly waitingForReady = new Map<LinkKind, () => Promise<void>>();
  private readyWatch: IReactionDisposer | undefined;

  constructor(private readonly host: FacilitationJoiningHost) {}

  /**
   * Links are processed for a signed-in person who has completed onboarding, in a loaded application,
   * outside a login and an invitation's landing page, once the account gate has let them through. A
   * link that comes before any of these is processed (`rerun`) as soon as they all hold, whichever
   * came first, the link or what it needs: the wait is on that state itself, never on some other
   * trigger happening to run the processor again. Leaving an invitation's landing page reloads the
   * application, whose start processes the kept links.
   */
  mayProcessLinks(kind: LinkKind, rerun: () => Promise<void>): boolean {
    if (this.host.isOnInvitationLandingPage()) return false;
    if (this.readyForLinks(kind)) return true;
    this.rerunWhenReady(kind, rerun);
    return false;
  }

  /**
   * What acting on a link of `kind` needs, all of it observable. A chat notification's link is a
   * member's way back to a facilitation they are in: it joins nothing, so it does not wait for the
   * account gate, which holds the links that would take a newcomer away from their password.
   */
  private readyForLinks(kind: LinkKind): boolean {
    if (this.host.isLoginInProgress() || this.host.loadedAppUid() === undefined) return false;
    const person = this.host.signedInPerson();
    return person !== undefined && person.onboardingComplete && (kind === 'chatNotification' || this.host.isThroughAccountGate());
  }

  /**
   * Runs the waiting processors once a link of any of their kinds may be processed (one watch for
   * all of them); one whose kind still may not waits again.
   */
  private rerunWhenReady(kind: LinkKind, rerun: () => Promise<void>): void {
    this.waitingForReady.set(kind, rerun);
    if (this.readyWatch !== undefined) return;
    this.readyWatch = when(
      () => [...this.waitingForReady.keys()].some((kind) => this.readyForLinks(kind)),
      () => {
        this.readyWatch = undefined;
        const runs = [...this.waitingForReady.values()];
        this.waitingForReady.clear();
        for (const run of runs) run().catch((error: unknown) => logger.error(`A facilitation link could not be processed: ${String(error)}`));
      },
    );
  }
}
