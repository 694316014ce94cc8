import { requireNativeModule } from 'expo';

/** What the token takes of expo-crypto's native module; its JavaScript layer is digests and AES. */
interface RandomSource {
  getRandomValues(bytes: Uint8Array): void;
}

/** 128 bits from the system's secure random source, as hex: one per web view load. */
export function newChannelToken(): string {
  const bytes = new Uint8Array(16);
  requireNativeModule<RandomSource>('ExpoCrypto').getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
