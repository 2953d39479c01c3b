import { BrowserBadge } from './badge';
import { BrowserConnectivity } from './connectivity';
import { ConsoleCrashReporter } from './crash';
import type { DeviceServices } from './current-platform';
import { BrowserDeviceIntegrity } from './device-integrity';
import { RuntimeConfigFlavorChannel } from './flavor';
import { BrowserLocalNotifications } from './local-notifications';
import type { RuntimeConfig } from './runtime-config';
import { createBrowserPreferences } from './preferences';

/** The device facilities of the browser build; the "flavor" channel answers the runtime config's edition. */
export function createBrowserDeviceServices(config: RuntimeConfig): DeviceServices {
  return {
    preferences: createBrowserPreferences(),
    crashReporter: new ConsoleCrashReporter(),
    flavor: new RuntimeConfigFlavorChannel(config.edition),
    badge: new BrowserBadge(),
    connectivity: new BrowserConnectivity(),
    localNotifications: new BrowserLocalNotifications(),
    deviceIntegrity: new BrowserDeviceIntegrity(),
  };
}
