/**
 * What the page scaffold reads of the application shell: workflow switches, the facts behind the
 * channels action's "new items" dot, the design record's loading, the app-bar logo settings and
 * the channel-section visit. The shell registers an implementation under `ScaffoldContextToken`;
 * until it does, the scaffold draws as when those workflows are absent (no channels action, no
 * dot, no logo) and builds its layout at once.
 */
import type { ReactNode } from 'react';
import { RegistryToken, registry } from '../../platform/registry';

/** The workflow whose enabled flag decides whether the channels action shows. */
export const CHANNEL_WORKFLOW_NAME = 'ChannelWorkflow';

/** The last-message fields of a channel, as the dot compares them. */
export interface ChannelLastMessage {
  readonly lastMessageCreatedByUid?: string;
  readonly isLastMessageReplyByAdmin?: boolean;
  readonly lastMessageCreatedAt?: Date;
}

/** One of the person's facilitations, as far as its cohort chat goes. */
export interface FacilitationCohortChat {
  /** Whether chat is enabled for the facilitation. */
  readonly chatEnabled: boolean;
  readonly cohortChatRoomId?: string;
}

/** Everything the channels dot is decided from (all read from observables by the shell). */
export interface NewChannelItemsFacts {
  /**
   * The person's channel-section visit record ("channelSectionActivities"): undefined when the
   * person has none; `lastVisitedAt` undefined when the record holds no time.
   */
  readonly channelSectionVisit: { readonly lastVisitedAt?: Date } | undefined;
  readonly latestNewsFeedActivityAt?: Date;
  readonly facilitationWorkflowEnabled: boolean;
  readonly latestFacilitationActivityAt?: Date;
  readonly channelWorkflowEnabled: boolean;
  /** Whether the person's record is loaded. */
  readonly humanLoaded: boolean;
  readonly humanUid: string;
  readonly isAdminUser: boolean;
  /** For administrators: the channel with the most recent activity. */
  readonly mostRecentlyActiveChannel?: ChannelLastMessage;
  /** For everybody else: the person's one-to-one channel with the administrators ("channel_" + uid). */
  readonly oneToOneChannel?: ChannelLastMessage;
  /** Whether the workflow named "ChatWorkflow" is enabled. */
  readonly chatWorkflowEnabled: boolean;
  readonly facilitations: readonly FacilitationCohortChat[];
  /** The chat rooms that hold messages the person has not seen. */
  readonly unseenChatRoomIds: ReadonlySet<string>;
}

/** The app-bar logo settings: the welcome workflow's switches and the application record's pictures. */
export interface AppBarLogoSettings {
  readonly includeAppLogoInAppBar: boolean;
  readonly includeFullLogoOnLargeScreen: boolean;
  /** SVG markup, empty when none. */
  readonly appLogoSVGImage: string;
  /** SVG markup, empty when none. */
  readonly largeAppLogoSVGImage: string;
}

export interface ScaffoldContext {
  /** Whether the workflow of that name is enabled. */
  isWorkflowEnabled(workflowName: string): boolean;
  newChannelItemsFacts(): NewChannelItemsFacts;
  /** Whether the design settings record has finished loading. */
  isDesignLoaded(): boolean;
  /** Settles once the design settings record has finished loading (or failed to). */
  waitForDesign(): Promise<unknown>;
  /** Records that the person opened the channels section now. */
  recordChannelSectionVisit(): Promise<void> | void;
  appBarLogo(): AppBarLogoSettings;
  /** The settings page, shown in a side sheet in the new layout; absent: the settings route opens. */
  settingsPage?(): ReactNode;
  /** The address of a page in the current application ("/settings" → "/settings/acme"); absent: the path itself. */
  routeName?(path: string): string;
}

export const ScaffoldContextToken = new RegistryToken<ScaffoldContext>('ScaffoldContext');

/** The address the scaffold's buttons open for a page, with the application's segment where it has one. */
export function scaffoldRouteName(path: string): string {
  return findScaffoldContext()?.routeName?.(path) ?? path;
}

export function findScaffoldContext(): ScaffoldContext | undefined {
  return registry.find(ScaffoldContextToken);
}

/** Milliseconds since the epoch (a Date holds whole milliseconds). */
function millis(date: Date): number {
  return date.getTime();
}

/** A visit is older than `time` only when it is set and earlier, to the millisecond. */
function visitedBefore(visit: { readonly lastVisitedAt?: Date }, time: Date): boolean {
  return visit.lastVisitedAt !== undefined && millis(visit.lastVisitedAt) < millis(time);
}

/** Activity at `time` is new when there is no visit record, or its visit is earlier. */
function newSinceVisit(visit: NewChannelItemsFacts['channelSectionVisit'], time: Date | undefined): boolean {
  if (time === undefined) return false;
  return visit === undefined || visitedBefore(visit, time);
}

/** A last message written by someone else after a recorded visit. */
function unreadLastMessage(facts: NewChannelItemsFacts, channel: ChannelLastMessage | undefined): boolean {
  if (channel === undefined || channel.lastMessageCreatedByUid === facts.humanUid) return false;
  const at = channel.lastMessageCreatedAt;
  return at !== undefined && facts.channelSectionVisit !== undefined && visitedBefore(facts.channelSectionVisit, at);
}

/** Whether the channels action shows its "new items" dot: the first rule that holds decides. */
export function shouldShowNewChannelItems(facts: NewChannelItemsFacts): boolean {
  const visit = facts.channelSectionVisit;
  if (newSinceVisit(visit, facts.latestNewsFeedActivityAt)) return true;
  if (facts.facilitationWorkflowEnabled && newSinceVisit(visit, facts.latestFacilitationActivityAt)) return true;
  if (facts.channelWorkflowEnabled && facts.humanLoaded) {
    if (facts.isAdminUser) {
      const channel = facts.mostRecentlyActiveChannel;
      if (channel !== undefined && channel.isLastMessageReplyByAdmin !== true && unreadLastMessage(facts, channel)) return true;
    } else if (unreadLastMessage(facts, facts.oneToOneChannel)) {
      return true;
    }
  }
  if (facts.chatWorkflowEnabled && facts.facilitationWorkflowEnabled) {
    return facts.facilitations.some((f) => f.chatEnabled && f.cohortChatRoomId !== undefined && facts.unseenChatRoomIds.has(f.cohortChatRoomId));
  }
  return false;
}
