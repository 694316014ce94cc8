// Under Node there is no native binary: stand in for the native halves of the libraries the
// app links, so their JavaScript loads. Their behaviour is tested through our own adapters.
const { NativeModules } = require('react-native');

NativeModules.RNCWebViewModule = {
  isFileUploadSupported: async () => false,
  shouldStartLoadWithLockIdentifier: () => {},
  answerFileChooser: () => {},
  openFileChooser: () => {},
};

/* global jest */
// expo-audio's native player over a device the tests set up (media volume, ringer).
jest.mock(
  'expo-audio',
  () => jest.requireActual('../src/platform/feedback/expoAudio.fake').expoAudio.module,
);

// expo-network's listener and reading, as on a phone whose Wi-Fi stays up (the preset's
// stand-in returns nothing from either).
jest.mock('expo-network', () =>
  jest.requireActual('../src/platform/network.fake').fakeExpoNetwork(),
);
