import { HexColor } from '../../ui';

/** A settings colour text as CSS; a text that is not a colour gives none (the element's own colour shows). */
export function settingsColor(text: string): string | undefined {
  return HexColor.fromHex(text)?.toCss();
}
