import { useEffect, useState, type ReactNode } from 'react';
import { WaitScreen } from '../../ui';
import { removeRoutesForBootPage } from '../boot-route-removal';

export interface PageAfterRouteRemovalProps {
  /** A new object for every choice of this page: each one starts its own route removal, once. */
  readonly run: object;
  readonly page: ReactNode;
}

/** The removal started for each choice, and the choices whose removal has ended. */
const removals = new WeakMap<object, Promise<void>>();
const removed = new WeakSet<object>();

function removalFor(run: object): Promise<void> {
  let removal = removals.get(run);
  if (!removal) {
    removal = removeRoutesForBootPage()
      .catch((error: unknown) => console.error('Clearing the routes for a boot page failed', error))
      .then(() => void removed.add(run));
    removals.set(run, removal);
  }
  return removal;
}

/** Shows its page once dialogs are closed and the route is back at "/" (an empty blocker until then). */
export function PageAfterRouteRemoval({ run, page }: PageAfterRouteRemovalProps) {
  const [, setDone] = useState<object | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void removalFor(run).then(() => {
      if (live) setDone(run);
    });
    return () => {
      live = false;
    };
  }, [run]);
  return removed.has(run) ? <>{page}</> : <WaitScreen fullScreenBlocker />;
}
