import { type AttributeData, currentAppRecord, logger, ModelType, ReactiveRecord, type SnapshotStream } from '../data';
import { collection as collectionRef } from '../platform/database';

const DEFAULT_APP_STORE_ID = '123456789';

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The application's deep-link settings (/apps/<app>/deep_links/<uid>): how links into the
 * application are built: the dynamic-link prefix, the sign-in link domain, the phone
 * applications' identifiers and the web application's address.
 */
export class DeepLinkModel extends ReactiveRecord {
  constructor({ uid, data }: { uid?: string; data?: AttributeData } = {}) {
    super('deep_links', data ?? {}, uid, ModelType.appModel);
  }

  /**
   * A live query of the current application's "deep_links" ("/deep_links" while no application
   * is current), one record per document in each snapshot.
   */
  static get streamOfDeepLinks(): SnapshotStream<DeepLinkModel[]> {
    const app = currentAppRecord();
    const appPath = app && app.uid ? `/apps/${app.uid}/` : '/';
    const ref = collectionRef(`${appPath}deep_links`);
    return {
      listen: (observer) =>
        ReactiveRecord.database.onSnapshot(ref, {
          next: (snapshot) => {
            const records = snapshot.docs.map((document) => {
              return new DeepLinkModel({ uid: document.id, data: document.data() ?? {} });
            });
            observer.next?.(records);
          },
          error: (error) => {
            logger.log(`Error reading ${appPath}deep_links: ${error.message}`);
            observer.error?.(error);
          },
        }),
    };
  }

  /** The dynamic-link prefix; empty means links are not configured. */
  get deepLinkURL(): string {
    return text(this.attributes.get('deepLinkURL'), '');
  }
  set deepLinkURL(value: string) {
    this.writeAttribute('deepLinkURL', value);
  }

  /** The bare domain of e-mail sign-in links. */
  get signInDynamicLinkDomain(): string {
    return text(this.attributes.get('signInDynamicLinkDomain'), '');
  }
  set signInDynamicLinkDomain(value: string) {
    this.writeAttribute('signInDynamicLinkDomain', value);
  }

  /** The phone applications' package name and bundle identifier. */
  get app_package(): string {
    return text(this.attributes.get('app_package'), '');
  }
  set app_package(value: string) {
    this.writeAttribute('app_package', value);
  }

  get appStoreId(): string {
    return text(this.attributes.get('appStoreId'), DEFAULT_APP_STORE_ID);
  }
  set appStoreId(value: string) {
    this.writeAttribute('appStoreId', value);
  }

  /** The web application's address, ending in "/" (or "#/" for hash routes). */
  get webURl(): string {
    return text(this.attributes.get('webURl'), '');
  }
  set webURl(value: string) {
    this.writeAttribute('webURl', value);
  }

  get testFlightURL(): string {
    return text(this.attributes.get('testFlightURL'), '');
  }
  set testFlightURL(value: string) {
    this.writeAttribute('testFlightURL', value);
  }

  /** iOS links and updates lead to the beta test instead of the App Store. */
  get testFlightEnabled(): boolean {
    return this.attributes.get('testFlightEnabled') === true;
  }
  set testFlightEnabled(value: boolean) {
    this.writeAttribute('testFlightEnabled', value);
  }
}
