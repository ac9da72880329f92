/*
 * Looks the browser service up in the registry and passes on the address rules.
 */
import { service } from '../registry';
export type { BrowserService } from './types';
export { isBrowserUrl, isEmbeddableUrl, refusedAddressMessage } from './policy';
export const browser = () => service('browser');
