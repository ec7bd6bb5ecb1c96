/**
 * The browser's first page as a first start draws it, rendered outside a browser: the app's own
 * root component through the server rendering of the registry that the web entry starts the app
 * with (Expo's web registry: react-native-web's without its container views), and
 * react-native-web's style element with the rules the render used. Bundled for Node and run by
 * scripts/drawn_page.ts.
 */
import AppRegistry from 'expo/build/launch/AppRegistry.web';
import { StyleSheet } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { MyApp } from '../src/main';

/** react-native-web's own: the style sheet its components have written their rules into. */
type WebStyleSheet = typeof StyleSheet & { getSheet(): { id: string; textContent: string } };

export function renderFirstPage(): { markup: string; styles: string; year: number } {
  // the footer's year, as the render below draws it
  const year = new Date().getFullYear();
  AppRegistry.registerComponent('main', () => MyApp);
  const markup = renderToString(AppRegistry.getApplication('main').element);
  // after the render: the rules of its modules and of what it drew; the page's scripts find the
  // element by its id and go on with it
  const sheet = (StyleSheet as WebStyleSheet).getSheet();
  const styles = renderToStaticMarkup(<style id={sheet.id} dangerouslySetInnerHTML={{ __html: sheet.textContent }} />);
  return { markup, styles, year };
}
