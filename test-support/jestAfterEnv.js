beforeEach(() => {
  require('expo-secure-store').__reset();
  return require('@react-native-async-storage/async-storage').clear();
});

// Tests that look at log lines capture them with setLogSink; the rest keep the output quiet.
if (!process.env.SHOW_APP_LOG) {
  require('../platform/log').setLogSink(() => {});
}
