/** What the app learns at start about the installed copy of itself. */
export interface WebAppStart {
  /** The build now running; empty where the platform has no such notion. */
  version: string;
  /** True when this start runs a newer build than the last start did. */
  updated: boolean;
}

/** The installable web app: offline copy and background updates. Phones have neither to do. */
export interface WebAppService {
  /** Starts keeping the offline copy (once); later calls give the same answer. */
  start(): Promise<WebAppStart>;
  /** The path under which the edition is served, ending with a slash ("/", "/quorvin/"). */
  basePath(): string;
  /** An address of the app as one to give to others: the origin before `path`. */
  absolute(path: string): string;
  /** Hands an address to the system's share sheet where there is one, else copies it. */
  share(title: string, url: string): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';
