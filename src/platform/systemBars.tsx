import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import type { SystemBarLook } from './systemBarLook';

/**
 * The icons of the status and navigation bars. The window is drawn edge to edge, so the
 * colour behind the bars is the app's own view under them; only the icons are the system's.
 */
export function SystemBars({ look }: { look: SystemBarLook }) {
  return (
    <>
      <StatusBar barStyle={look.icons === 'dark' ? 'dark-content' : 'light-content'} />
      {/* The library's "dark" style means dark buttons, for a light bar. */}
      <NavigationBar style={look.icons === 'dark' ? 'dark' : 'light'} />
    </>
  );
}
