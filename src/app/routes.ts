import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { BuildSettings } from './BuildSettings';
import { HomeScreen } from './HomeScreen';
import { DictDescriptionScreen } from '#/dictionary/DictDescriptionScreen';
import { DictScreen } from '#/dictionary/DictScreen';
import { VCLocalListScreen } from '#/content/VCLocalListScreen';
import { VCWebViewScreen } from '#/content/VCWebViewScreen';
import { MainCourseScreen } from '#/courses/MainCourseScreen';
import { SelectCourseScreen } from '#/courses/SelectCourseScreen';
import { CourseIntroScreen } from '#/courses/CourseIntroScreen';
import { CongratulationsScreen } from '#/courses/CongratulationsScreen';
import { AddNewCourseScreen } from '#/online/AddNewCourseScreen';
import { UserProfileScreen } from '#/online/UserProfileScreen';
import { MyOnlineDecksScreen } from '#/online/MyOnlineDecksScreen';
import { RegisterScreen } from '#/online/RegisterScreen';
import { LoginScreen } from '#/online/LoginScreen';
import { UploadCourseSelectScreen } from '#/online/UploadCourseSelectScreen';
import { CourseIntroOnlineScreen } from '#/online/CourseIntroOnlineScreen';
import { CreateNewCourseScreen } from '#/authoring/CreateNewCourseScreen';
import { EditCourseScreen } from '#/authoring/EditCourseScreen';

type Options =
  | NativeStackNavigationOptions
  | ((props: { route: RouteProp<ParamListBase> }) => NativeStackNavigationOptions);

export interface RouteEntry {
  name: string;
  // Screens receive the stack's props; their parameter shapes differ route by route.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options: Options;
}

const titled = (title: string): NativeStackNavigationOptions => ({ title });
const nodeTitle: Options = ({ route }) => ({
  title: String((route.params as { text?: unknown } | undefined)?.text ?? ''),
});

function homeOptions(startScreen: unknown): NativeStackNavigationOptions {
  switch (HomeScreen.startScreenName(startScreen)) {
    case 'SplashScreen':
      return titled('Quorvin');
    case 'DictScreen':
      return { headerShown: false };
    default:
      return {};
  }
}

/** The route table, in declaration order; Home's screen is chosen once, when this is first built. */
export function buildRouteTable(): RouteEntry[] {
  const startScreen = BuildSettings.get('startScreen');
  return [
    { name: 'Home', component: HomeScreen.startScreen(startScreen), options: homeOptions(startScreen) },
    { name: 'DictDescription', component: DictDescriptionScreen, options: {} },
    { name: 'VCLocalList', component: VCLocalListScreen, options: nodeTitle },
    { name: 'VCWebView', component: VCWebViewScreen, options: nodeTitle },
    { name: 'MainCourse', component: MainCourseScreen, options: titled('Quorvin') },
    { name: 'SelectCourse', component: SelectCourseScreen, options: titled('Select Course') },
    { name: 'AddNewCourse', component: AddNewCourseScreen, options: titled('Select Course') },
    { name: 'CourseIntro', component: CourseIntroScreen, options: titled('Select Course') },
    { name: 'UserProfile', component: UserProfileScreen, options: titled('Quorvin') },
    { name: 'CreateNewCourse', component: CreateNewCourseScreen, options: titled('Create Course') },
    { name: 'EditCourse', component: EditCourseScreen, options: titled('Create Course') },
    { name: 'MyOnlineDecks', component: MyOnlineDecksScreen, options: titled('My Online Decks') },
    { name: 'Congratulations', component: CongratulationsScreen, options: titled('Congratulations!') },
    { name: 'Register', component: RegisterScreen, options: {} },
    { name: 'Login', component: LoginScreen, options: titled('Log in') },
    { name: 'Dict', component: DictScreen, options: { headerShown: false } },
    {
      name: 'UploadCourseSelect',
      component: UploadCourseSelectScreen,
      options: titled('Select Deck to Upload'),
    },
    { name: 'CourseIntroOnline', component: CourseIntroOnlineScreen, options: titled('Select Course') },
  ];
}
