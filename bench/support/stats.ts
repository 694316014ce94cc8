/** The value below which a share `q` (0 to 1) of the sorted values lies, interpolated. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** "123.4 ms (IQR 110.2–130.0, n=21)": the median and the spread of the middle half. */
export function spread(values: readonly number[], unit = 'ms', digits = 1): string {
  const f = (value: number) => value.toFixed(digits);
  return (
    `${f(median(values))} ${unit} ` +
    `(IQR ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))}, n=${values.length})`
  );
}
