import { currentAppRecord } from '../../data';

/** What the kit's pages read of the current application record. */
export interface AppRecordTexts {
  readonly loaded: boolean;
  readonly name: string;
  readonly appLogoSVGImage: string;
}

/** The current application's name and logo markup; empty texts while no record is loaded. */
export function currentAppRecordTexts(): AppRecordTexts {
  const app = currentAppRecord() as { isLoaded?: unknown; name?: unknown; appLogoSVGImage?: unknown } | undefined;
  const loaded = app?.isLoaded === true;
  return {
    loaded,
    name: loaded && typeof app?.name === 'string' ? app.name : '',
    appLogoSVGImage: loaded && typeof app?.appLogoSVGImage === 'string' ? app.appLogoSVGImage : '',
  };
}

/** Every "[appName]" of a text replaced by the application's name. */
export function replaceAppName(text: string, appName: string): string {
  return text.split('[appName]').join(appName);
}
