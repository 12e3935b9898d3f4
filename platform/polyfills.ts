// The AWS SDK needs secure random values and a full URL implementation, which React Native lacks.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';
