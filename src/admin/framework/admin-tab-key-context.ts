import { createContext, useContext } from 'react';

/**
 * The key of the tab whose body is being built. A tab body provides it; forms take it as their
 * tab key, and containers and split forms hand their own captured key on to what they hold.
 */
export const AdminTabKeyContext = createContext<string | undefined>(undefined);

export function useAdminTabKey(): string | undefined {
  return useContext(AdminTabKeyContext);
}

/**
 * Whether the tab whose body is being built is the one on screen. Every tab's body stays built
 * while another is shown; what counts a person's looking (a chat marking its messages seen) asks
 * this first. Outside a tab body it is true.
 */
export const AdminTabShownContext = createContext<boolean>(true);

export function useAdminTabShown(): boolean {
  return useContext(AdminTabShownContext);
}
