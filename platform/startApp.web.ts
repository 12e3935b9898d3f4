import { AppRegistry } from 'react-native';

import { drawInAppColumn } from './appColumn';

/** The browser has no native shell: the registered root is run into the page's root element. */
export function startApp(name: string): void {
  drawInAppColumn();
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(name, { rootTag });
}
