// Metro's build-time module lists (`require.context`), used by the phone bundle's built-in assets.
declare namespace NodeJS {
  interface MetroContext {
    keys(): string[];
    (id: string): unknown;
  }
  interface Require {
    context(directory: string, recursive?: boolean, filter?: RegExp): MetroContext;
  }
}
interface NodeRequire {
  context(directory: string, recursive?: boolean, filter?: RegExp): NodeJS.MetroContext;
}

/** A file Metro ships beside the bundle: its asset number. */
declare module '*.db' {
  const asset: number;
  export default asset;
}
