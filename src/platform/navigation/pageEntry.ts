import { createContext, useContext } from 'react';

/** What the navigator tells a page of the stack entry it is drawn in; null outside a stack. */
interface PageEntryInfo {
  readonly id: number;
  /** False while the page lies below the topmost pages its pool keeps live. */
  readonly live: boolean;
}

export const PageEntryContext = createContext<PageEntryInfo | null>(null);

/** The entry a page is drawn in, for pages that watch whether they are on top. */
export function usePageEntryId(): number | null {
  return useContext(PageEntryContext)?.id ?? null;
}

/** A page drawn outside a stack is never released. */
export function usePageLive(): boolean {
  return useContext(PageEntryContext)?.live ?? true;
}
