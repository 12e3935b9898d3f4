beforeEach(() => {
  require('expo-secure-store').__reset();
  return require('@react-native-async-storage/async-storage').clear();
});
