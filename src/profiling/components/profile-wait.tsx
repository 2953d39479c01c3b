import { Color, PelornCircularProgress, t, WaitScreen } from '../../ui';
import { PROFILE_PROGRESS_COLOURS } from '../vesk-characters';

const COLOURS = PROFILE_PROGRESS_COLOURS.map((value) => new Color(value));

/** The wait while the profile is worked out: its message over the four characters' colours turning. */
export function ProfileGenerationWait() {
  return <WaitScreen message={t('generating_vesk_profile_msg')} progressWidget={<PelornCircularProgress colors={COLOURS} size={100} />} />;
}
