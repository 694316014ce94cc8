/** The device tells nothing here; the schedule and the return to the foreground remain. */
export function subscribeNetworkReturn(_listener: () => void): () => void {
  return () => {};
}
