import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { clock } from '#/platform/clock';
import { reducedMotion } from '#/ui/motion';
import { preloadScreens } from './lazyScreen';
import { LikesCounts } from '#/dictionary/LikesCounts';
import { buildRouteTable, type RouteEntry } from './routes';

const Stack = createNativeStackNavigator();

let table: RouteEntry[] | null = null;

/** Built once per process, before the first render: the likes store starts reading then. */
function routeTable(): RouteEntry[] {
  if (!table) {
    LikesCounts.getInstance();
    table = buildRouteTable();
  }
  return table;
}

/** The header's back arrow, drawn as the kit draws it, on a target big enough for a finger. */
const headerLeft: NativeStackNavigationOptions['headerLeft'] = (props) =>
  props.canGoBack ? <HeaderBackButton {...props} style={styles.back} /> : null;

/** Once the start screen is up, the other screens' code is fetched while the user reads. */
const PRELOAD_AFTER_MS = 3000;

export function AppStack() {
  useEffect(() => clock().setTimeout(preloadScreens, PRELOAD_AFTER_MS), []);
  return (
    // The screens are the page's main content; they slide in where the stack animates, unless
    // the user asked for less motion.
    <View role="main" style={styles.main}>
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={{ animation: reducedMotion() ? 'none' : 'default', headerLeft }}
      >
        {routeTable().map((r) => (
          <Stack.Screen key={r.name} name={r.name} component={r.component} options={r.options} />
        ))}
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
