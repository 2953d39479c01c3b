import { currentPlatformKind } from '../platform/platform-kind';
import type { AppPackageInfo } from '../ui';
import { AppConfig } from './app-config';
import { AppState, type AppModel } from './app-model';
import { semanticVersionLessThan, validSemanticVersion } from './semantic-version';

/** The edition codes of the internal build, which lists applications in the picker. */
const INTERNAL_EDITION_CODES = new Set(['pelorn_ai_internal', 'pelorn_ai_dev']);

/** What the boot pages' checks read: the current application record and this installation's package. */
export interface BootPageFacts {
  readonly model: AppModel | undefined;
  readonly packageInfo: AppPackageInfo | undefined;
}

/**
 * Whether the installed version orders strictly before the enforced one (semantic versions,
 * compared numerically). A text that is no semantic version never forces an update.
 */
export function isEnforcedVersionHigherThanCurrentVersion(current: string, enforced: string): boolean {
  const a = validSemanticVersion(current);
  const b = validSemanticVersion(enforced);
  if (a === null || b === null) return false;
  return semanticVersionLessThan(a, b);
}

/** Whether this installation is older than the application's enforced version (an absent one enforces nothing). */
function shouldUpdateTo(facts: BootPageFacts, enforcedText: string | undefined): boolean {
  if (!facts.model || enforcedText === undefined || enforcedText === null || !facts.packageInfo) return false;
  const current = facts.packageInfo.version === '' ? '0.0.0' : facts.packageInfo.version;
  const enforced = enforcedText === '' ? '0.0.0' : enforcedText;
  return isEnforcedVersionHigherThanCurrentVersion(current, enforced);
}

export function shouldUpdateAndroidApp(facts: BootPageFacts): boolean {
  return shouldUpdateTo(facts, facts.model?.enforcedAppVersionForAndroid);
}

export function shouldUpdateIOSApp(facts: BootPageFacts): boolean {
  return shouldUpdateTo(facts, facts.model?.enforcedAppVersionForIOS);
}

/** The update page's test: phones only, by their platform's enforced version. */
export function shouldUpdateApp(facts: BootPageFacts): boolean {
  const kind = currentPlatformKind();
  if (kind === 'android') return shouldUpdateAndroidApp(facts);
  if (kind === 'ios') return shouldUpdateIOSApp(facts);
  return false;
}

export function isUserAppUnderMaintenance(model: AppModel | undefined): boolean {
  const state = model?.appState;
  return state === AppState.SystemUnderMaintenance || state === AppState.UserAppUnderMaintenance;
}

export function isAdminPanelUnderMaintenance(model: AppModel | undefined): boolean {
  const state = model?.appState;
  return state === AppState.SystemUnderMaintenance || state === AppState.AdminSectionUnderMaintenance;
}

/** The internal edition lists the applications to choose from. */
export function isInternalEdition(): boolean {
  const code = AppConfig.getInstance().flavorName;
  return code !== undefined && INTERNAL_EDITION_CODES.has(code);
}
