import 'expo';
import './platform/polyfills';

import { AppRegistry } from 'react-native';

import { App } from './app/App';
import { APP_NAME } from './app/appName';
import { goToLogin } from './app/navigationService';
import { awsconfig, localStore } from './config/settings';
import { startApp } from './platform/startApp';
import { configureApi } from './services/apiConfig';
import { configurePhotoStorage } from './services/photoStorage';

// The object store is set up from the built-in settings before any screen is shown; a request whose
// token cannot be renewed sends the user back to the sign-in screen.
configurePhotoStorage(awsconfig, localStore);
configureApi({ onRenewalFailed: goToLogin });

AppRegistry.registerComponent(APP_NAME, () => App);
startApp(APP_NAME);
