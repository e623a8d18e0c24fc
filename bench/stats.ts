// Small statistics shared by the benchmarks.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The least-squares slope of log(ys) over log(xs): 1 is linear growth, 2 is quadratic. */
export function slope(xs: number[], ys: number[]): number {
  return line(xs.map(Math.log), ys.map(Math.log)).perX;
}

/** The least-squares line through (xs, ys): what ys are at x = 0, and what each x adds. */
export function line(xs: number[], ys: number[]): { intercept: number; perX: number } {
  const mx = xs.reduce((a, b) => a + b) / xs.length;
  const my = ys.reduce((a, b) => a + b) / ys.length;
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += (x - mx) * (ys[i] - my);
    den += (x - mx) ** 2;
  });
  const perX = num / den;
  return { intercept: my - perX * mx, perX };
}
