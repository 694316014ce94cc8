import { useCallback, useEffect, useMemo, useReducer, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from '../../theme';
import { subscribeBackKey } from '../backKey';
import { debugLog, errorText } from '../log';
import { EntryBoundary } from './EntryBoundary';
import { navigation } from './instance';
import { PageEntryContext } from './pageEntry';
import { SlideIn } from './motion';
import type { NavigatorOverlays } from './overlays';
import { homeRoute, type DialogEntry, type PageEntry } from './service';

const pageTransitionMs = 300;

// One function for the life of the app, so a banner's swipe handler is made once.
const dismissBanner = (id: number) => navigation.dismissBanner(id);
// It still counts as showing, so back and its time go on as if it were drawn.
const bannerFailed = (error: unknown) => debugLog(`Error showing a banner: ${errorText(error)}`);

function pageTestId(route: string): string {
  return route === homeRoute ? 'page-home' : `page-${route.slice(1)}`;
}

/** Draws the service's stack: pages, then dialogs over their barriers, then the banner. */
export function NavigatorView({ overlays }: { overlays: NavigatorOverlays }) {
  useSyncExternalStore(navigation.subscribe, navigation.getVersion);
  const { entries, banner, released } = navigation.getSnapshot();
  const pages = entries.filter((entry): entry is PageEntry => entry.kind === 'page');
  const dialogs = entries.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
  const top = pages[pages.length - 1];

  // Pages whose slide-in has ended; until then the page below stays visible under it.
  const [entered] = useState(() => new WeakSet<PageEntry>());
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const onEntered = useCallback(
    (entry: PageEntry) => {
      entered.add(entry);
      rerender();
    },
    [entered],
  );

  // Returning false on home lets the system leave the app.
  useEffect(() => subscribeBackKey(() => navigation.popTopEntry()), []);

  return (
    <View style={[styles.root, Platform.OS === 'web' && webUnscrollable]}>
      {pages.map((entry, index) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          isTop={entry === top}
          live={!released.has(entry.id)}
          readable={entry === top && (dialogs.length === 0 || Platform.OS === 'web')}
          visible={entry === top || (pages[index + 1] === top && !entered.has(top))}
          slideIn={index > 0}
          onEntered={onEntered}
        />
      ))}
      {/* loaded on first use, so their code may fail to arrive */}
      {dialogs.length > 0 && (
        <EntryBoundary
          onError={(error) => dialogs.forEach((entry) => navigation.entryFailed(entry.id, error))}
        >
          <overlays.Dialogs dialogs={dialogs} />
        </EntryBoundary>
      )}
      {banner !== null && (
        <EntryBoundary key={banner.id} onError={bannerFailed}>
          <overlays.Banner banner={banner} onDismiss={dismissBanner} />
        </EntryBoundary>
      )}
    </View>
  );
}

interface PageLayerProps {
  entry: PageEntry;
  isTop: boolean;
  /** False while the page's pool keeps it from holding what it costs. */
  live: boolean;
  /**
   * What a screen reader may reach: the top page, and not while a dialog covers it on the
   * device, where TalkBack ignores a dialog's modality (the browser keeps to aria-modal).
   */
  readable: boolean;
  /** False only on the web, where a covered page is hidden from the browser as well. */
  visible: boolean;
  slideIn: boolean;
  onEntered: (entry: PageEntry) => void;
}

function PageLayer({ entry, isTop, live, readable, visible, slideIn, onEntered }: PageLayerProps) {
  const entered = useCallback(() => onEntered(entry), [entry, onEntered]);
  const pageEntry = useMemo(() => ({ id: entry.id, live }), [entry.id, live]);
  return (
    <SlideIn
      enter={slideIn}
      durationMs={pageTransitionMs}
      curve="easeOutCubic"
      onEntered={entered}
      testID={pageTestId(entry.route)}
      {...webTopMarker(isTop)}
      aria-hidden={!readable}
      importantForAccessibility={readable ? 'auto' : 'no-hide-descendants'}
      style={[
        styles.page,
        !isTop && styles.covered,
        !visible && Platform.OS === 'web' && webHidden,
      ]}
    >
      <EntryBoundary onError={(error) => navigation.entryFailed(entry.id, error)} retry={isTop}>
        <PageEntryContext.Provider value={pageEntry}>{entry.element}</PageEntryContext.Provider>
      </EntryBoundary>
    </SlideIn>
  );
}

// Browser tests scope their queries to [data-top="true"].
function webTopMarker(isTop: boolean): ViewProps {
  return Platform.OS === 'web' ? ({ dataSet: { top: String(isTop) } } as ViewProps) : {};
}

// The screen never scrolls, also not to bring a focused or clicked element into view: a hidden
// overflow can still be scrolled by the browser, and would shift every page out of place.
const webUnscrollable = { overflow: 'clip' } as unknown as ViewStyle;

// A hidden iframe keeps loading, so covered web host pages go on working.
const webHidden = { visibility: 'hidden' } as ViewStyle;

const styles = StyleSheet.create({
  root: {
    flex: 1,
    overflow: 'hidden',
  },
  page: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
  },
  covered: {
    pointerEvents: 'none',
  },
});
