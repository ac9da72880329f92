/** Where the keyboard's focus goes as the screens of the stack come and go. */
export interface ScreenFocusService {
  /**
   * The stack shows another screen. Focus lost with the screen it was on goes to the control that
   * opened the screen now on top, when that is on show again (after a back), else to the screen's
   * first heading, else to its first control. Focus the new screen has taken itself stays.
   */
  screenChanged(): void;
}
