/**
 * The coaching roles' settings (workflowSettings/rolesWorkflow): the nouns every coaching text
 * uses in place of coach and coachee, the switches of the coach role for the application and for
 * accounts, and the title and icon of the coachee's card.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { FormatCasingForNoun, type AttributeData, type NounPositionInSentence } from '../data';
import { ROLES_SETTINGS_KEYS, ROLES_SETTINGS_UID, type StoredKeyOf } from '../platform';
import { ConfigurationModel } from '../shell';

/** The built-in noun of each noun key, used for a noun stored absent or empty. */
export const ROLE_NOUNS = {
  coachNounSingular: 'Coach',
  coachNounPlural: 'Coaches',
  coacheeNounSingular: 'Coachee',
  coacheeNounPlural: 'Coachees',
} as const;
export type RoleNounKey = keyof typeof ROLE_NOUNS;

export const DEFAULT_COACHEE_CARD_TITLE = 'Your coaches';

/** The keys filled with their built-in values when the record is built, in this order. */
const DEFAULTS: ReadonlyArray<readonly [StoredKeyOf<typeof ROLES_SETTINGS_KEYS>, unknown]> = [
  ['coachNounSingular', ROLE_NOUNS.coachNounSingular],
  ['coachNounPlural', ROLE_NOUNS.coachNounPlural],
  ['coacheeNounSingular', ROLE_NOUNS.coacheeNounSingular],
  ['coacheeNounPlural', ROLE_NOUNS.coacheeNounPlural],
  ['coacheeInterfaceCardTitle', DEFAULT_COACHEE_CARD_TITLE],
  ['enableCoachRole', false],
];

export class RolesWorkflowModel extends ConfigurationModel {
  static readonly DOCUMENT_UID = ROLES_SETTINGS_UID;
  /** An icon picked in the card form and not uploaded yet, as Base64 (never stored). */
  previewModeCardIconImageBase64 = '';

  constructor(data?: AttributeData) {
    super(data, RolesWorkflowModel.DOCUMENT_UID, { keys: ROLES_SETTINGS_KEYS });
    runInAction(() => {
      for (const [key, value] of DEFAULTS) {
        const stored = this.attributes.get(key);
        if (stored === undefined || stored === null) this.attributes.set(key, value);
      }
    });
    makeObservable(this, { previewModeCardIconImageBase64: observable, setPreviewIcon: action });
  }

  /** The icon just picked in the card form, shown by the card previews until it is uploaded. */
  setPreviewIcon(base64: string): void {
    this.previewModeCardIconImageBase64 = base64;
  }

  private text(key: string): string {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : '';
  }

  get coachNounSingular(): string { return this.text('coachNounSingular'); }
  set coachNounSingular(v: string) { this.writeAttribute('coachNounSingular', v); }
  get coachNounPlural(): string { return this.text('coachNounPlural'); }
  set coachNounPlural(v: string) { this.writeAttribute('coachNounPlural', v); }
  get coacheeNounSingular(): string { return this.text('coacheeNounSingular'); }
  set coacheeNounSingular(v: string) { this.writeAttribute('coacheeNounSingular', v); }
  get coacheeNounPlural(): string { return this.text('coacheeNounPlural'); }
  set coacheeNounPlural(v: string) { this.writeAttribute('coacheeNounPlural', v); }
  get coacheeInterfaceCardTitle(): string { return this.text('coacheeInterfaceCardTitle'); }
  set coacheeInterfaceCardTitle(v: string) { this.writeAttribute('coacheeInterfaceCardTitle', v); }
  get coacheeInterfaceCardIcon(): string | undefined { return this.readOptional<string>('coacheeInterfaceCardIcon'); }
  set coacheeInterfaceCardIcon(v: string | undefined) { this.writeAttribute('coacheeInterfaceCardIcon', v ?? null); }
  get enableCoachRole(): boolean { return this.attributes.get('enableCoachRole') === true; }
  set enableCoachRole(v: boolean) { this.writeAttribute('enableCoachRole', v); }
  /** Absent reads as false. */
  get enableCoachRoleForAccount(): boolean { return this.attributes.get('enableCoachRoleForAccount') === true; }
  set enableCoachRoleForAccount(v: boolean) { this.writeAttribute('enableCoachRoleForAccount', v); }

  /** The coach role is on for accounts: only while it is on for the application too. */
  get accountCoachRoleEnabled(): boolean {
    return this.enableCoachRole && this.enableCoachRoleForAccount;
  }

  /** The stored noun as it stands at `position`; the built-in noun when none or an empty one is stored. */
  noun(key: RoleNounKey, position: NounPositionInSentence): string {
    const stored = this.text(key);
    return FormatCasingForNoun.formatCasing(position, stored === '' ? ROLE_NOUNS[key] : stored);
  }
  getCoachNounSingular(position: NounPositionInSentence): string { return this.noun('coachNounSingular', position); }
  getCoachNounPlural(position: NounPositionInSentence): string { return this.noun('coachNounPlural', position); }
  getCoacheeNounSingular(position: NounPositionInSentence): string { return this.noun('coacheeNounSingular', position); }
  getCoacheeNounPlural(position: NounPositionInSentence): string { return this.noun('coacheeNounPlural', position); }
}
