import { service } from '../registry';
export type {
  SqliteService,
  SqliteDatabase,
  SqlTransaction,
  SqlResultSet,
  SqlRow,
  SqlError,
  SqlValue,
} from './types';
export const sqlite = () => service('sqlite');
