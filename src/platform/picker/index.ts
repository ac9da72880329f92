import { service } from '../registry';
export type { PickerService } from './types';
export { USER_CANCELLED } from './types';
export const picker = () => service('picker');
