/**
 * The retrofit workflow's settings (workflowSettings/retrofitWorkflow): the home card's texts and
 * colours, the dashboard's return button, the property search's limit, the platform's import
 * limits, the address of the import template, and the per-account access settings every
 * account-managed workflow carries.
 */
import { runInAction } from 'mobx';
import { AccountManagementTabModel } from '../accounts';
import type { AttributeData } from '../data';
import { RETROFIT_SETTINGS_UID } from '../platform';

/** Put in when the record is made and the key is absent or null; stored values are never replaced. */
export const RETROFIT_WORKFLOW_DEFAULTS = {
  tlTitleText: 'Tolvrin',
  tlDescText: 'Tolvrin',
  tlButtonText: 'Go to Tolvrin',
  // The card veils a colour its text does not read on (retrofit-home-screen.tsx): stored colours stay as chosen.
  tlTopBackgroundColor: '#ff008894',
  tlBottomBackgroundColor: '#ff008894',
  tlTextColor: '#ffffffff',
  tlReturnButtonText: 'Return to ZOLV hub',
  searchLimit: 20,
  chunkSize: 1000,
  maxRowsAllowedPerImport: 10000,
  // A deployment setting: the local platform's demo seed writes the address of the shipped template.
  importDownloadTemplateUrl: '',
} as const;

/** The home card's picture while the settings hold none: a grey hill under a sun. */
export const RETROFIT_PLACEHOLDER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="40" viewBox="0 0 44 40">' +
  '<path fill="#808080" d="M33 4a5 5 0 1 1 0 10a5 5 0 1 1 0-10zM0 40L14 18l9 12l5-6l16 16z"/></svg>';

type TextKey = 'tlTitleText' | 'tlDescText' | 'tlButtonText' | 'tlTopBackgroundColor' | 'tlBottomBackgroundColor' | 'tlTextColor' | 'tlReturnButtonText' | 'importDownloadTemplateUrl';

export class RetrofitWorkflowModel extends AccountManagementTabModel {
  static readonly documentUid = RETROFIT_SETTINGS_UID;

  constructor(data?: AttributeData) {
    super('RetrofitWorkflow', data);
    runInAction(() => {
      for (const [key, value] of Object.entries(RETROFIT_WORKFLOW_DEFAULTS)) {
        const stored = this.attributes.get(key);
        if (stored === undefined || stored === null) this.attributes.set(key, value);
      }
    });
  }

  private text(key: TextKey): string {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : RETROFIT_WORKFLOW_DEFAULTS[key];
  }

  private whole(key: 'searchLimit' | 'chunkSize' | 'maxRowsAllowedPerImport'): number {
    const value = this.attributes.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : RETROFIT_WORKFLOW_DEFAULTS[key];
  }

  get tlTitleText(): string { return this.text('tlTitleText'); }
  set tlTitleText(value: string) { this.writeAttribute('tlTitleText', value); }
  get tlDescText(): string { return this.text('tlDescText'); }
  set tlDescText(value: string) { this.writeAttribute('tlDescText', value); }
  get tlButtonText(): string { return this.text('tlButtonText'); }
  set tlButtonText(value: string) { this.writeAttribute('tlButtonText', value); }
  get tlTopBackgroundColor(): string { return this.text('tlTopBackgroundColor'); }
  set tlTopBackgroundColor(value: string) { this.writeAttribute('tlTopBackgroundColor', value); }
  get tlBottomBackgroundColor(): string { return this.text('tlBottomBackgroundColor'); }
  set tlBottomBackgroundColor(value: string) { this.writeAttribute('tlBottomBackgroundColor', value); }
  get tlTextColor(): string { return this.text('tlTextColor'); }
  set tlTextColor(value: string) { this.writeAttribute('tlTextColor', value); }
  get tlReturnButtonText(): string { return this.text('tlReturnButtonText'); }
  set tlReturnButtonText(value: string) { this.writeAttribute('tlReturnButtonText', value); }
  /** The template's download address; "" while the deployment has configured none. */
  get importDownloadTemplateUrl(): string { return this.text('importDownloadTemplateUrl'); }

  /** The stored picture's markup (an empty text stays empty), else the built-in placeholder. */
  get homePageSvg(): string {
    const value = this.attributes.get('homePageSvg');
    return typeof value === 'string' ? value : RETROFIT_PLACEHOLDER_SVG;
  }
  set homePageSvg(value: string) { this.writeAttribute('homePageSvg', value); }

  get searchLimit(): number { return this.whole('searchLimit'); }
  get chunkSize(): number { return this.whole('chunkSize'); }
  get maxRowsAllowedPerImport(): number { return this.whole('maxRowsAllowedPerImport'); }
}
