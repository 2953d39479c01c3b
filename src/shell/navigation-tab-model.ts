import { FirebaseStatus, ModelType, ReactiveRecord, currentAppUid, defineEnum, type AttributeData, type MemberOf } from '../data';
import { Timestamp } from '../platform/database';
import { DESIGN_SETTINGS_UID } from './design-model';

/** The five tab slots of the tabbed home page, in rank order; stored as the plain member name. */
export const NavigationTabType = defineEnum('NavigationTabType', ['TabHome', 'TabChannels', 'TabOptional1', 'TabOptional2', 'TabProfile']);
export type NavigationTabType = MemberOf<typeof NavigationTabType>;

/** The fixed rank (1 to 5) by which tabs are ordered. */
export function navigationTabRank(type: NavigationTabType): number {
  return type.index + 1;
}

/** What the default workflow lists read of the application controller: the workflows it holds. */
export interface WorkflowDirectory {
  readonly listOfAllWorkflows?: readonly { readonly displayName: string }[];
}

const DEFAULT_WORKFLOWS: Record<NavigationTabType['name'], readonly string[]> = {
  TabHome: [
    'Onboarding', 'Accounts', 'Roles', 'Values Workflow', 'Tolvrin', 'Scenario Workflow', 'Facilitation', '360 Feedback',
    'Goals tracking', 'Engagement', 'VESK', 'Corvane Meter', 'Channel', 'Circle', 'Content Feed', 'Journeys',
  ],
  TabChannels: ['Channel', 'Facilitation'],
  TabOptional1: [],
  TabOptional2: [],
  TabProfile: ['Onboarding', 'Accounts', 'Roles', 'Goals tracking', 'Engagement', 'VESK', 'Corvane Meter', 'Content Feed'],
};

export const NavigationTabTypeName = {
  /**
   * The default `workflows` list of a new tab of the type: each listed display name when the
   * application controller holds a workflow of that name, an empty text in its place otherwise.
   */
  getDefaultWorkflows(type: NavigationTabType, appController: object): string[] {
    if (!NavigationTabType.isMember(type)) throw new TypeError(`Not a NavigationTabType: ${String(type)}`);
    const held = (appController as WorkflowDirectory).listOfAllWorkflows;
    const names = new Set(Array.isArray(held) ? held.map((workflow) => workflow.displayName) : []);
    return DEFAULT_WORKFLOWS[type.name].map((name) => (names.has(name) ? name : ''));
  },
} as const;

function checked<T>(key: string, value: T, ok: boolean, what: string): T {
  if (!ok) throw new TypeError(`"${key}" takes ${what}, not ${JSON.stringify(value)}`);
  return value;
}

/**
 * One tab of the tabbed home page: a document of the design settings' `navigationTabItems`
 * sub-collection at application scope. Setters change the attribute map only; the caller saves.
 */
export class NavigationTabModel extends ReactiveRecord {
  static readonly collectionPath = `workflowSettings/${DESIGN_SETTINGS_UID}/navigationTabItems`;

  constructor(options: { documentUid?: string; data?: AttributeData; navigationTabType?: NavigationTabType } = {}) {
    super(NavigationTabModel.collectionPath, options.data ?? {}, options.documentUid, ModelType.appModel);
    const type = options.navigationTabType;
    if (type !== undefined && !NavigationTabType.isMember(type)) throw new TypeError(`Not a NavigationTabType: ${String(type)}`);
    this.readAttributeOrStore('createdAt', Timestamp.now());
    this.readAttributeOrStore('appUid', currentAppUid());
    if (type !== undefined) this.readAttributeOrStore('navigationTabType', type.name);
    this.readAttributeOrStore('tabTitle', '');
    this.readAttributeOrStore('isEnabled', false);
    this.readAttributeOrStore('isRequired', true);
    this.readAttributeOrStore('tabIconName', 'circle');
    this.readAttributeOrStore('displayOrder', 0);
    if (!this.uid) this.generateUid();
  }

  /** The tabs whose stored type names a member, ordered by the type's rank; the others cannot be placed and are left out. */
  static orderedByRank<T extends NavigationTabModel>(records: readonly T[]): T[] {
    return records
      .filter((record) => record.getNavigationTabType() !== undefined)
      .sort((a, b) => navigationTabRank(a.getNavigationTabType()!) - navigationTabRank(b.getNavigationTabType()!));
  }

  get tabTitle(): string {
    return this.readAttribute('tabTitle', '');
  }
  set tabTitle(value: string) {
    this.writeAttribute('tabTitle', checked('tabTitle', value, typeof value === 'string', 'a text'));
  }

  get tabIconName(): string {
    return this.readAttribute('tabIconName', 'circle');
  }
  set tabIconName(value: string) {
    this.writeAttribute('tabIconName', checked('tabIconName', value, typeof value === 'string', 'a text'));
  }

  get isEnabled(): boolean {
    return this.readAttribute('isEnabled', false);
  }
  set isEnabled(value: boolean) {
    this.writeAttribute('isEnabled', checked('isEnabled', value, typeof value === 'boolean', 'true or false'));
  }

  get isRequired(): boolean {
    return this.readAttribute('isRequired', true);
  }
  set isRequired(value: boolean) {
    this.writeAttribute('isRequired', checked('isRequired', value, typeof value === 'boolean', 'true or false'));
  }

  get displayOrder(): number {
    return this.readAttribute('displayOrder', 0);
  }
  set displayOrder(value: number) {
    this.writeAttribute('displayOrder', checked('displayOrder', value, Number.isInteger(value), 'a whole number'));
  }

  /** The stored type name as it is. */
  get navigationTabType(): string {
    return this.readAttribute('navigationTabType', '');
  }

  /** The display names of the workflows the tab shows, in order; an empty list is stored on first read. */
  get workflows(): string[] {
    const stored = this.readAttributeOrStore<unknown>('workflows', []);
    return Array.isArray(stored) ? (stored as string[]) : [];
  }
  set workflows(value: readonly string[]) {
    const ok = Array.isArray(value) && value.every((name) => typeof name === 'string');
    this.writeAttribute('workflows', [...checked('workflows', value, ok, 'a list of texts')]);
  }

  /** The member whose name equals the stored type exactly; none when it names no member. */
  getNavigationTabType(): NavigationTabType | undefined {
    return NavigationTabType.values.find((type) => type.name === this.navigationTabType);
  }

  /**
   * Writes the record only when its document does not exist yet (read and write in one
   * transaction): a client that loses a race with another finds the document and writes nothing.
   * Answers whether this call created it.
   */
  async saveIfAbsent(): Promise<boolean> {
    const ref = this.documentReference;
    const data = this.getSaveableMap();
    const created = await ReactiveRecord.database.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (snapshot.exists()) return false;
      transaction.set(ref, data);
      return true;
    });
    if (created) {
      this.setFirebaseStatus(FirebaseStatus.FromServer);
      this.setExistsInFirebase(true);
    }
    return created;
  }
}
