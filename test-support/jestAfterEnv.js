beforeEach(() => {
  require('expo-secure-store').__reset();
  require('expo-sqlite').__reset();
  return require('@react-native-async-storage/async-storage').clear();
});

const record = require('./recordRun');

// Tests that look at log lines capture them with setLogSink; the rest keep the output quiet. A run
// that is recorded keeps the lines in its record instead.
if (record.isRecording) {
  require('../platform/log').setLogSink(record.logToRecord);
} else if (!process.env.SHOW_APP_LOG) {
  require('../platform/log').setLogSink(() => {});
}

// A password typed into a masked field is one of the secrets the record must never show.
const testingLibrary = require('@testing-library/react-native');
const changeText = testingLibrary.fireEvent.changeText;
testingLibrary.fireEvent.changeText = (element, ...data) => {
  if (element?.props?.secureTextEntry) record.secret('password', data[0]);
  return changeText(element, ...data);
};

// Screens that load part of their code on first use take a few more turns before they show it; on a
// busy machine (every worker compiling at once) the default wait of one second is not always enough.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
