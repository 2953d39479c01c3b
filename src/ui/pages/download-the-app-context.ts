import { RegistryToken } from '../../platform/registry';

/** The store fields of the application's deep-link settings. */
export interface DeepLinkStoreSettings {
  readonly app_package: string;
  readonly appStoreId: string;
  readonly testFlightEnabled: boolean;
  readonly testFlightURL: string;
}

/** The stored choice "showDownloadTheAppWidgetAtHomeScreen": observable `value`, writing it stores it. */
export interface DownloadBannerPreference {
  value: boolean;
}

/** What the banner reads of the shell: the stored choice and the deep-link settings record (none until loaded). */
export interface DownloadTheAppContext {
  readonly showBanner: DownloadBannerPreference;
  deepLinks(): DeepLinkStoreSettings | undefined;
}

export const DownloadTheAppContextToken = new RegistryToken<DownloadTheAppContext>('DownloadTheAppContext');
