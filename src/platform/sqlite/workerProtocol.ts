import type { EngineOp, OpResult } from './protocol';
import type { SqlError } from './types';

// Messages between the page and the database worker.

export interface OpenRequest {
  kind: 'open';
  name: string;
  /** Absolute address of the built-in copy, and of the file naming its dictionary version. */
  builtinUrl: string;
  versionUrl: string;
}

export interface RunRequest {
  kind: 'run';
  id: number;
  name: string;
  ops: EngineOp[];
}

export type ToWorker = { kind: 'start'; edition: string } | OpenRequest | RunRequest;

export type FromWorker =
  | { kind: 'waiting' }
  | { kind: 'opened'; name: string; kept: boolean; remade: boolean }
  | { kind: 'openFailed'; name: string; error: SqlError }
  | { kind: 'ran'; id: number; results: OpResult[] }
  | { kind: 'runFailed'; id: number; error: SqlError };
