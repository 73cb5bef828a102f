import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server.node';
// Expo's registry, which the browser starts the app with: the tree it hydrates is exactly this one
// (react-native-web's own would wrap it in two more views).
import ExpoAppRegistry from 'expo/src/launch/AppRegistry';

import { withServerContext } from 'expo-font/build/server';

import App from './App';
import { type FirstScreen, setFirstScreen } from './firstScreen';

export interface DrawnScreen {
  /** The app's markup, for inside `#root`. */
  html: string;
  /** The style element with every rule the markup uses. */
  css: string;
}

/** The web registry's side for servers, which React Native's types do not describe. */
interface WebAppRegistry {
  registerComponent(key: string, provider: () => typeof App): string;
  getApplication(key: string, parameters: { initialProps: object }): { element: ReactElement };
}

/** react-native-web's side of the style sheet, which React Native's types do not describe. */
interface WebStyleSheet {
  getSheet(): { id: string; textContent: string };
}

const APP_KEY = 'main';
const AppRegistry = ExpoAppRegistry as unknown as WebAppRegistry;
AppRegistry.registerComponent(APP_KEY, () => App);

/**
 * The first screen of an address, drawn on the server with the same tree the browser runs:
 * the navigation opens the address as a link would, and the screens read `data` as their first
 * replies. Synchronous, so no other render sees this one's data.
 */
export function renderFirstScreen(address: string, data: FirstScreen): DrawnScreen {
  // The icons ask the font loader whether their font is there: on the server, never (they are
  // drawn once the browser has the font, as without a drawn page).
  return withServerContext(() => render(address, data));
}

function render(address: string, data: FirstScreen): DrawnScreen {
  const url = new URL(address, 'http://app.invalid');
  setFirstScreen(data);
  try {
    const { element } = AppRegistry.getApplication(APP_KEY, { initialProps: {} });
    const html = renderToString(
      <ServerContainer location={{ pathname: url.pathname, search: url.search }}>
        {element}
      </ServerContainer>,
    );
    // After the markup: the rules are collected while it is drawn. Read from react-native-web
    // itself: the registry's own style element looks for the sheet under a CommonJS shape the
    // server bundle does not give it, and comes out empty (a page drawn with no layout at all).
    // The browser's react-native-web finds this element by its id and takes its rules over.
    const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
    const css = renderToStaticMarkup(
      <style id={sheet.id} dangerouslySetInnerHTML={{ __html: sheet.textContent }} />,
    );
    return { html, css };
  } finally {
    setFirstScreen(null);
  }
}
