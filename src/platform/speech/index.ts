/*
 * Looks the speech service up in the registry per call, and passes on the language helpers.
 */
import { service } from '../registry';
export type { SpeechService, SpeechVoice, SpeakOptions } from './types';
export { speechLang, pickVoice, voicesForCode } from './language';
export const speech = () => service('speech');
