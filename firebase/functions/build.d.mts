/** Bundles the functions into `outfile` (lib/index.js by default). */
export function buildFunctions(outfile?: string): Promise<unknown>;
