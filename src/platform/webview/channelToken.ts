import { uuid } from 'expo-modules-core';

/** A version 4 UUID's 122 random bits, as 32 hex digits: one token per web view load. */
export function newChannelToken(): string {
  // Hermes has no global crypto; expo-modules-core's CoreModule.kt answers with
  // java.util.UUID.randomUUID, which draws from SecureRandom
  return uuid.v4().replace(/-/g, '');
}
