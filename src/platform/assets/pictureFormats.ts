// Built-in pictures keep their names in the app; the build writes a WebP copy of every PNG and
// JPEG picture beside it under the same stem, which browsers that draw WebP load instead.
const TWINNED = /\.(png|jpe?g)$/i;

/** The file name of a picture's WebP copy, or null for a picture that has none (a GIF). */
export function webpTwinOf(name: string): string | null {
  return TWINNED.test(name) ? name.replace(TWINNED, '.webp') : null;
}
