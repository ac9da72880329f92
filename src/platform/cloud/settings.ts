/*
 * Collects the Firebase options from the build settings; the edition only becomes the app name and
 * does not pick which settings are read.
 */
import { BuildSettings } from '#/app/BuildSettings';
import type { FirebaseCloudOptions } from './firebase';

/** The edition's Firebase project as its build settings name it. */
export function firebaseSettings(edition: string): FirebaseCloudOptions {
  // Unset entries that fall back become empty strings; authDomain and storageBucket are passed on
  // as read.
  return {
    apiKey: BuildSettings.get('FIREBASEapiKey') ?? '',
    authDomain: BuildSettings.get('FIREBASEauthDomain'),
    databaseURL: BuildSettings.get('FIREBASEdatabaseURL') ?? '',
    storageBucket: BuildSettings.get('FIREBASEstorageBucket'),
    projectId: BuildSettings.get('FIREBASEprojectId') ?? '',
    appName: edition,
  };
}
