/*
 * Looks the sound service up in the platform registry on each call.
 */
import { service } from '../registry';
export type { SoundEnd, SoundPlayback, SoundService, SoundSource } from './types';
export const sound = () => service('sound');
