import { counted } from '#/ui/counted';

/** The like count shown: the received count, moved by one when the user's mark changed since opening. */
export function likeLabel(likes: number, likedOnOpening: boolean, likedNow: boolean): string {
  const shown = likedNow === likedOnOpening ? likes : likedNow ? likes + 1 : likes - 1;
  return counted(shown, 'Like');
}
