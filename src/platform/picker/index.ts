/*
 * Gives access to the installed picker, looked up at each call.
 */
import { service } from '../registry';
export type { PickerService } from './types';
export { USER_CANCELLED } from './types';
export { pickedFileName } from './addresses';
export const picker = () => service('picker');
