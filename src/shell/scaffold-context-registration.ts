/**
 * The shell's side of the page scaffold: workflow switches, the facts behind the channels dot, the
 * design record's loading, the app-bar logo settings and the channels-section visit.
 */
import { createElement } from 'react';
import { reaction } from 'mobx';
import { HumanController, type ReactiveRecord } from '../data';
import { Timestamp } from '../platform/database';
import { registry } from '../platform/registry';
import { ScaffoldContextToken, type AppBarLogoSettings, type NewChannelItemsFacts, type ScaffoldContext } from '../ui';
import { AppController } from './app-controller';
import { ChannelFactsToken, FacilitatorWorkflowControllerToken } from './channel-activities';
import { LazySettingsScreen } from './pages/lazy-pages';
import { appRouteName } from './shell-navigation';

/**
 * Uid of the record in the person's channelActivities that stands for the visit; visitRecord finds
 * it by this exact text, so a changed value would stop stored visits from being found.
 */
export const CHANNEL_SECTION_ACTIVITIES_UID = 'channelSectionActivities';

/**
 * Takes a Date or a database Timestamp. Anything else, null and date strings included, gives
 * undefined instead of an error.
 */
function dateOf(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (value instanceof Timestamp) return value.toDate();
  return undefined;
}

function visitRecord(human: HumanController): ReactiveRecord | undefined {
  return human.channelActivities.find((record) => record.uid === CHANNEL_SECTION_ACTIVITIES_UID);
}

/**
 * Only an exact true counts: a stored 1 or 'true' reads as false, as does a missing record or one
 * without readAttribute. The method is taken off the record first, so read.call has to hand the
 * record back as its this.
 */
function readFlag(record: unknown, key: string): boolean {
  const read = (record as { readAttribute?: (k: string, d: unknown) => unknown } | undefined)?.readAttribute;
  return typeof read === 'function' ? read.call(record, key, false) === true : false;
}

/** The shell's scaffold context, reading the application and human controllers. */
export function createShellScaffoldContext(): ScaffoldContext {
  // The controllers are looked up at each use and not kept, so a context made early still works
  // with a controller that is put in the registry later.
  const app = () => registry.find(AppController);
  const human = () => registry.find(HumanController);
  return {
    isWorkflowEnabled: (name) => app().getWorkflowEnabledStatusByName(name),
    newChannelItemsFacts(): NewChannelItemsFacts {
      const a = app();
      const h = human();
      // Two cases stay apart below: no visit record gives undefined, while a record without a
      // readable time gives an object whose lastVisitedAt is undefined.
      const visit = visitRecord(h);
      // This controller and the channel facts may both be absent. The facts then fall back to an
      // empty list, an empty set or undefined, and chatEnabled is false because only an exact true
      // passes.
      const facilitations = registry.find(FacilitatorWorkflowControllerToken)?.humanFacilitationList ?? [];
      const chat = registry.find(ChannelFactsToken);
      return {
        channelSectionVisit: visit === undefined ? undefined : { lastVisitedAt: dateOf(visit.attributes.get('lastVisitedAt')) },
        latestNewsFeedActivityAt: a.latestNewsFeedActivityAt,
        facilitationWorkflowEnabled: a.isFacilitationWorkflowEnabled(),
        latestFacilitationActivityAt: a.latestFacilitationActivityAt,
        channelWorkflowEnabled: a.isChannelWorkflowEnabled(),
        humanLoaded: h.model !== undefined,
        humanUid: h.model?.uid ?? '',
        isAdminUser: a.isAdminUser(),
        chatWorkflowEnabled: a.isChatWorkflowEnabled(),
        facilitations: facilitations.map((f) => {
          // A room id counts only when it is a non-empty string, so '' and values of other types
          // become undefined.
          const room = (f as { attributes?: ReadonlyMap<string, unknown> }).attributes?.get('cohortChatRoomId');
          return { chatEnabled: chat?.chatEnabledForFacilitation(f) === true, cohortChatRoomId: typeof room === 'string' && room !== '' ? room : undefined };
        }),
        unseenChatRoomIds: new Set(chat?.roomsWithUnseenMessages ?? []),
        mostRecentlyActiveChannel: chat?.mostRecentlyActiveChannel,
        oneToOneChannel: h.model === undefined ? undefined : chat?.oneToOneChannel?.(h.model.uid),
      };
    },
    // A design controller without a model gives false here.
    isDesignLoaded: () => app().designController.model?.isLoaded === true,
    waitForDesign: () =>
      new Promise<void>((resolve) => {
        const stop = reaction(
          () => app().designController.model?.isLoaded === true || app().designController.modelLoaded,
          (done) => {
            if (!done) return;
            stop();
            resolve();
          },
          { fireImmediately: true },
        );
      }),
    // The save is awaited, so its failure reaches the caller as a rejection.
    async recordChannelSectionVisit(): Promise<void> {
      // The channels write the visit (creating it on the first one); until their code is there, none is recorded.
      await registry.find(ChannelFactsToken)?.saveChannelSectionVisitActivity?.();
    },
    // The two flags come from the welcome workflow's model and the two images from the application
    // record. Without a welcome workflow both flags are false, and without an application both
    // images are ''.
    appBarLogo(): AppBarLogoSettings {
      const a = app();
      const welcome = a.getWelcomeWorkflow()?.mainController?.model;
      return {
        includeAppLogoInAppBar: readFlag(welcome, 'includeAppLogoInAppBar'),
        includeFullLogoOnLargeScreen: readFlag(welcome, 'includeFullLogoOnLargeScreen'),
        appLogoSVGImage: a.model?.appLogoSVGImage ?? '',
        largeAppLogoSVGImage: a.model?.largeAppLogoSVGImage ?? '',
      };
    },
    settingsPage: () => createElement(LazySettingsScreen),
    routeName: (path) => appRouteName(path),
  };
}

/** Registers the shell's scaffold context (once; a second call replaces it). */
export function registerShellScaffoldContext(): ScaffoldContext {
  // The stored context is also returned, so the caller need not look it up.
  return registry.put(ScaffoldContextToken, createShellScaffoldContext());
}
