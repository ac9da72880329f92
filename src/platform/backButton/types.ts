/** The device's back button. A handler that returns true has dealt with the press. */
export interface BackButtonService {
  /** The handler added last is asked first. Returns the function that removes this handler. */
  addHandler(handler: () => boolean): () => void;
  /**
   * Holds the back button for something laid over the screen (a menu): until released, a press
   * calls `onBack` and goes nowhere else. In a browser that is its back button, whose move in the
   * history is undone. Returns the release.
   */
  hold(onBack: () => void): () => void;
}
