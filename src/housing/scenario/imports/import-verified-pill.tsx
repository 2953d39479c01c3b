/** An import's verdict as a pill: "Verified " on green, else "Verification failed " on orange. */
import { HexColor, PelornPillWidget } from '../../../ui';

export const VERIFIED_TEXT = 'Verified ';
export const VERIFICATION_FAILED_TEXT = 'Verification failed ';
export const VERIFIED_COLOR = '#00C853';
export const VERIFICATION_FAILED_COLOR = '#F99E26';
const WHITE = HexColor.fromHex('#FFFFFF');

export function ImportVerifiedPill({ verified }: { verified: boolean }) {
  return (
    <PelornPillWidget
      text={verified ? VERIFIED_TEXT : VERIFICATION_FAILED_TEXT}
      backgroundColor={HexColor.fromHex(verified ? VERIFIED_COLOR : VERIFICATION_FAILED_COLOR)}
      textColor={WHITE}
    />
  );
}
