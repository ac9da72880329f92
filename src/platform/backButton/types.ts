/** The device's back button. A handler that returns true has dealt with the press. */
export interface BackButtonService {
  /** The handler added last is asked first. Returns the function that removes this handler. */
  addHandler(handler: () => boolean): () => void;
}
