import { getRandomValues } from 'expo-crypto';

/** 128 bits from the system's secure random source, as hex: one per web view load. */
export function newChannelToken(): string {
  // Hermes has no global crypto, and Expo installs none
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
