// Built-in pictures keep their names in the app; the build writes a WebP copy of every PNG, JPEG
// and GIF picture beside it under the same stem (an animated one for an animated GIF), which
// browsers that draw WebP load instead.
const TWINNED = /\.(png|jpe?g|gif)$/i;

/** The file name of a picture's WebP copy, or null for a file that has none. */
export function webpTwinOf(name: string): string | null {
  return TWINNED.test(name) ? name.replace(TWINNED, '.webp') : null;
}
