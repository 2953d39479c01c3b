import { keyframes } from '@mui/material/styles';

/**
 * How a page opened in code comes in. `native` is the router's own (no animation in the browser
 * build); `noTransition` shows the page at once.
 */
export type PageTransition =
  | 'native' | 'noTransition' | 'fade' | 'fadeIn' | 'rightToLeft' | 'leftToRight' | 'upToDown' | 'downToUp'
  | 'rightToLeftWithFade' | 'leftToRightWithFade' | 'zoom' | 'size';

export const PAGE_TRANSITION_MS = 300;

const from = (frame: string) => keyframes`from { ${frame} } to { opacity: 1; transform: none; }`;

const FRAMES: Readonly<Record<Exclude<PageTransition, 'native' | 'noTransition'>, string>> = {
  fade: from('opacity: 0;'),
  fadeIn: from('opacity: 0;'),
  rightToLeft: from('transform: translateX(100%);'),
  leftToRight: from('transform: translateX(-100%);'),
  upToDown: from('transform: translateY(-100%);'),
  downToUp: from('transform: translateY(100%);'),
  rightToLeftWithFade: from('opacity: 0; transform: translateX(100%);'),
  leftToRightWithFade: from('opacity: 0; transform: translateX(-100%);'),
  zoom: from('transform: scale(0);'),
  size: from('transform: scaleY(0); transform-origin: top;'),
};

/** The CSS animation of a page coming in, or none for the router's default and for no transition. */
export function pageTransitionAnimation(transition: PageTransition | undefined): string | undefined {
  if (transition === undefined || transition === 'native' || transition === 'noTransition') return undefined;
  return `${FRAMES[transition]} ${PAGE_TRANSITION_MS}ms cubic-bezier(0.4, 0, 0.2, 1) both`;
}
