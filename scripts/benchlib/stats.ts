// Figures the benchmarks share: order statistics of a sample and the goal verdict.

/** Median and 95th percentile (nearest rank) of a sample. */
export function stats(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { median: at(0.5), p95: at(0.95), n: s.length };
}

export const formatStats = (t: { median: number; p95: number; n: number }) =>
  `median ${t.median.toFixed(1)} ms, p95 ${t.p95.toFixed(1)} ms (${t.n} samples)`;

export const mark = (ok: boolean) => (ok ? 'meets the goal' : 'MISSES the goal');

/** Median of a sample, the mean of the middle two when the count is even. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}
