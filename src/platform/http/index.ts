import { service } from '../registry';
export type { HttpService, HttpResponse } from './types';
export const http = () => service('http');
