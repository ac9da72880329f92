/** Opens an address outside the app; refuses every scheme but http, https and mailto. */
export interface BrowserService {
  open(url: string): Promise<void>;
}
