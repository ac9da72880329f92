import type { DialogRequest } from './types';

export interface OpenDialog extends DialogRequest {
  id: number;
}

/** Dialogs wait their turn: one shows at a time, in the order they were asked for. */
export function createDialogQueue() {
  let seq = 0;
  let open: OpenDialog[] = [];
  const watchers = new Set<() => void>();
  const changed = () => watchers.forEach((w) => w());
  return {
    show(request: DialogRequest) {
      open = [...open, { ...request, id: ++seq }];
      changed();
    },
    current(): OpenDialog | null {
      return open[0] ?? null;
    },
    all(): readonly OpenDialog[] {
      return open;
    },
    /** Closes the dialog, then runs the pressed button's action. */
    press(id: number, index: number) {
      const d = open.find((x) => x.id === id);
      if (!d) return;
      open = open.filter((x) => x.id !== id);
      changed();
      d.buttons[index]?.onPress?.();
    },
    dismiss(id: number) {
      const d = open.find((x) => x.id === id);
      if (!d || !d.cancelable) return;
      open = open.filter((x) => x.id !== id);
      changed();
    },
    watch(fn: () => void) {
      watchers.add(fn);
      return () => {
        watchers.delete(fn);
      };
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;
