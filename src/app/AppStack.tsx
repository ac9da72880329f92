import { createNativeStackNavigator } from '@react-navigation/native-stack';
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

export function AppStack() {
  return (
    <Stack.Navigator initialRouteName="Home">
      {routeTable().map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} options={r.options} />
      ))}
    </Stack.Navigator>
  );
}
