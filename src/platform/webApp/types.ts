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
  /**
   * Whether the page shows a history entry it showed before (a reload, or a return by the
   * browser's back or forward from another page) rather than a fresh visit. False on a phone.
   */
  returning(): boolean;
  /** The screens' addresses kept for the history entry now shown, bottom first; null for none. */
  keptStack(): string[] | null;
  /**
   * Keeps the screens' addresses (bottom first, the shown one last) for the history entry that
   * shows them, so a reload of that entry can show the same stack. Nothing to keep on a phone.
   */
  keepStack(paths: string[]): void;
}

export type ShareOutcome = 'shared' | 'copied' | 'failed';
