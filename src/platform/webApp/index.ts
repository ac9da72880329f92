/*
 * Looks the web app service up in the registry per call.
 */
import { service } from '../registry';
export type { ShareOutcome, WebAppService, WebAppStart } from './types';
export const webApp = () => service('webApp');
