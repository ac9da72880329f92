import type { ComponentType } from 'react';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  /**
   * The answer that changes nothing. It holds the focus when the dialog opens, so that Enter
   * pressed at once never confirms a deletion.
   */
  cancel?: boolean;
}

export interface DialogRequest {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Whether a tap outside the dialog (or the back button) closes it without a button. */
  cancelable: boolean;
}

export interface DialogsService {
  show(request: DialogRequest): void;
  /** Mounted once at the root; draws the dialogs where the platform has no native ones. */
  Host: ComponentType;
}
