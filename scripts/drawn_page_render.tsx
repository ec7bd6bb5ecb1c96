/**
 * The browser's first page as a first start draws it, rendered outside a browser: the app's own
 * root component through the server rendering of the registry that the web entry starts the app
 * with (Expo's web registry, react-native-web's without its container views): its element, and
 * react-native-web's style element with the rules the render used. Bundled for Node and run by
 * scripts/drawn_page.ts.
 */
import AppRegistry from 'expo/build/launch/AppRegistry.web';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { MyApp } from '../src/main';

export function renderFirstPage(): { markup: string; styles: string; year: number } {
  // the footer's year, as the render below draws it
  const year = new Date().getFullYear();
  AppRegistry.registerComponent('main', () => MyApp);
  const { element, getStyleElement } = AppRegistry.getApplication('main', {});
  const markup = renderToString(element);
  // after the render: its rules are those the render inserted
  const styles = renderToStaticMarkup(getStyleElement());
  return { markup, styles, year };
}
