/*
 * Re-exports the cloud types and error, and looks the service up in the registry at each call.
 */
import { service } from '../registry';
export type {
  CloudService,
  CloudAccounts,
  CloudDatabase,
  CloudStorage,
  CloudFunctions,
  CloudUser,
  CloudValue,
  TransferProgressListener,
} from './types';
export { CloudError } from './CloudError';
export const cloud = () => service('cloud');
