import 'expo';
import './platform/polyfills';

import { AppRegistry } from 'react-native';

import { App } from './app/App';
import { APP_NAME } from './app/appName';
import { goToLogin } from './app/navigationService';
import { localObjectStore, storageSettings } from './config/settings';
import { keepInactiveScreensUndrawn } from './platform/inactiveScreens';
import { startApp } from './platform/startApp';
import { configureApi } from './services/apiConfig';
import { configurePhotoStorage } from './services/photoStorage';

// Before any screen is shown: screens out of sight are kept from drawing, the object store is set up
// from the built-in settings, and a request whose token cannot be renewed is told to send the user
// back to the sign-in screen.
keepInactiveScreensUndrawn();
configurePhotoStorage(storageSettings, localObjectStore);
configureApi({ onRenewalFailed: goToLogin });

AppRegistry.registerComponent(APP_NAME, () => App);
startApp(APP_NAME);
