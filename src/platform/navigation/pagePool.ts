import { createContext, useContext } from 'react';

export const PageLive = createContext(true);

/** False while the page lies below the topmost pages its pool keeps live. */
export function usePageLive(): boolean {
  return useContext(PageLive);
}
