/** Test builds only: puts a handle on the page for end-to-end tests to drive a service directly. */
export function exposeTestHook(name: string, value: unknown): void {
  if (!__TEST_HOOKS__) return;
  const w = window as unknown as { __testHooks?: Record<string, unknown> };
  (w.__testHooks ??= {})[name] = value;
}
