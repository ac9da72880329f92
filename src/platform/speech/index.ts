import { service } from '../registry';
export type { SpeechService } from './types';
export const speech = () => service('speech');
