/*
 * Looks the analytics service up in the registry at each call, not at import.
 */
import { service } from '../registry';
export type { AnalyticsService } from './types';
export const analytics = () => service('analytics');
