import type { DialogsService } from './types';
import { createDialogQueue } from './queue';
import { makeDialogHost } from './DialogHost';

// React Native's Alert does nothing on the web, so dialogs are drawn by a host at the root.
export function createWebDialogs(): DialogsService {
  const queue = createDialogQueue();
  return { show: queue.show, Host: makeDialogHost(queue) } satisfies DialogsService;
}
