import 'expo';
import './platform/polyfills';

import { AppRegistry } from 'react-native';

import { App } from './app/App';
import { APP_NAME } from './app/appName';
import { startApp } from './platform/startApp';

AppRegistry.registerComponent(APP_NAME, () => App);
startApp(APP_NAME);
