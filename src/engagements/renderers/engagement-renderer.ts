/**
 * How each kind of engagement draws itself: one renderer object per record, asked by the screens
 * for the piece they need (a list entry, a carousel card, a full page, a state card, a voting card,
 * a broadcast-channel card or entry). Each kind registers its renderer once; the choice of
 * renderer, and of the card a kind shows on the home page or in a facilitation's list, is data
 * keyed by the kind. A kind with no renderer registered counts as unknown: the screens drop its
 * records before they ask for a renderer.
 */
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { EngagementType } from '../engagement-enums';
import type { EngagementChannelOverrides, EngagementModel } from '../engagement-model';

/** What an operation a kind does not have fails with. */
export class UnimplementedError extends Error {
  constructor(operation: string) {
    super(`unimplemented: ${operation}`);
    this.name = 'UnimplementedError';
  }
}

export interface StateCardOptions {
  readonly asSeenBy?: number;
  readonly adminImagePreviewWidgetController?: unknown;
}

export interface ResultPageOptions {
  readonly uniqueKeyForVideo?: string;
  readonly includeResultsVideo?: boolean;
  readonly videoHeadingText?: string;
  readonly surveyResultVideoType?: string;
  readonly surveyResultVideoUrl?: string;
  readonly surveyResultMainBodyText?: string;
  /** An assessment's preview of the page as it is when no action plan is offered. */
  readonly usingInPreviewForNoActionPlan?: boolean;
}

/**
 * The operations every renderer answers. A kind overrides those it has; the rest fail with
 * `UnimplementedError`, and the screens never ask a kind for them.
 */
export abstract class EngagementItemRendererBase<R extends EngagementModel = EngagementModel> {
  constructor(readonly record: R) {}

  private unimplemented(operation: string): never {
    throw new UnimplementedError(`${this.constructor.name}.${operation}`);
  }

  listItem(preview: boolean, returnRoute: string): ReactNode {
    void [preview, returnRoute];
    return this.unimplemented('listItem');
  }
  carouselItem(preview: boolean): ReactNode {
    void preview;
    return this.unimplemented('carouselItem');
  }
  expandedItem(preview: boolean, asSeenBy = 0, requireDisableModeInPreview = false): ReactNode {
    void [preview, asSeenBy, requireDisableModeInPreview];
    return this.unimplemented('expandedItem');
  }
  initialStateCardItem(preview: boolean, forChannel: boolean, returnRoute: string, options: StateCardOptions = {}): ReactNode {
    void [preview, forChannel, returnRoute, options];
    return this.unimplemented('initialStateCardItem');
  }
  inProgressStateCardItem(preview: boolean, forChannel: boolean, returnRoute: string, options: StateCardOptions = {}): ReactNode {
    void [preview, forChannel, returnRoute, options];
    return this.unimplemented('inProgressStateCardItem');
  }
  completeStateCardItem(preview: boolean, options: StateCardOptions = {}): ReactNode {
    void [preview, options];
    return this.unimplemented('completeStateCardItem');
  }
  introStepItem(preview: boolean, asSeenBy = 0): ReactNode {
    void [preview, asSeenBy];
    return this.unimplemented('introStepItem');
  }
  calculationPageItem(preview: boolean): ReactNode {
    void preview;
    return this.unimplemented('calculationPageItem');
  }
  resultPageItem(preview: boolean, options: ResultPageOptions = {}): ReactNode {
    void [preview, options];
    return this.unimplemented('resultPageItem');
  }
  votingInitialCardItem(preview: boolean, returnRoute: string): ReactNode {
    void [preview, returnRoute];
    return this.unimplemented('votingInitialCardItem');
  }
  votingCompletedCardItem(preview: boolean, returnRoute: string): ReactNode {
    void [preview, returnRoute];
    return this.unimplemented('votingCompletedCardItem');
  }
  votingScreenItem(preview: boolean): ReactNode {
    void preview;
    return this.unimplemented('votingScreenItem');
  }
  broadcastChannelListItem(preview: boolean, returnRoute: string): ReactNode {
    void [preview, returnRoute];
    return this.unimplemented('broadcastChannelListItem');
  }
  broadcastChannelCarouselItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined, returnRoute: string): ReactNode {
    void [preview, fullWidth, overrides, group, returnRoute];
    return this.unimplemented('broadcastChannelCarouselItem');
  }
  broadcastChannelCarouselSingleItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined, returnRoute: string): ReactNode {
    void [preview, fullWidth, overrides, group, returnRoute];
    return this.unimplemented('broadcastChannelCarouselSingleItem');
  }
  /** The kind's own choice of state card for the record's state (surveys, reflections, assessments, three-sixty surveys, votes). */
  stateCardForState(returnRoute: string, forChannel: boolean, asSeenBy = 0): ReactNode {
    void [returnRoute, forChannel, asSeenBy];
    return this.unimplemented('stateCardForState');
  }
  /** The three-sixty survey's own modes. */
  reviewersScreenWidget(isShowingInPreview: boolean): ReactNode {
    void isShowingInPreview;
    return this.unimplemented('reviewersScreenWidget');
  }
  deadlinePassedStateCard(preview: boolean): ReactNode {
    void preview;
    return this.unimplemented('deadlinePassedStateCard');
  }
  reminderCard(asSeenBy: number, preview: boolean): ReactNode {
    void [asSeenBy, preview];
    return this.unimplemented('reminderCard');
  }
}

/** Builds a kind's renderer for a record; the question kinds also take the exit handler. */
export type RendererFactory = (record: EngagementModel, exitSurveyHanlder: (() => void) | undefined) => EngagementItemRendererBase;

const renderers = new Map<number, RendererFactory>();
/** Counts registrations: lists drawn before a kind's renderer arrived (it loads with its feature) are drawn again. */
const registrations = observable.box(0);

/** The number of renderers registered so far (observable). */
export function engagementRendererRegistrations(): number {
  return registrations.get();
}

/** Registers a kind's renderer; each kind registers once. */
export function registerEngagementRenderer(kind: EngagementType, factory: RendererFactory): void {
  if (kind === EngagementType.unknown) throw new Error('The unknown kind has no renderer');
  if (renderers.has(kind.index)) throw new Error(`A renderer of ${kind.name} is already registered`);
  renderers.set(kind.index, factory);
  runInAction(() => registrations.set(registrations.get() + 1));
}

/** Removes a kind's renderer (tests). */
export function unregisterEngagementRenderer(kind: EngagementType): void {
  renderers.delete(kind.index);
}

/**
 * Whether the kind has a renderer; a kind without one is treated as unknown. Observed: a view
 * that asked while drawing is drawn again once a renderer registers (a kind that loads with its
 * feature, after the view's first list).
 */
export function hasEngagementRenderer(kind: EngagementType): boolean {
  registrations.get();
  return renderers.has(kind.index);
}

/** The kinds whose renderer receives the exit handler. */
const QUESTION_KINDS: ReadonlySet<EngagementType> = new Set([EngagementType.surveyEngagement, EngagementType.reflection, EngagementType.assessmentEngagement]);

/** The record's renderer; fails with `UnimplementedError` for a kind without one. */
export function getEngagementItemForType(record: EngagementModel, exitSurveyHanlder?: () => void): EngagementItemRendererBase {
  const kind = record.engagementType;
  const factory = renderers.get(kind.index);
  if (!factory) throw new UnimplementedError(`getEngagementItemForType(${kind.name})`);
  return factory(record, QUESTION_KINDS.has(kind) ? exitSurveyHanlder : undefined);
}

type Card = (renderer: EngagementItemRendererBase, returnRoute: string) => ReactNode;
const nothing: Card = () => null;
const stateCard =
  (forChannel: boolean, asSeenBy = 0): Card =>
  (renderer, route) =>
    renderer.stateCardForState(route, forChannel, asSeenBy);
const listEntry: Card = (renderer, route) => renderer.listItem(false, route);
const carouselCard: Card = (renderer) => renderer.carouselItem(false);

/** By kind: the record's entry in a facilitation's list, and its home-page card (route "/"). */
const CARDS: Readonly<Record<string, { list: Card; home: Card }>> = {
  coachingTip: { list: nothing, home: nothing },
  surveyEngagement: { list: stateCard(false), home: stateCard(false) },
  reflection: { list: stateCard(true), home: stateCard(false) },
  votingEngagement: { list: stateCard(false), home: (renderer, route) => renderer.votingInitialCardItem(false, route) },
  threeSixtyFeedbackSurvey: { list: stateCard(true), home: stateCard(false, 1) },
  contentEngagement: { list: listEntry, home: carouselCard },
  webArticleEngagement: { list: listEntry, home: carouselCard },
  fileShareEngagement: { list: listEntry, home: carouselCard },
  assessmentEngagement: { list: stateCard(false), home: stateCard(false) },
};

/** The record's entry in a facilitation's list; the renderer is built first, so an unknown kind fails. */
export function getListItemWidgetForEngagement(record: EngagementModel, returnRoute: string, exitSurveyHanlder?: () => void): ReactNode {
  const renderer = getEngagementItemForType(record, exitSurveyHanlder);
  return (CARDS[record.engagementType.name]?.list ?? nothing)(renderer, returnRoute);
}

/** The record's home-page card; only surveys and assessments get the exit handler. */
export function getEngagementRendererWidgetForHomeScreen(record: EngagementModel, exitSurveyHanlder?: () => void): ReactNode {
  const kind = record.engagementType;
  const passesExit = kind === EngagementType.surveyEngagement || kind === EngagementType.assessmentEngagement;
  const renderer = getEngagementItemForType(record, passesExit ? exitSurveyHanlder : undefined);
  return (CARDS[kind.name]?.home ?? nothing)(renderer, '/');
}

/** The name of the kind's icon: an outlined comment for coaching tips, a star for the others. */
export function getIconForType(record: EngagementModel): 'commentOutlined' | 'star' {
  return record.engagementType === EngagementType.coachingTip ? 'commentOutlined' : 'star';
}
