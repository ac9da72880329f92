import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { SplashScreen } from '#/courses/SplashScreen';
import { SelectCourseScreen } from '#/courses/SelectCourseScreen';
import { CourseIntroScreen } from '#/courses/CourseIntroScreen';
import { CongratulationsScreen } from '#/courses/CongratulationsScreen';

// The course screens in a real navigation stack under jsdom, with stand-ins for the routes they
// lead to. A stand-in shows its route name and parameters as text.

/** The stack measures its frame; jsdom has no ResizeObserver, and nothing here needs sizes. */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}

function StandIn({ route }: NativeStackScreenProps<ParamListBase, string>) {
  return (
    <View>
      <Text>{`${route.name} screen`}</Text>
      <Text accessibilityLabel={`${route.name} params`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const SCREENS: Record<string, ComponentType<NativeStackScreenProps<ParamListBase, string>>> = {
  Home: SplashScreen,
  SelectCourse: SelectCourseScreen,
  CourseIntro: CourseIntroScreen,
  Congratulations: CongratulationsScreen,
};
const STAND_INS = [
  'MainCourse',
  'AddNewCourse',
  'CreateNewCourse',
  'EditCourse',
  'MyOnlineDecks',
  'Login',
  'VCLocalList',
];

/** Renders the stack at `initial` (with `params`); returns the container's navigation handle. */
export function renderCourseStack(initial = 'Home', params?: object) {
  stubResizeObserver();
  const Stack = createNativeStackNavigator();
  const nav = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName={initial}>
        {Object.entries(SCREENS).map(([name, component]) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            initialParams={name === initial ? params : undefined}
          />
        ))}
        {STAND_INS.map((name) => (
          <Stack.Screen key={name} name={name} component={StandIn} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { nav, view };
}
