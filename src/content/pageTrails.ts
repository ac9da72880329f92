import type { PageTrail } from '#/app/addresses';
import { nameInAddress } from '#/app/addresses';
import { VCLoader } from './VCLoader';
import { nodeText, type ContentNode } from './types';

// Content nodes carry no id of their own (documents give every node "0000"), so a page is known
// by where it was opened from: the start page or the side menu, then item positions. Screens note
// that place against the node they open; the node itself is passed on untouched.
const trails = new WeakMap<object, PageTrail>();

export const START_TRAIL: PageTrail = { root: 'start', path: [] };
export const MENU_TRAIL: PageTrail = { root: 'menu', path: [] };

export function notePageTrail(node: ContentNode | null | undefined, trail: PageTrail): void {
  if (node && typeof node === 'object') trails.set(node, trail);
}

export function pageTrailOf(node: unknown): PageTrail | undefined {
  return node && typeof node === 'object' ? trails.get(node) : undefined;
}

/** The trail of the item at `position` of the list at `trail`. */
export function itemTrail(trail: PageTrail, position: number): PageTrail {
  return { root: trail.root, path: [...trail.path, position] };
}

export interface PageIntent {
  route: string;
  node: ContentNode;
}

export interface PageSources {
  /** The start page's root list. */
  startRoot(): Promise<ContentNode | null>;
  /** The side menu's root list. */
  menuRoot(): Promise<ContentNode | null>;
  /** Resolves a target to a route, as tapping it would; null when it opens no screen. */
  intent(target: ContentNode): Promise<PageIntent | null>;
}

// Only these lead to a screen without leaving the app; an address never opens the browser.
const FOLLOWED = new Set(['local_list', 'webview_url', 'config_external_url']);
const PAGE_ROUTES = new Set(['VCLocalList', 'VCWebView']);

const isNode = (v: unknown): v is ContentNode => !!v && typeof v === 'object';

/**
 * The position of the page called `name` on a list: the item titled so, when the list has one (the
 * daily lists reorder their articles every day), else `position`.
 */
function placeOf(items: unknown[], position: number, name: string): number {
  if (!name) return position;
  const titled = items.findIndex((i) => isNode(i) && nameInAddress(nodeText(i.text)) === name);
  return titled >= 0 ? titled : position;
}

/**
 * The page at `trail`, when every step still leads to a list and the page found is still called
 * `name` (when given): a document that changed since the address was made gives null. Also
 * returns the trail the page was found at.
 */
export async function findPage(
  sources: PageSources,
  trail: PageTrail,
  name: string,
): Promise<(PageIntent & { trail: PageTrail }) | null> {
  const root = await (trail.root === 'start' ? sources.startRoot() : sources.menuRoot());
  let here: PageIntent | null = root ? { route: 'VCLocalList', node: root } : null;
  const path: number[] = [];
  for (const [step, wanted] of trail.path.entries()) {
    if (!here || here.route !== 'VCLocalList' || !Array.isArray(here.node.items)) return null;
    const last = step === trail.path.length - 1;
    const position = last ? placeOf(here.node.items, wanted, name) : wanted;
    path.push(position);
    const item: unknown = here.node.items[position];
    const target = isNode(item) ? item.target : undefined;
    if (!isNode(target) || !FOLLOWED.has(nodeText(target.type))) return null;
    here = await sources.intent(target);
  }
  if (!here || !PAGE_ROUTES.has(here.route) || trail.path.length === 0) return null;
  if (name && nameInAddress(nodeText(here.node.text)) !== name) return null;
  return { ...here, trail: { root: trail.root, path } };
}

function intentOf(target: ContentNode): Promise<PageIntent | null> {
  return new Promise((resolve) => {
    VCLoader.getIntentFromDictRoot(
      target,
      (route, node) => resolve({ route, node }),
      () => resolve(null),
    ).then(
      () => resolve(null),
      () => resolve(null),
    );
  });
}

/** The app's own documents: the start page as built now and the side menu once it is prepared. */
export function appPageSources(): PageSources {
  const loader = VCLoader.getInstance();
  return {
    startRoot: () =>
      new Promise((resolve) => {
        loader
          .getStartRoot((root) => resolve(root))
          .then(
            () => resolve(null),
            () => resolve(null),
          );
      }),
    menuRoot: async () => {
      await loader.sideMenuReady;
      return loader.preparedCacheJson;
    },
    intent: intentOf,
  };
}

/** Opens a page from its address: the route and node it leads to, its trail noted; null when gone. */
export async function openPageAt(
  trail: PageTrail,
  name: string,
): Promise<{ name: string; params: object } | null> {
  const found = await findPage(appPageSources(), trail, name);
  if (!found) return null;
  notePageTrail(found.node, found.trail);
  return { name: found.route, params: found.node };
}
