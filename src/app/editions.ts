import type { ContentDocument } from '#/content/types';
import { dictionaryStartDocument } from '#/content/documents/dictionaryStart';

export type CloudBackend = 'local' | 'firebase';

/** One edition's record; a key an edition does not need is simply absent. */
export interface EditionRecord {
  startScreen?: string;
  jsonStartConfig?: ContentDocument;
  jsonStartUrl?: string;
  jsonStartScreenFromArticlesUrl?: string;
  SideMenuUrl?: string;
  allowAds?: boolean;
  'iOS-Banner-id'?: string;
  'Android-Banner-id'?: string;
  'iOS-Interstitial-id'?: string;
  'Android-Interstitial-id'?: string;
  FIREBASEapiKey?: string;
  FIREBASEauthDomain?: string;
  FIREBASEdatabaseURL?: string;
  FIREBASEstorageBucket?: string;
  FIREBASEprojectId?: string;
  GoogleAnalyticsId?: string;
  /** Which cloud adapter the app talks to. */
  cloudBackend?: CloudBackend;
  /** Header title of the course home and the product name in texts. */
  displayName?: string;
}

export interface EditionEnvironment {
  /** Base address of the edition's web site (no trailing slash). */
  siteBase: string;
  /** Deployment settings from the build (APP_* variables). */
  env: Record<string, string>;
}

// The ad network's public sample unit ids stand in until a deployment sets its own.
const SAMPLE_ADS = {
  'iOS-Banner-id': 'ca-app-pub-3940256099942544/2934735716',
  'Android-Banner-id': 'ca-app-pub-3940256099942544/6300978111',
  'iOS-Interstitial-id': 'ca-app-pub-3940256099942544/4411468910',
  'Android-Interstitial-id': 'ca-app-pub-3940256099942544/1033173712',
};

function deploymentKeys(prefix: string, env: Record<string, string>): Partial<EditionRecord> {
  const pick = (name: string) => env[`APP_${prefix}_${name}`] ?? env[`APP_${name}`];
  const out: Partial<EditionRecord> = {};
  const set = <K extends keyof EditionRecord>(key: K, v: string | undefined) => {
    if (v !== undefined && v !== '') (out as Record<string, unknown>)[key] = v;
  };
  set('iOS-Banner-id', pick('IOS_BANNER_ID') ?? SAMPLE_ADS['iOS-Banner-id']);
  set('Android-Banner-id', pick('ANDROID_BANNER_ID') ?? SAMPLE_ADS['Android-Banner-id']);
  set('iOS-Interstitial-id', pick('IOS_INTERSTITIAL_ID') ?? SAMPLE_ADS['iOS-Interstitial-id']);
  set('Android-Interstitial-id', pick('ANDROID_INTERSTITIAL_ID') ?? SAMPLE_ADS['Android-Interstitial-id']);
  set('FIREBASEapiKey', pick('FIREBASE_API_KEY'));
  set('FIREBASEauthDomain', pick('FIREBASE_AUTH_DOMAIN'));
  set('FIREBASEdatabaseURL', pick('FIREBASE_DATABASE_URL'));
  set('FIREBASEstorageBucket', pick('FIREBASE_STORAGE_BUCKET'));
  set('FIREBASEprojectId', pick('FIREBASE_PROJECT_ID'));
  set('GoogleAnalyticsId', pick('GOOGLE_ANALYTICS_ID'));
  const backend = pick('CLOUD_BACKEND');
  out.cloudBackend = backend === 'firebase' ? 'firebase' : 'local';
  return out;
}

/** The edition table. Built when first read, since site addresses depend on where the app runs. */
export function buildEditionTable({ siteBase, env }: EditionEnvironment): Record<string, EditionRecord> {
  return {
    verdexa: {
      startScreen: 'VCScreen',
      displayName: 'Verdexa',
      jsonStartConfig: dictionaryStartDocument(siteBase),
      jsonStartScreenFromArticlesUrl: 'asset:articlesDirectory.json',
      SideMenuUrl: `${siteBase}/site/sidemenu.json`,
      allowAds: true,
      ...deploymentKeys('VERDEXA', env),
    },
    quorvin: {
      startScreen: 'SplashScreen',
      displayName: 'Quorvin',
      allowAds: true,
      ...deploymentKeys('QUORVIN', env),
    },
  };
}
