/**
 * The `DynamicLinks` port: the links that open the phone apps (Firebase Dynamic Links and the
 * platform's application links). The browser build has none: `DeviceServices.dynamicLinks` is
 * absent there, and the same parameters arrive through the page address.
 */
import type { Unsubscribe } from './auth';

/** One received link: its deep link, the address into the application. */
export interface DynamicLinkData {
  readonly link: string;
}

export interface DynamicLinks {
  /** The dynamic link that started the application, if any. */
  getInitialLink(): Promise<DynamicLinkData | null>;
  /** The address that opened the application through the platform's application links, if any. */
  getInitialAppLink(): Promise<string | null>;
  /** Resolves an address (a short or long dynamic link) into link data; none when it is no such link. */
  getDynamicLink(address: string): Promise<DynamicLinkData | null>;
  /** Links that arrive while the application runs. */
  onLink(observer: { next: (data: DynamicLinkData) => void; error?: (error: unknown) => void }): Unsubscribe;
}

/** Test double: a given initial link, and links delivered by the test. */
export class FakeDynamicLinks implements DynamicLinks {
  initialLink: DynamicLinkData | null;
  initialAppLink: string | null;
  /** Addresses the double resolves, and what to. */
  readonly resolvable = new Map<string, DynamicLinkData>();
  private readonly observers = new Set<{ next: (data: DynamicLinkData) => void; error?: (error: unknown) => void }>();

  constructor(options: { initialLink?: DynamicLinkData | null; initialAppLink?: string | null } = {}) {
    this.initialLink = options.initialLink ?? null;
    this.initialAppLink = options.initialAppLink ?? null;
  }

  async getInitialLink(): Promise<DynamicLinkData | null> {
    return this.initialLink;
  }

  async getInitialAppLink(): Promise<string | null> {
    return this.initialAppLink;
  }

  async getDynamicLink(address: string): Promise<DynamicLinkData | null> {
    return this.resolvable.get(address) ?? null;
  }

  onLink(observer: { next: (data: DynamicLinkData) => void; error?: (error: unknown) => void }): Unsubscribe {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Delivers a link as the running application receives it. */
  deliver(data: DynamicLinkData): void {
    for (const observer of [...this.observers]) observer.next(data);
  }

  fail(error: unknown): void {
    for (const observer of [...this.observers]) observer.error?.(error);
  }

  get subscriberCount(): number {
    return this.observers.size;
  }
}
