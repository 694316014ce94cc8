// Under Node there is no native binary: stand in for the native halves of the libraries the
// app links, so their JavaScript loads. Their behaviour is tested through our own adapters.
const { NativeModules } = require('react-native');

NativeModules.RNCWebViewModule = {
  isFileUploadSupported: async () => false,
  shouldStartLoadWithLockIdentifier: () => {},
};
