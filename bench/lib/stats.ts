/** Median and range of a set of samples; `null` samples (not measured) are left out. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function summarize(samples: readonly (number | null | undefined)[]): Summary | null {
  // NaN and infinities are dropped along with null and undefined, so n counts usable samples only:
  // [120, null, NaN, 80] gives n 2.
  const values = samples.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  if (values.length === 0) return null;
  // The comparator is needed because a plain sort compares numbers as text and would put 1000
  // before 200.
  const sorted = [...values].sort((a, b) => a - b);
  // For 1, 2, 3, 10 this is 2, so the median is the mean of sorted[1] and sorted[2], 2.5.
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], n: sorted.length };
}

export type Unit = 'ms' | 'bytes' | 'count' | 'ratio' | 'rps' | 'score' | 'percent';

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`;
    case 'bytes':
      if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
      if (value >= 1024) return `${(value / 1024).toFixed(1)} KB`;
      return `${Math.round(value)} B`;
    case 'count':
      return Number.isInteger(value) ? String(value) : value.toFixed(1);
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'rps':
      return `${Math.round(value)}/s`;
    case 'score':
      return value.toFixed(3);
    // Takes a fraction, not a ready percentage: 0.125 prints as "12.5 %".
    case 'percent':
      return `${(value * 100).toFixed(1)} %`;
  }
}

export function formatSummary(summary: Summary | null, unit: Unit): string {
  if (summary === null) return 'not measured';
  const median = formatValue(summary.median, unit);
  // Without a spread the brackets would only repeat the median.
  if (summary.n === 1 || summary.min === summary.max) return median;
  return `${median} [${formatValue(summary.min, unit)}–${formatValue(summary.max, unit)}]`;
}

export function ratio(a: Summary | null, b: Summary | null): number | null {
  // A zero base counts as unmeasured, which keeps Infinity and NaN out of the figures.
  if (a === null || b === null || b.median === 0) return null;
  return a.median / b.median;
}
