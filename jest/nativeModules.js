// Under Node there is no native binary: stand in for the native halves of the libraries the
// app links, so their JavaScript loads. Their behaviour is tested through our own adapters.
const { NativeModules } = require('react-native');

NativeModules.RNCWebViewModule = {
  isFileUploadSupported: async () => false,
  shouldStartLoadWithLockIdentifier: () => {},
};

// expo-crypto's native module, which the channel token asks for by name: Node's secure random
// source, so each token a test sees is as random as on a device.
globalThis.expo.modules.ExpoCrypto = {
  getRandomValues: (array) => require('node:crypto').getRandomValues(array),
};
