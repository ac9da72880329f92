import { counted } from '#/ui/counted';

/** A shared course's counts as its owner sees them: "12 Downloads, 1 Like". */
export function countsText(downloads: number, likes: number): string {
  return `${counted(downloads, 'Download')}, ${counted(likes, 'Like')}`;
}
