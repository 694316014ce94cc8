/** A browser tab has no status bar to style; React Native Web draws nothing for one. */
export function SystemStatusBar() {
  return null;
}
