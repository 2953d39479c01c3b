/**
 * The editions: one code base built into branded editions. The platform names the edition by a
 * code; the code decides the application name (which names the application to open) and the
 * window title. Codes are compared exactly: letter case matters and no part of a code matches.
 */

export interface Edition {
  readonly codes: readonly string[];
  readonly appName: string;
}

export const EDITIONS: readonly Edition[] = [
  { codes: ['wx_internal', 'wx_prod'], appName: 'Wexlingtonfields' },
  { codes: ['wx_qz_internal', 'wx_qz_prod'], appName: 'Wexlingtonfields_QZ' },
  { codes: ['ud_internal', 'ud_prod'], appName: 'Trilmoran' },
  { codes: ['gv_internal', 'gv_prod'], appName: 'Gorvalen' },
  { codes: ['gv2_prod2'], appName: 'gorvalen2' },
  { codes: ['rembrallow_internal', 'rembrallow_prod'], appName: 'rembrallow' },
  // The internal edition: "pelorn.ai" names no application, so it opens the application picker.
  { codes: ['pelorn_ai_internal', 'pelorn_ai_dev'], appName: 'pelorn.ai' },
  { codes: ['tashu_internal', 'tashu_prod'], appName: 'tashu' },
  { codes: ['kelvarox4_internal', 'kelvarox4_prod'], appName: 'kelvarox4' },
  { codes: ['fernwoldarch_internal', 'fernwoldarch_prod'], appName: 'fernwoldarch' },
  { codes: ['corvane_internal', 'corvane_prod'], appName: 'corvane' },
  { codes: ['ulvenra_prod'], appName: 'ulvenra' },
  { codes: ['dornvel_prod'], appName: 'dornvel' },
];

/** The title of any code the title table has no row for ("pelorn_ai_dev" among them). */
export const DEFAULT_TITLE = 'Corvane.AI';

const TITLES = new Map<string, string>([
  ['wx_internal', 'Wexlington Fields'],
  ['wx_prod', 'Wexlington Fields'],
  ['wx_qz_internal', 'Wexlington Fields - QZR'],
  ['wx_qz_prod', 'Wexlington Fields - QZR'],
  ['ud_internal', 'Trilmoran'],
  ['ud_prod', 'Trilmoran'],
  ['gv_internal', 'gorvalen.ai'],
  ['gv_prod', 'gorvalen.ai'],
  ['gv2_prod2', 'gorvalen2.ai'],
  ['rembrallow_internal', 'Rembral Low'],
  ['rembrallow_prod', 'Rembral Low'],
  ['pelorn_ai_internal', 'Corvane.AI'],
  ['tashu_internal', 'Tashu'],
  ['tashu_prod', 'Tashu'],
  ['kelvarox4_internal', 'Kelvarox4'],
  ['kelvarox4_prod', 'Kelvarox4'],
  ['fernwoldarch_internal', 'Fernwoldarch'],
  ['fernwoldarch_prod', 'Fernwoldarch'],
  ['corvane_internal', 'Corvane'],
  ['corvane_prod', 'Corvane'],
  ['ulvenra_prod', 'Ulvenra'],
  ['dornvel_prod', 'Dornvel'],
]);

const EDITION_OF_CODE = new Map<string, Edition>(EDITIONS.flatMap((edition) => edition.codes.map((code) => [code, edition] as const)));

/** The edition a code names, or none for a code the table does not list. */
export function editionForCode(code: string | null | undefined): Edition | undefined {
  return typeof code === 'string' ? EDITION_OF_CODE.get(code) : undefined;
}

/** The window title of an edition code; "Corvane.AI" for any code without a title row, none included. */
export function getTitleForAppFlavor(code: string | null | undefined): string {
  return (typeof code === 'string' ? TITLES.get(code) : undefined) ?? DEFAULT_TITLE;
}
