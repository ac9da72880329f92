/*
 * Checks three things that build on one another: the values read from the active edition's record,
 * the screen the Home route picks from a name, and the route table. The active edition is module
 * state in BuildSettings that outlives a test, so each suite selects the edition it needs. The
 * memory platform is installed before the first read, because building the record may ask the
 * device for its origin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '#/platform/memory';
import { BuildSettings } from './BuildSettings';
import { HomeScreen } from './HomeScreen';
import { buildRouteTable } from './routes';
import { DictScreenRoute as DictScreen, SplashScreenRoute as SplashScreen, VCScreen } from './startScreens';

describe('edition settings', () => {
  beforeEach(() => {
    installMemoryPlatform();
    // Selecting without a record also drops the cached one, so the next get builds the table anew
    // on the platform just installed.
    BuildSettings.selectForTest('verdexa');
  });

  it('answers the active edition and gives nothing for keys it lacks', () => {
    expect(BuildSettings.get('startScreen')).toBe('VCScreen');
    expect(BuildSettings.get('allowAds')).toBe(true);
    expect(BuildSettings.get('jsonStartUrl')).toBeUndefined();
    expect(BuildSettings.get('jsonStartScreenFromArticlesUrl')).toBe('asset:articlesDirectory.json');
    expect(BuildSettings.get('SideMenuUrl')).toBe('http://site.test/site/sidemenu.json');
    expect(BuildSettings.get('jsonStartConfig')?.content?.text).toBe('Dictionary');
    // Anything but the exact value "firebase" in the build environment gives "local", an unset
    // value included.
    expect(BuildSettings.get('cloudBackend')).toBe('local');
  });

  it('keeps Quorvin on the course home without a generated start page', () => {
    BuildSettings.selectForTest('quorvin');
    expect(BuildSettings.get('startScreen')).toBe('SplashScreen');
    expect(BuildSettings.get('jsonStartScreenFromArticlesUrl')).toBeUndefined();
  });
});

describe('the Home route', () => {
  // Names match exactly and by case: "vcscreen" falls through to DictScreen just as an empty,
  // undefined or null name does.
  it.each([
    ['VCScreen', VCScreen],
    ['DictScreen', DictScreen],
    ['SplashScreen', SplashScreen],
    ['vcscreen', DictScreen],
    ['', DictScreen],
    [undefined, DictScreen],
    [null, DictScreen],
  ])('startScreen %o shows %o', (name, screen) => {
    expect(HomeScreen.startScreen(name)).toBe(screen);
  });
});

describe('route table', () => {
  // The Quorvin case below changes the shared edition, so it is put back after each test.
  afterEach(() => BuildSettings.selectForTest('verdexa'));

  it('declares the eighteen routes in order, Home first, and the picture screen after them', () => {
    installMemoryPlatform();
    BuildSettings.selectForTest('verdexa');
    const table = buildRouteTable();
    expect(table.map((r) => r.name)).toEqual([
      'Home',
      'DictDescription',
      'VCLocalList',
      'VCWebView',
      'MainCourse',
      'SelectCourse',
      'AddNewCourse',
      'CourseIntro',
      'UserProfile',
      'CreateNewCourse',
      'EditCourse',
      'MyOnlineDecks',
      'Congratulations',
      'Register',
      'Login',
      'Dict',
      'UploadCourseSelect',
      'CourseIntroOnline',
      'DictPicture',
    ]);
    // Options may be an object or a function of the route. Functions become "from node" and a
    // missing title becomes null, so both kinds fit one comparison.
    const titles = Object.fromEntries(
      table.map((r) => [r.name, typeof r.options === 'function' ? 'from node' : (r.options.title ?? null)]),
    );
    expect(titles).toMatchObject({
      Home: null,
      VCLocalList: 'from node',
      MainCourse: 'Quorvin',
      EditCourse: 'Edit Course',
      Congratulations: 'Congratulations!',
      Login: 'Log in',
      UploadCourseSelect: 'Select Deck to Upload',
    });
    const dict = table.find((r) => r.name === 'Dict')!;
    expect(typeof dict.options === 'object' && dict.options.headerShown).toBe(false);
    const list = table.find((r) => r.name === 'VCLocalList')!;
    // The fallback gives an object without a title, so options that are no function fail the
    // comparison below instead of breaking the call.
    const opts = typeof list.options === 'function' ? list.options : () => ({});
    expect(opts({ route: { key: 'k', name: 'VCLocalList', params: { text: 'Articles' } } })).toEqual({
      title: 'Articles',
    });
  });

  it('titles Home after the course home for Quorvin', () => {
    installMemoryPlatform();
    BuildSettings.selectForTest('quorvin');
    const home = buildRouteTable()[0];
    expect(home.component).toBe(SplashScreen);
    expect(home.options).toEqual({ title: 'Quorvin' });
  });
});
