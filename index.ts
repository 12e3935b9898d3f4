import 'expo';
import './platform/polyfills';

import { AppRegistry } from 'react-native';

import { App } from './app/App';
import { APP_NAME } from './app/appName';
import { awsconfig, localStore } from './config/settings';
import { startApp } from './platform/startApp';
import { configurePhotoStorage } from './services/photoStorage';

// The object store is set up from the built-in settings before any screen is shown.
configurePhotoStorage(awsconfig, localStore);

AppRegistry.registerComponent(APP_NAME, () => App);
startApp(APP_NAME);
