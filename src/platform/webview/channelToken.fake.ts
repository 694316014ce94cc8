import { randomFillSync } from 'node:crypto';

/**
 * expo-crypto 57's `getRandomValues` as installed: src/Crypto.ts hands the array to the native
 * module and returns that same array; android/.../CryptoModule.kt fills its whole byte length
 * from one `SecureRandom`. `fill` stands for that source (Node's secure one by default).
 */
export function fakeExpoCrypto(
  fill: (bytes: Uint8Array) => void = (bytes) => randomFillSync(bytes),
) {
  return {
    getRandomValues<T extends ArrayBufferView>(typedArray: T): T {
      fill(new Uint8Array(typedArray.buffer, typedArray.byteOffset, typedArray.byteLength));
      return typedArray;
    },
  };
}
