import { VESK_CHARACTER_NAMES } from '../platform';

/** The four characters in their fixed display order. */
export const VESK_CHARACTERS = VESK_CHARACTER_NAMES;
export type VeskCharacter = (typeof VESK_CHARACTERS)[number];

export function isVeskCharacter(name: string): name is VeskCharacter {
  return (VESK_CHARACTERS as readonly string[]).includes(name);
}

export interface CharacterLook {
  readonly iconPath: string;
  readonly figurePath: string;
  /** The strong colour (circle backgrounds, the character page's app bar, progress). */
  readonly iconColor: string;
  /** The light tint (the result card's background). */
  readonly cardColor: string;
}

/** Each character's figures and colours. */
export const CHARACTER_LOOKS: Readonly<Record<VeskCharacter, CharacterLook>> = {
  Vireo: { iconPath: 'assets/images/vireo_icon.svg', figurePath: 'assets/images/vireo.svg', iconColor: '#FCC938', cardColor: '#FDD974' },
  Ermine: { iconPath: 'assets/images/ermine_icon.svg', figurePath: 'assets/images/ermine.svg', iconColor: '#53D389', cardColor: '#87E0AC' },
  Stag: { iconPath: 'assets/images/stag_icon.svg', figurePath: 'assets/images/stag.svg', iconColor: '#FC5454', cardColor: '#FD8787' },
  Kite: { iconPath: 'assets/images/kite_icon.svg', figurePath: 'assets/images/kite.svg', iconColor: '#58B8F9', cardColor: '#8ACDFB' },
};

/** The profile-generation wait's progress colours: Vireo, Stag, Kite, Ermine, then Vireo, Stag, Kite again. */
export const PROFILE_PROGRESS_COLOURS = [0xfffcc938, 0xfffc5454, 0xff58b8f9, 0xff53d389, 0xfffcc938, 0xfffc5454, 0xff58b8f9] as const;
