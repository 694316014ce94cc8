/** Colours of the app's own look; the rest is the toolkit's standard light theme. */
export const colors = {
  accent: '#FC5B22',
  /** The accent darkened for text on white (5.2:1), where the accent itself reads at 3.2:1. */
  accentText: '#BD4419',
  /** The accent at 26 % opacity (ring around the scan button). */
  accentRing: 'rgba(252, 91, 34, 0.26)',
  /** A faint tint of the accent behind a pressed button. */
  accentTint: 'rgba(252, 91, 34, 0.08)',
  warning: '#F54A45',
  /** Pale enough that the warning red, in large bold text, reads at 3.2:1. */
  warningBackground: '#FEF2F2',
  success: '#179829',
  text: '#1F1F1F',
  /** 6.4:1 on white, 4.6:1 on the darkest part of the background image. */
  grey: '#5F5F5F',
  lightGrey: '#EEEEEE',
  pageBackground: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** For pictures that say nothing the text beside them does not: screen readers pass over them. */
export const decorativeImage = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
