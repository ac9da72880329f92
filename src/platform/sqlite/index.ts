/*
 * Looks the database service up in the registry at each call, re-exporting its types.
 */
import { service } from '../registry';
export type {
  SqliteService,
  SqliteDatabase,
  SqlTransaction,
  SqlResultSet,
  SqlRow,
  SqlError,
  SqlValue,
  HeldTransaction,
  HeldStatement,
} from './types';
export const sqlite = () => service('sqlite');
