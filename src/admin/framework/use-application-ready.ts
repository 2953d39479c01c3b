import { useEffect } from 'react';
import { HumanController } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';

/**
 * Loads the application of `appUid` when another one (or none) is open, and tells whether it is
 * ready with a signed-in person: what a page opened straight at an application's address waits for.
 * Read it inside an observer component.
 */
export function useApplicationReady(appUid: string): boolean {
  const app = registry.find(AppController);
  const human = registry.find(HumanController);
  useEffect(() => {
    if (appUid !== '' && app.model?.uid !== appUid) void app.tryToLoadApp(appUid);
  }, [app, appUid]);
  return app.isAppReady && human.model !== undefined;
}
