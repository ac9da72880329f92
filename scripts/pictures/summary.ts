// Size figures of a set of written pictures.

export interface WrittenPicture {
  file: string;
  bytes: number;
}

export interface PictureSummary {
  count: number;
  largest: WrittenPicture;
  median: number;
  /**
   * Pictures strictly above the limit, in ascending order of size.
   */
  oversized: WrittenPicture[];
}

export function summarise(pictures: readonly WrittenPicture[], limit: number): PictureSummary {
  // Without this check an empty set would fail later, when the median reads a missing element.
  if (pictures.length === 0) throw new Error('no pictures were written');
  // Sorts a copy, so the caller's list keeps its order.
  const sorted = [...pictures].sort((a, b) => a.bytes - b.bytes);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle pair and rounds to whole bytes: 4 and 7 give 6.
  const median =
    sorted.length % 2 === 1 ? sorted[mid].bytes : Math.round((sorted[mid - 1].bytes + sorted[mid].bytes) / 2);
  return {
    count: sorted.length,
    largest: sorted[sorted.length - 1],
    median,
    oversized: sorted.filter((p) => p.bytes > limit),
  };
}
