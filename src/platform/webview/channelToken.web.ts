/** 128 bits from the browser's secure random source, as hex: one per web view load. */
export function newChannelToken(): string {
  // getRandomValues, unlike randomUUID, is there on a plain-http address of the preview too
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
