/** A browser tab has no status bar to style; expo-status-bar would only draw nothing. */
export function SystemStatusBar() {
  return null;
}
