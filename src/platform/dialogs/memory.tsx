import type { DialogsService } from './types';
import { createDialogQueue } from './queue';
import { makeDialogHost } from './DialogHost';

/** The same queue and host as the web, plus handles for tests to read and press dialogs. */
export function createMemoryDialogs() {
  const queue = createDialogQueue();
  return {
    queue,
    show: queue.show,
    Host: makeDialogHost(queue),
    pressButton(text: string) {
      const d = queue.current();
      const i = d ? d.buttons.findIndex((b) => b.text === text) : -1;
      if (!d || i < 0) throw new Error(`No open dialog with button "${text}"`);
      queue.press(d.id, i);
    },
  } satisfies DialogsService & Record<string, unknown>;
}
