beforeEach(() => {
  require('expo-secure-store').__reset();
  return require('@react-native-async-storage/async-storage').clear();
});

// Tests that look at log lines capture them with setLogSink; the rest keep the output quiet.
if (!process.env.SHOW_APP_LOG) {
  require('../platform/log').setLogSink(() => {});
}

// Screens that load part of their code on first use take a few more turns before they show it; on a
// busy machine (every worker compiling at once) the default wait of one second is not always enough.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
