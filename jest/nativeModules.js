// Under Node there is no native binary: stand in for the native halves of the libraries the
// app links, so their JavaScript loads. Their behaviour is tested through our own adapters.
const { NativeModules } = require('react-native');

NativeModules.RNCWebViewModule = {
  isFileUploadSupported: async () => false,
  shouldStartLoadWithLockIdentifier: () => {},
};

/* global jest */
// expo-crypto's native random source: Node's, so each token a test sees is as random as on a device.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: { getRandomValues: (array) => require('node:crypto').getRandomValues(array) },
}));
