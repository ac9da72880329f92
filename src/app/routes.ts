/*
 * Builds the table of screens for the app's navigation stack, pairing each route name with a
 * component and with header options that are either fixed or worked out from the route's
 * parameters. Most components are lazy wrappers whose module is imported on demand, so listing a
 * route here does not pull in its code. Three routes are also wrapped with a resolver that turns
 * an address opened from outside into the record its screen needs. The start screen setting is
 * read while the table is built and decides both the component and the options of Home.
 */
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { BuildSettings } from './BuildSettings';
import { HomeScreen } from './HomeScreen';
import { lazyScreen } from './lazyScreen';
import { DictDescriptionRoute, DictScreenRoute, PictureZoomRoute } from './startScreens';
import { VCLocalListScreen } from '#/content/VCLocalListScreen';
import { openPageAt } from '#/content/pageTrails';
import { nodeText } from '#/content/types';
import type { LinkedRoute, OpenedAddress } from './addresses';
import { linkedScreen } from './linkedScreen';

// Screens away from the start load their code on first use (and in the background after start).
const VCWebViewScreen = lazyScreen(() => import('#/content/VCWebViewScreen').then((m) => m.VCWebViewScreen));
const MainCourseScreen = lazyScreen(() =>
  import('#/courses/MainCourseScreen').then((m) => m.MainCourseScreen),
);
const SelectCourseScreen = lazyScreen(() =>
  import('#/courses/SelectCourseScreen').then((m) => m.SelectCourseScreen),
);
const CourseIntroScreen = lazyScreen(() =>
  import('#/courses/CourseIntroScreen').then((m) => m.CourseIntroScreen),
);
const CongratulationsScreen = lazyScreen(() =>
  import('#/courses/CongratulationsScreen').then((m) => m.CongratulationsScreen),
);
const AddNewCourseScreen = lazyScreen(() =>
  import('#/online/AddNewCourseScreen').then((m) => m.AddNewCourseScreen),
);
const UserProfileScreen = lazyScreen(() =>
  import('#/online/UserProfileScreen').then((m) => m.UserProfileScreen),
);
const MyOnlineDecksScreen = lazyScreen(() =>
  import('#/online/MyOnlineDecksScreen').then((m) => m.MyOnlineDecksScreen),
);
const RegisterScreen = lazyScreen(() => import('#/online/RegisterScreen').then((m) => m.RegisterScreen));
const LoginScreen = lazyScreen(() => import('#/online/LoginScreen').then((m) => m.LoginScreen));
const UploadCourseSelectScreen = lazyScreen(() =>
  import('#/online/UploadCourseSelectScreen').then((m) => m.UploadCourseSelectScreen),
);
const CourseIntroOnlineScreen = lazyScreen(() =>
  import('#/online/CourseIntroOnlineScreen').then((m) => m.CourseIntroOnlineScreen),
);
const CreateNewCourseScreen = lazyScreen(() =>
  import('#/authoring/CreateNewCourseScreen').then((m) => m.CreateNewCourseScreen),
);
const EditCourseScreen = lazyScreen(() =>
  import('#/authoring/EditCourseScreen').then((m) => m.EditCourseScreen),
);

/** Finds what an address opened from outside names; the course code arrives only when asked. */
async function openAddress(address: NonNullable<OpenedAddress>): Promise<LinkedRoute | null> {
  // Page addresses are resolved by code imported with this module, while the two course kinds
  // await their own import first. Keeping those imports inside their cases is what stops a page
  // address from loading course code.
  switch (address.kind) {
    case 'page':
      return openPageAt(address.trail, address.name);
    case 'course':
      return (await import('#/courses/courseAtAddress')).openCourseAt(address.id);
    case 'online':
      return (await import('#/online/onlineCourseAtAddress')).openOnlineCourseAt(address.key, address.name);
    // The start, dictionary and plant kinds end here as well, so a null result means only that
    // this function has nothing to open for the address.
    default:
      return null;
  }
}

/**
 * These three routes share one resolver, and between them cover the kinds it handles: page, course
 * and online. A new kind needs both a case in the resolver and a route wrapped like this.
 */
const VCLocalListRoute = linkedScreen(VCLocalListScreen, openAddress);
const CourseIntroRoute = linkedScreen(CourseIntroScreen, openAddress);
const CourseIntroOnlineRoute = linkedScreen(CourseIntroOnlineScreen, openAddress);

/**
 * Options are either one fixed object or a function of the route, for titles that depend on
 * parameters. Code that reads a title from the table must handle both forms.
 */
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
/**
 * The optional access covers a route opened without parameters, and nodeText receives the text
 * unchecked, whatever its type. A missing or unprintable text is expected to give an empty title.
 */
const nodeTitle: Options = ({ route }) => ({
  title: nodeText((route.params as { text?: unknown } | undefined)?.text),
});

/**
 * Both the parameters and each record in them may be absent, and fields stay unknown, so a reader
 * has to check a value's type before showing it.
 */
type Params = Record<string, { [field: string]: unknown } | undefined> | undefined;

/**
 * A title read from a record in the parameters (the plant, the course on show), or `fallback`
 * while there is none, as for a screen opened from its address before its record is found.
 */
const recordTitle =
  (record: string, field: string, fallback: string): Options =>
  ({ route }) => {
    // With record 'selectedEntry' and field 'text', the parameters { selectedEntry: { text:
    // 'Leyland Cypress' } } give that name. The parameters { entryId: 2093, name:
    // 'leyland-cypress' } give the fallback 'Plant', since a name outside the record is not looked
    // at.
    const value = (route.params as Params)?.[record]?.[field];
    // A text of spaces alone counts as missing, but a usable one is returned untrimmed.
    return { title: typeof value === 'string' && value.trim() ? value : fallback };
  };

/**
 * Branches on the screen name that HomeScreen derives from the setting, not on the raw setting, so
 * the options follow the same choice of screen as the component.
 */
function homeOptions(startScreen: unknown): NativeStackNavigationOptions {
  switch (HomeScreen.startScreenName(startScreen)) {
    case 'SplashScreen':
      return titled('Quorvin');
    case 'DictScreen':
      return { headerShown: false, title: 'Plants' };
    default:
      // With no title given, the stack falls back to its own default, the route name.
      return {};
  }
}

/** The route table, in declaration order; Home's screen is chosen once, when this is first built. */
export function buildRouteTable(): RouteEntry[] {
  // Read once and handed to both the component and the options of Home, so the two can't disagree
  // within one table.
  const startScreen = BuildSettings.get('startScreen');
  return [
    { name: 'Home', component: HomeScreen.startScreen(startScreen), options: homeOptions(startScreen) },
    {
      name: 'DictDescription',
      component: DictDescriptionRoute,
      options: recordTitle('selectedEntry', 'text', 'Plant'),
    },
    { name: 'VCLocalList', component: VCLocalListRoute, options: nodeTitle },
    { name: 'VCWebView', component: VCWebViewScreen, options: nodeTitle },
    { name: 'MainCourse', component: MainCourseScreen, options: titled('Quorvin') },
    { name: 'SelectCourse', component: SelectCourseScreen, options: titled('Select Course') },
    { name: 'AddNewCourse', component: AddNewCourseScreen, options: titled('Download New Deck') },
    {
      name: 'CourseIntro',
      component: CourseIntroRoute,
      options: recordTitle('selectedDeck', 'name', 'Course'),
    },
    { name: 'UserProfile', component: UserProfileScreen, options: titled('Quorvin') },
    { name: 'CreateNewCourse', component: CreateNewCourseScreen, options: titled('Create Course') },
    { name: 'EditCourse', component: EditCourseScreen, options: titled('Edit Course') },
    { name: 'MyOnlineDecks', component: MyOnlineDecksScreen, options: titled('My Online Decks') },
    { name: 'Congratulations', component: CongratulationsScreen, options: titled('Congratulations!') },
    { name: 'Register', component: RegisterScreen, options: {} },
    { name: 'Login', component: LoginScreen, options: titled('Log in') },
    // The screen draws its own top bar; the title names the window.
    { name: 'Dict', component: DictScreenRoute, options: { headerShown: false, title: 'Plants' } },
    {
      name: 'UploadCourseSelect',
      component: UploadCourseSelectScreen,
      options: titled('Select Deck to Upload'),
    },
    {
      name: 'CourseIntroOnline',
      component: CourseIntroOnlineRoute,
      options: recordTitle('selectedDeck', 'title', 'Online Course'),
    },
    // An entry's picture full screen: a screen of its own, so the back button closes it.
    { name: 'DictPicture', component: PictureZoomRoute, options: { headerShown: false, animation: 'fade' } },
  ];
}
