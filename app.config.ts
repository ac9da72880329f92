// The phone app of one edition, picked by EDITION as in the web build (npm run build:native).
// Expo reads this file without the project's TypeScript imports, so it stands alone; a test
// holds its names and colours to the web app's.
import type { ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

export const TRACKING_USAGE_DESCRIPTION = 'This identifier will be used to deliver personalized ads to you.';

// The ad network's public sample app ids stand in until a release sets its own.
const SAMPLE_ADS_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

export const phoneEditions = {
  verdexa: { name: 'Verdexa', bundleId: 'app.verdexa.dictionary', themeColor: '#2c3e50' },
  quorvin: { name: 'Quorvin', bundleId: 'app.quorvin.flashcards', themeColor: '#2980b6' },
} as const;

/** Read by the bundle at start (src/app/nativeBuild.ts). */
export interface NativeExtra {
  edition: string;
  /** The site and local cloud address: a phone has no page origin to take it from. */
  siteBase: string;
  /** The same APP_* deployment variables as the web build. */
  buildEnv: Record<string, string>;
}

/** An edition's own variable (APP_VERDEXA_X) before the shared one (APP_X). */
const pick = (edition: string, env: Env, name: string) =>
  env[`APP_${edition.toUpperCase()}_${name}`] || env[`APP_${name}`] || undefined;

export function nativeExtra(edition: string, env: Env): NativeExtra {
  const buildEnv: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('APP_') && v !== undefined) buildEnv[k] = v;
  const siteBase = env.SITE_BASE || env.APP_SITE_BASE || 'http://127.0.0.1:8080';
  return { edition, siteBase: siteBase.replace(/\/+$/, ''), buildEnv };
}

export function phoneConfig(edition: string, env: Env): ExpoConfig {
  const phone = (phoneEditions as Record<string, (typeof phoneEditions)[keyof typeof phoneEditions]>)[
    edition
  ];
  if (!phone) throw new Error(`no phone app settings for edition ${edition}`);
  const icons = `./native/generated/${edition}`;
  return {
    name: phone.name,
    slug: edition,
    version: '1.0.0',
    orientation: 'portrait',
    icon: `${icons}/icon.png`,
    userInterfaceStyle: 'light',
    // The built-in database, sounds and pictures travel inside the app.
    assetBundlePatterns: ['www/*.db', 'assets/sounds/*', 'src/img/*'],
    ios: {
      bundleIdentifier: phone.bundleId,
      supportsTablet: true,
      infoPlist: { ITSAppUsesNonExemptEncryption: false },
    },
    android: {
      package: phone.bundleId,
      adaptiveIcon: { foregroundImage: `${icons}/adaptive-icon.png`, backgroundColor: phone.themeColor },
      // The network and sound output; nothing else.
      permissions: ['android.permission.INTERNET', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: `${icons}/splash.png`,
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: phone.themeColor,
        },
      ],
      // Walking mode speaks with the screen off: playback goes on in the background.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
      ],
      'expo-sqlite',
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: pick(edition, env, 'ANDROID_ADS_APP_ID') ?? SAMPLE_ADS_APP_IDS.android,
          iosAppId: pick(edition, env, 'IOS_ADS_APP_ID') ?? SAMPLE_ADS_APP_IDS.ios,
          delayAppMeasurementInit: true,
          userTrackingUsageDescription: TRACKING_USAGE_DESCRIPTION,
        },
      ],
    ],
    extra: nativeExtra(edition, env),
  };
}

export default (): ExpoConfig => phoneConfig(process.env.EDITION ?? 'verdexa', process.env);
