// The chat's message ids need secure random values, which React Native lacks.
import 'react-native-get-random-values';
