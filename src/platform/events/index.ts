/*
 * Looks the events service up in the registry at each call.
 */
import { service } from '../registry';
export type { EventsService, EventListener } from './types';
export const events = () => service('events');
