import { GetM, HexColor, LOADING_SPINNER_TYPES, LoadingSpinnerType, loadingSpinnerTypeFromName } from '../ui';
import { DESIGN_SETTINGS_KEYS, DESIGN_SETTINGS_UID } from '../platform/wire/first-page-settings-keys';
import { ConfigurationModel } from './configuration-model';

export { DESIGN_SETTINGS_UID };

const LOADING_SPINNER_TYPE = 'loadingSpinnerType';

function checkColourText(key: string, value: unknown): string {
  if (typeof value !== 'string' || HexColor.fromHex(value) === undefined) {
    throw new TypeError(`"${key}" takes a colour text such as "#FF4C45D6", not ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The application's run-time design: navigation bar and rail colours, page body and canvas
 * colours, the admin side panel's dark mode, the administrators' colour library and the loading
 * spinner. Document "designs" of the application's "workflowSettings" collection.
 */
export class DesignModel extends ConfigurationModel {
  constructor() {
    super({}, DESIGN_SETTINGS_UID, { keys: DESIGN_SETTINGS_KEYS });
    this.readAttributeOrStore(LOADING_SPINNER_TYPE, LoadingSpinnerType.SpinKitThreeBounce);
  }

  get navBarBGColor(): string {
    return this.readAttributeOrStore('navBarBGColor', '#F5F3F7');
  }
  set navBarBGColor(value: string) {
    this.writeAttribute('navBarBGColor', checkColourText('navBarBGColor', value));
  }

  get inactiveTabIconAndTextColor(): string {
    return this.readAttributeOrStore('inactiveTabIconAndTextColor', '#44464F');
  }
  set inactiveTabIconAndTextColor(value: string) {
    this.writeAttribute('inactiveTabIconAndTextColor', checkColourText('inactiveTabIconAndTextColor', value));
  }

  /** Not stored until set. */
  get activeTabIconAndTextColor(): string {
    return this.readAttribute('activeTabIconAndTextColor', '#0C0664');
  }
  set activeTabIconAndTextColor(value: string) {
    this.writeAttribute('activeTabIconAndTextColor', checkColourText('activeTabIconAndTextColor', value));
  }

  /** Defaults to the application colour at the first read, which then stays stored. */
  get activeTabIconBgColor(): string {
    return this.readAttributeOrStore('activeTabIconBgColor', HexColor.toHex(GetM.themeColor));
  }
  set activeTabIconBgColor(value: string) {
    this.writeAttribute('activeTabIconBgColor', checkColourText('activeTabIconBgColor', value));
  }

  get bodyContainerColor(): string {
    return this.readAttributeOrStore('bodyContainerColor', '#FFFFFF');
  }
  set bodyContainerColor(value: string) {
    this.writeAttribute('bodyContainerColor', checkColourText('bodyContainerColor', value));
  }

  get canvasColor(): string {
    return this.readAttributeOrStore('canvasColor', '#FFFFFF');
  }
  set canvasColor(value: string) {
    this.writeAttribute('canvasColor', checkColourText('canvasColor', value));
  }

  /** Not stored until set. */
  get darkModeAdminSidePanel(): boolean {
    return this.readAttribute('darkModeAdminSidePanel', true);
  }
  set darkModeAdminSidePanel(value: boolean) {
    if (typeof value !== 'boolean') throw new TypeError('"darkModeAdminSidePanel" takes true or false');
    this.writeAttribute('darkModeAdminSidePanel', value);
  }

  /** The stored colour library itself: changing the list changes what the next save writes. */
  get colorList(): string[] {
    const stored = this.readAttributeOrStore<unknown>('colorList', []);
    return Array.isArray(stored) ? (stored as string[]) : [];
  }
  set colorList(value: readonly string[]) {
    if (!Array.isArray(value)) throw new TypeError('"colorList" takes a list of colour texts');
    this.writeAttribute('colorList', value.map((colour) => checkColourText('colorList', colour)));
  }

  /** The stored spinner name as it is (none when absent). */
  get loadingSpinnerType(): string | undefined {
    const value = this.attributes.get(LOADING_SPINNER_TYPE);
    return typeof value === 'string' ? value : undefined;
  }
  set loadingSpinnerType(value: string | undefined) {
    const member = LOADING_SPINNER_TYPES.find((type) => type === value);
    if (!member) throw new TypeError(`"${LOADING_SPINNER_TYPE}" takes the name of a LoadingSpinnerType, not ${JSON.stringify(value)}`);
    this.writeAttribute(LOADING_SPINNER_TYPE, member);
  }

  /** The spinner whose name the record stores exactly; the three-bounce spinner otherwise. */
  getAppLoadingTypeFromValue(): LoadingSpinnerType {
    return loadingSpinnerTypeFromName(this.loadingSpinnerType);
  }
}
