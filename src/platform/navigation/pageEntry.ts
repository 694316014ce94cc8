import { createContext } from 'react';

/** The stack entry a page is drawn in, for pages that watch whether they are on top. */
export const PageEntryId = createContext<number | null>(null);
