/** The browser makes room for its own keyboard (a phone's browser resizes the page itself). */
export function useKeyboardInset(): number {
  return 0;
}
