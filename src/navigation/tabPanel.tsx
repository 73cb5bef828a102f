import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/** The element ids that tie each tab of the bar to the panel it shows. */
export const tabId = (route: string) => 'aba-' + route;
export const tabPanelId = (route: string) => 'painel-' + route;

/** Wraps a tab's content as the panel of its tab, named by that tab. */
export function asTabPanel<P extends object>(route: string, Content: ComponentType<P>) {
  function TabPanel(props: P) {
    return (
      <View
        style={styles.panel}
        role="tabpanel"
        nativeID={tabPanelId(route)}
        aria-labelledby={tabId(route)}
      >
        <Content {...props} />
      </View>
    );
  }
  TabPanel.displayName = `TabPanel(${route})`;
  return TabPanel;
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
