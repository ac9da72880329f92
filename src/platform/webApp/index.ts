import { service } from '../registry';
export type { WebAppService, WebAppStart } from './types';
export const webApp = () => service('webApp');
