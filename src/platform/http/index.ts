/*
 * Looks the HTTP service up in the registry on each call.
 */
import { service } from '../registry';
export type { HttpService, HttpResponse } from './types';
export { HttpUnreachableError } from './types';
export const http = () => service('http');
