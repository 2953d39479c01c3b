/**
 * The shell's side of the shared kit: where the download-the-app banner reads its stored choice
 * and the store settings, where the colour picker finds the application's colour library, and the
 * kit's presenter that the record layer shows a person through.
 */
import { registry } from '../platform/registry';
import { HumanPresenterToken } from '../data';
import { ColorLibrarySourceToken, DownloadTheAppContextToken, KitHumanPresenter, type ColorLibrarySource, type DeepLinkStoreSettings, type DownloadTheAppContext } from '../ui';
import { AppPreferences } from './app-preferences';
import { DesignController } from './design-controller';
import { DynamicLinkController } from './dynamic-link-controller';

/** The banner's context: the preference "showDownloadTheAppWidgetAtHomeScreen" and the deep-link settings record. */
export function createDownloadTheAppContext(): DownloadTheAppContext {
  const entry = () => registry.find(AppPreferences).showDownloadTheAppWidgetAtHomeScreen;
  return {
    showBanner: {
      get value() {
        return entry().value;
      },
      set value(show: boolean) {
        entry().value = show;
      },
    },
    deepLinks(): DeepLinkStoreSettings | undefined {
      const model = registry.find(DynamicLinkController).model;
      if (model === undefined) return undefined;
      return { app_package: model.app_package, appStoreId: model.appStoreId, testFlightEnabled: model.testFlightEnabled, testFlightURL: model.testFlightURL };
    },
  };
}

/** The colour library of the design record ("colorList"), texts only. */
export function createColorLibrarySource(): ColorLibrarySource {
  return {
    colorList: () => (registry.find(DesignController).model?.colorList ?? []).filter((colour): colour is string => typeof colour === 'string'),
  };
}

/**
 * Registers the shell's implementations of the kit's lookups (the controllers are found when first
 * asked) and the kit's presenter of what the record layer shows a person.
 */
export function registerKitServices(): void {
  registry.provide(HumanPresenterToken, KitHumanPresenter);
  registry.put(DownloadTheAppContextToken, createDownloadTheAppContext());
  registry.put(ColorLibrarySourceToken, createColorLibrarySource());
}
