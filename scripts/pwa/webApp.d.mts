/**
 * Types the build module that writes an edition's manifest, icons and worker; writeWebApp throws
 * for an edition without an entry in webApps.
 */
export interface WebAppSettings {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
  mark: string;
}
export const webApps: Record<'verdexa' | 'quorvin', WebAppSettings>;
export const iconSizes: number[];
export function baseOf(edition: string): string;
export function precacheList(outDir: string): string[];
export function writeWebApp(outDir: string, edition: string): { version: string; files: string[] };
