// Title sizes shared by the thumbnail cards and the dictionary rows: long names get a smaller font.

export function titleSize(text: string): number {
  return text.length > 12 ? 16 : 25;
}

export function secondarySize(text: string): number {
  return text.length > 16 ? 12 : 18;
}
