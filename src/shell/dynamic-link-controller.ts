import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { currentAppUid, logger, PelornCloudFunctions } from '../data';
import { RegistryToken, registry } from '../platform/registry';
import { UtilityMethods, type AppPackageInfo } from '../ui';
import { DeepLinkModel } from './deep-link-model';

/** The server function that shortens a long link. */
export const SHORT_DYNAMIC_LINK_FUNCTION = 'get_short_dynamic_link';

/**
 * Link parameters: only the values count, each one path segment, in insertion order. A plain
 * object keeps insertion order only for names that are not integers; a Map always does.
 */
export type LinkParameters = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function parameterValues(parameters: LinkParameters | undefined): string[] {
  if (parameters === undefined || parameters === null) return [];
  const values = parameters instanceof Map ? [...parameters.values()] : Object.values(parameters);
  for (const value of values) {
    if (typeof value !== 'string') throw new TypeError('Link parameters are texts');
  }
  return values as string[];
}

/**
 * One value as one path segment: characters that may stand in a segment stay as they are (so
 * uids and Base64 codes keep their "+" and "="), the rest are percent-encoded, "/" among them,
 * so a value never splits into two segments.
 */
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (escaped) => decodeURIComponent(escaped));
}

function utf8Base64(value: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The code of a task or tender link: Base64 of the UTF-8 text "<account uid>/<item uid>". */
export function accountItemLinkCode(accountUid: string, itemUid: string): string {
  return utf8Base64(`${accountUid}/${itemUid}`);
}

/** The parameters of the link callers, in the order their values become path segments. */
export const LinkParameterSets = {
  /** Account invitations and facilitation invitation texts: the web address itself. */
  webApp(): Map<string, string> {
    return new Map();
  },
  circleInvite(userId: string, circleId: string): Map<string, string> {
    return new Map([
      ['userId', userId],
      ['circleId', circleId],
    ]);
  },
  projectTaskInvite(accountUid: string, taskUid: string): Map<string, string> {
    return new Map([
      ['projectTaskInvite', 'projectTaskInvite'],
      ['invite', 'invite'],
      ['taskId', accountItemLinkCode(accountUid, taskUid)],
    ]);
  },
  tenderInvite(accountUid: string, tenderUid: string): Map<string, string> {
    return new Map([
      ['tenderInvite', 'tenderInvite'],
      ['invite', 'invite'],
      ['tenderId', accountItemLinkCode(accountUid, tenderUid)],
    ]);
  },
} as const;

function isUsableAddress(text: string): boolean {
  if (text === '' || text.toLowerCase() === 'null') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Follows the application's deep-link settings and builds links into the application: a long
 * dynamic link made from the settings (the dynamic-link prefix with the deep link and the phone
 * applications' parameters in its query), shortened by the server.
 */
export class DynamicLinkController {
  /** The settings record: absent until the first reading, then always one (empty without a document). */
  model: DeepLinkModel | undefined = undefined;
  appStoreId = '';
  deepLinkURL = '';
  app_package = '';
  testFlightURL = '';
  webURl = '';
  testFlightEnabled = false;
  /** Where the running application's package name is read (the build's package information). */
  packageInfo: () => Promise<AppPackageInfo> = () => UtilityMethods.getAppPackageInfo();
  private stopListening: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      model: observableRef,
      appStoreId: observable,
      deepLinkURL: observable,
      app_package: observable,
      testFlightURL: observable,
      webURl: observable,
      testFlightEnabled: observable,
    });
  }

  /** Follows the settings of the application current now, for the controller's life. */
  onInit(): void {
    try {
      this.stopListening = DeepLinkModel.streamOfDeepLinks.listen({ next: (records) => this.takeSettings(records) });
    } catch (error) {
      logger.log(`Deep-link settings cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private takeSettings(records: readonly DeepLinkModel[]): void {
    const model = records[0] ?? new DeepLinkModel();
    runInAction(() => {
      this.model = model;
      this.appStoreId = model.appStoreId;
      this.deepLinkURL = model.deepLinkURL;
      this.app_package = model.app_package;
      this.testFlightEnabled = model.testFlightEnabled;
      this.testFlightURL = model.testFlightURL;
      this.webURl = model.webURl;
    });
  }

  /**
   * The long dynamic link for these parameters, or none when links are not configured. Fails when
   * the settings' addresses do not make valid links.
   */
  async createDynamicLink(parameters?: LinkParameters): Promise<string | undefined> {
    const prefix = this.deepLinkURL;
    if (prefix === '') return undefined;
    const values = parameterValues(parameters);
    const path = values.map(encodePathSegment).join('/');
    const deepLink = parseAddress(`${this.webURl}${path}`, 'The web address of the deep-link settings');
    const prefixUrl = parseAddress(prefix, 'The dynamic-link prefix of the deep-link settings');
    const { packageName } = await this.packageInfo();
    const query = new URLSearchParams();
    query.set('link', deepLink);
    query.set('apn', packageName);
    query.set('amv', '1');
    query.set('ibi', packageName);
    query.set('isi', this.appStoreId);
    query.set('imv', '1');
    if (this.testFlightEnabled && this.testFlightURL !== '') {
      query.set('ifl', parseAddress(this.testFlightURL, 'The beta-test address of the deep-link settings'));
    }
    const base = prefixUrl.replace(/[?#].*$/, '').replace(/\/+$/, '');
    return `${base}/?${query.toString()}`;
  }

  /** The short link for these parameters, or none when no link could be built. */
  async getShortDynmicLink(parameters?: LinkParameters): Promise<string | undefined> {
    const long = await this.createDynamicLink(parameters);
    if (long === undefined || long === '' || long.toLowerCase() === 'null') return undefined;
    return this.shortenLink(long);
  }

  /** The server's short form of a link; the link itself when the server gives nothing usable or fails. */
  async shortenLink(link: string): Promise<string> {
    const request = { appUid: currentAppUid(''), dynamicLink: link };
    try {
      const { data } = await PelornCloudFunctions.callCloudFunction(SHORT_DYNAMIC_LINK_FUNCTION, request);
      if (typeof data === 'string' && isUsableAddress(data)) return data;
    } catch (error) {
      logger.log(`${SHORT_DYNAMIC_LINK_FUNCTION} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return link;
  }
}

function parseAddress(text: string, what: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not a valid address: "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${what} must be an http or https address: "${text}"`);
  return text;
}

/** Opens an application's store page (phones); the browser build has none. */
export interface AppStoreLauncher {
  openStoreListing(request: { androidAppId: string; iOSAppId: string; iOSBeta: boolean; writeReview: false }): void;
}
export const AppStoreLauncherToken = new RegistryToken<AppStoreLauncher>('StoreRedirect');

export const ForceApplicationUpdateHelperMethods = {
  /** Opens the store page of the running application for an update; nothing where no store facility is registered. */
  initiateUpdate(packageInfo: Pick<AppPackageInfo, 'packageName'>, controller: DynamicLinkController): void {
    const launcher = registry.find(AppStoreLauncherToken);
    if (!launcher) return;
    launcher.openStoreListing({
      androidAppId: packageInfo.packageName,
      iOSAppId: controller.model?.appStoreId ?? controller.appStoreId,
      iOSBeta: controller.model?.testFlightEnabled ?? controller.testFlightEnabled,
      writeReview: false,
    });
  },
} as const;
