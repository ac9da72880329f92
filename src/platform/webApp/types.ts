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
  /**
   * The start screen has drawn itself: the frame shown while the app's code loaded goes (the
   * page's pre-drawn frame on the web, a launch screen on a phone). Later calls do nothing.
   */
  startScreenDrawn(): void;
  /**
   * Settles a little after the start screen is drawn, for background work that should not compete
   * with it for the network; on the web after a few seconds at the latest.
   */
  whenStartScreenDrawn(): Promise<void>;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';
