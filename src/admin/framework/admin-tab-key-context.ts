import { createContext, useContext } from 'react';

/**
 * The key of the tab whose body is being built. A tab body provides it; forms take it as their
 * tab key, and containers and split forms hand their own captured key on to what they hold.
 */
export const AdminTabKeyContext = createContext<string | undefined>(undefined);

export function useAdminTabKey(): string | undefined {
  return useContext(AdminTabKeyContext);
}
