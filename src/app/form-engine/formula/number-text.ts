// "###,###" groups by thousands, "##,###" as the last three digits then pairs (Indian grouping);
// either may end in a point and zeros, one decimal per zero.
const GROUPED_FORMAT = /^(###,###|##,###)(?:\.(0+))?$/;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
}

/** True when `format` is one of the grouped number formats. */
export function isGroupedNumberFormat(format: string): boolean {
  return GROUPED_FORMAT.test(format);
}

/**
 * Writes a number with a grouped format: the integer digits grouped, then as many decimals as
 * the format has zeros (rounded), or without zeros the number's own decimals, unrounded.
 */
export function formatGroupedNumber(number: number, format: string): string {
  const match = GROUPED_FORMAT.exec(format);
  if (!match) return String(number);
  const zeros = match[2];
  const text = zeros ? number.toFixed(zeros.length) : String(number);
  // Exponent forms (1e21 and beyond) have no digits to group.
  if (/e/i.test(text)) return text;
  const negative = text.startsWith('-');
  const [integer, decimals] = (negative ? text.slice(1) : text).split('.');
  const grouped = match[1] === '##,###' ? groupIndian(integer) : groupThousands(integer);
  return (negative ? '-' : '') + grouped + (decimals !== undefined ? `.${decimals}` : '');
}
