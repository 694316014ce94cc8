/** Colours of the app's own look; the rest is the toolkit's standard light theme. */
export const colors = {
  accent: '#FC5B22',
  /** The accent at 26 % opacity (ring around the scan button). */
  accentRing: 'rgba(252, 91, 34, 0.26)',
  /** A faint tint of the accent behind a pressed button. */
  accentTint: 'rgba(252, 91, 34, 0.08)',
  warning: '#F54A45',
  warningBackground: '#FDECEC',
  success: '#179829',
  text: '#1F1F1F',
  grey: '#8A8A8A',
  lightGrey: '#EEEEEE',
  pageBackground: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
} as const;
