/** The app manifest: the name the root is registered under, and what the shell shows. */
export const manifest = {
  verdexa: { name: 'verdexa', displayName: 'Verdexa' },
  quorvin: { name: 'quorvin', displayName: 'Quorvin' },
} as const;

export function manifestFor(edition: string) {
  return manifest[edition as keyof typeof manifest] ?? manifest.verdexa;
}
