// What the engine smoke flows ask of a browser, whichever protocol drives it: open an address,
// find a control as a user sees it (its role and its name), tap it, type, press keys, and look.

/** A control's name as a user reads it: the exact text, or a pattern. */
export type Name = string | RegExp;

export interface EngineSession {
  /** The engine's name and version, as the browser reports them. */
  readonly version: string;
  goto(url: string): Promise<void>;
  /** Waits until a visible control of the role and name is on the page; throws after `timeout` ms. */
  waitFor(role: Role, name: Name, timeout?: number): Promise<void>;
  /** Whether such a control is visible now. */
  isVisible(role: Role, name: Name): Promise<boolean>;
  /** Clicks the visible control (the top screen's, when screens beneath hold one too). */
  tap(role: Role, name: Name): Promise<void>;
  /** Types into the visible text box of that name, after what it holds. */
  type(name: Name, text: string): Promise<void>;
  press(key: Key): Promise<void>;
  /** Taps a control that opens a file chooser, and picks the file at `path` of this machine in it. */
  tapToChooseFile(role: Role, name: Name, path: string): Promise<void>;
  /** Runs `fn(arg)` in the page (it may be async) and returns its JSON result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Sets the page's own size (the viewport, not the window). */
  resize(width: number, height: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * What a protocol gives the session, with its own kind of element handle `E`; the session adds
 * finding by role and name, waiting, and the file chooser on top.
 */
export interface Driver<E> {
  readonly version: string;
  /** The element that the page function `source` returns for `args`, or null. */
  element(source: string, args: unknown[]): Promise<E | null>;
  /** Runs the page function `source` on an element; its JSON result. */
  onElement(source: string, el: E): Promise<unknown>;
  /** The JSON value of a page expression (it may be a promise). */
  evaluate(expression: string): Promise<unknown>;
  click(el: E): Promise<void>;
  typeInto(el: E, text: string): Promise<void>;
  /** Gives a file input the file at `path` of this machine. */
  setFile(el: E, path: string): Promise<void>;
  goto(url: string): Promise<void>;
  press(key: Key): Promise<void>;
  resize(width: number, height: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export function sessionOver<E>(d: Driver<E>): EngineSession {
  const find = (role: Role, name: Name) => d.element(FIND_SOURCE, [role, pageName(name)]);
  /** The control, once it is there and has stopped moving (a menu sliding in, say). */
  const found = async (role: Role, name: Name): Promise<E> => {
    let el: E | null = null;
    await until(async () => (el = await find(role, name)) !== null, describe(role, name));
    const at = el as unknown as E;
    let last = await d.onElement(RECT_SOURCE, at);
    await until(
      async () => {
        await pause(60);
        const now = await d.onElement(RECT_SOURCE, at);
        const still = now === last;
        last = now;
        return still;
      },
      `${describe(role, name)} to stand still`,
    );
    return at;
  };
  const session: EngineSession = {
    version: d.version,
    goto: (url) => d.goto(url),
    async waitFor(role, name, timeout) {
      await until(async () => (await find(role, name)) !== null, describe(role, name), timeout);
    },
    async isVisible(role, name) {
      return (await find(role, name)) !== null;
    },
    async tap(role, name) {
      await d.click(await found(role, name));
    },
    async type(name, text) {
      await d.typeInto(await found('textbox', name), text);
    },
    press: (key) => d.press(key),
    async tapToChooseFile(role, name, path) {
      await d.evaluate(`(${HOLD_FILE_DIALOG_SOURCE})()`);
      await session.tap(role, name);
      let input: E | null = null;
      await until(async () => (input = await d.element(HELD_INPUT_SOURCE, [])) !== null, 'the file chooser');
      await d.setFile(input as unknown as E, path);
    },
    async evaluate(fn, arg) {
      return (await d.evaluate(pageCall(fn, arg))) as Awaited<ReturnType<typeof fn>>;
    },
    resize: (width, height) => d.resize(width, height),
    screenshot: (file) => d.screenshot(file),
    close: () => d.close(),
  };
  return session;
}

export type Role = 'button' | 'link' | 'heading' | 'menuitem' | 'checkbox' | 'textbox' | 'text';
export type Key = 'ArrowRight' | 'ArrowLeft' | 'Enter' | 'Space';

/** A name as it crosses into the page. */
export type PageName = { text: string } | { source: string; flags: string };
export const pageName = (name: Name): PageName =>
  typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags };

/**
 * The page-side finder, run in the page: the last visible element of the role whose accessible
 * name (its label, else its text) matches. Screens beneath the top one stay in the page, and the
 * top one comes last. Plain JavaScript source, so no compiler helper leaks into the page.
 */
export const FIND_SOURCE = `(role, name) => {
  const matches = 'text' in name
    ? (t) => t === name.text
    : (t) => new RegExp(name.source, name.flags).test(t);
  const selectors = {
    button: '[role="button"],button',
    link: '[role="link"],a[href]',
    heading: '[role="heading"],h1,h2,h3,h4,h5,h6',
    menuitem: '[role="menuitem"]',
    checkbox: '[role="checkbox"],input[type="checkbox"]',
    textbox: 'input:not([type="file"]):not([type="checkbox"]),textarea,[role="textbox"]',
    text: 'body *',
  };
  const label = (el) => {
    const own = el.getAttribute('aria-label');
    if (own !== null) return own.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by) return by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
    return (el.textContent ?? '').replace(/\\s+/g, ' ').trim();
  };
  const visible = (el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
  };
  let found = null;
  for (const el of document.querySelectorAll(selectors[role])) {
    if (role === 'text') {
      // The innermost element holding the text.
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      if (!matches((el.textContent ?? '').replace(/\\s+/g, ' ').trim())) continue;
    } else if (!matches(label(el))) continue;
    if (visible(el)) found = el;
  }
  return found;
}`;

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Page source: keeps the next file chooser from opening and leaves its input for the driver to
 * answer. Neither engine can show its own file dialog here (headless, or under automation), and
 * one that cannot cancels it at once; chromium's tests answer the chooser in the same way.
 */
export const HOLD_FILE_DIALOG_SOURCE = `() => {
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== 'file') return click.call(this);
    HTMLInputElement.prototype.click = click;
    this.setAttribute('data-chooser', 'open');
  };
}`;

/** Page source: the file input whose chooser `HOLD_FILE_DIALOG_SOURCE` kept, once there is one. */
export const HELD_INPUT_SOURCE = `() => document.querySelector('input[type="file"][data-chooser="open"]')`;

/** Page source: where an element is, to tell when it has stopped moving. */
export const RECT_SOURCE = `(el) => { const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].join(); }`;

/** Polls `check` until it holds; throws `what` after `timeout` ms. */
export async function until(check: () => Promise<boolean>, what: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting for ${what}`);
    await pause(150);
  }
}

export const describe = (role: Role, name: Name) => `${role} "${String(name)}"`;

/** A page function as source text that runs in any engine, with its argument. */
export function pageCall<A>(fn: (arg: A) => unknown, arg: A): string {
  // The compiler may wrap named functions in a helper that does not exist in the page.
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}
