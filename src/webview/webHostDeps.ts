import { createContext } from 'react';

import type { WebViewPageDeps } from './webViewPageState';

/**
 * What every web host page gets from the app, given once at its root: the pages it and its
 * bridge open come from there, so that no page imports a page that imports it again.
 */
export const WebHostDeps = createContext<WebViewPageDeps | null>(null);
