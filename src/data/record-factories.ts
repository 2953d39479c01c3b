/**
 * Records that later subsystems own but the core builds (a human's engagement copies, goals,
 * check-in reports, channel instances…). Each such subsystem registers its factory under the
 * token here at start-up (`registerRecordFactory`); the core never imports it. Until one is
 * registered the core builds a plain `ReactiveRecord` in the same collection and scope, so the
 * documents stay readable (and lists keep their length) while that subsystem is absent.
 */
import { registry, RegistryToken } from '../platform/registry';
import type { AttributeData } from './has-attributes';
import type { ReactiveRecord } from './reactive-record';

/** Builds the record of one document from its id and data. */
export type DocumentRecordFactory = (args: { documentUid: string; data: AttributeData }) => ReactiveRecord;
/** Builds the record of one document of a given human. */
export type HumanOwnedRecordFactory = (args: { humanUid: string; documentUid: string; data: AttributeData }) => ReactiveRecord;

export const HumanEngagementFactoryToken = new RegistryToken<DocumentRecordFactory>('EngagementModel.makeHumanLevelEngagementInstance');
export const ContentFeedFactoryToken = new RegistryToken<DocumentRecordFactory>('ContentFeedModel.makeInstance');
export const InviteAccountNotificationFactoryToken = new RegistryToken<DocumentRecordFactory>('InviteAccountNotificationModel');
export const ChannelInstanceFactoryToken = new RegistryToken<DocumentRecordFactory>('ChannelInstanceModel');
export const CorvaneMeterWeeklyReportFactoryToken = new RegistryToken<DocumentRecordFactory>('CorvaneMeterWeeklyReportModel');
export const TrackingGoalsFactoryToken = new RegistryToken<HumanOwnedRecordFactory>('TrackingGoalsModel');
export const TrackingActionsFactoryToken = new RegistryToken<HumanOwnedRecordFactory>('TrackingActionsModel');
export const TrackingMetricsFactoryToken = new RegistryToken<HumanOwnedRecordFactory>('TrackingMetricsModel');

/** Registers a subsystem's factory (kept for the life of the process). */
export function registerRecordFactory<F extends (...args: never[]) => ReactiveRecord>(token: RegistryToken<F>, factory: F): void {
  if (typeof factory !== 'function') throw new TypeError(`The factory registered under ${token.name} must be a function`);
  registry.permanent(token, factory);
}

/** A factory whose code loads when first needed (`lazyRecordFactory`). */
export interface LazyRecordFactory {
  /** Undefined once the factory's code is there; until then, the promise of its loading (started by the first call). */
  ready(): Promise<void> | undefined;
}

/**
 * A factory whose code loads on first need, so that it stays off the first page: register it as
 * any other (`registerRecordFactory`). A collection that builds its records with it waits for it
 * (`ReactiveCollectionOptions.factoryReady`, with `recordFactoryReady`); called before its code
 * is there, it throws.
 */
export function lazyRecordFactory<F extends (...args: never[]) => ReactiveRecord>(load: () => Promise<F>): F & LazyRecordFactory {
  let loaded: F | undefined;
  let loading: Promise<void> | undefined;
  const factory = (...args: Parameters<F>): ReactiveRecord => {
    if (loaded === undefined) throw new Error('A record factory was called before its code loaded: wait for its ready()');
    return loaded(...args);
  };
  const ready = (): Promise<void> | undefined => {
    if (loaded !== undefined) return undefined;
    loading ??= load().then(
      (made) => {
        loaded = made;
      },
      (error: unknown) => {
        // A later need tries again (a chunk that failed to load over a bad connection).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(factory as F, { ready });
}

/** Undefined when the factory registered under the token can build records now; else the promise of its loading. */
export function recordFactoryReady(token: RegistryToken<unknown>): Promise<void> | undefined {
  const factory = registry.find(token) as Partial<LazyRecordFactory> | undefined;
  return typeof factory?.ready === 'function' ? factory.ready() : undefined;
}

/**
 * A factory that asks the registry at each call (so a factory registered later still applies)
 * and builds with the fallback while none is registered.
 */
export function recordFactoryFor<F extends (...args: never[]) => ReactiveRecord>(token: RegistryToken<F>, fallback: F): F {
  return ((...args: Parameters<F>) => (registry.find(token) ?? fallback)(...args)) as F;
}
