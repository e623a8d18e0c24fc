/**
 * Turns a format in the common token syntax of the app's formats ("DD-MM-YYYY", "hh:mm A") into the
 * pattern of date-fns. Text in square brackets stays literal, and so does any letter that is no token.
 */
const TOKENS: [string, string][] = [
  ['YYYY', 'yyyy'],
  ['YY', 'yy'],
  ['MMMM', 'MMMM'],
  ['MMM', 'MMM'],
  ['MM', 'MM'],
  ['M', 'M'],
  ['Do', 'do'],
  ['DD', 'dd'],
  ['D', 'd'],
  ['dddd', 'EEEE'],
  ['ddd', 'EEE'],
  ['HH', 'HH'],
  ['H', 'H'],
  ['hh', 'hh'],
  ['h', 'h'],
  ['mm', 'mm'],
  ['m', 'm'],
  ['ss', 'ss'],
  ['s', 's'],
  ['SSS', 'SSS'],
  ['A', 'a'],
  ['a', 'aaa'],
];

const cache = new Map<string, string>();

export function toDateFnsPattern(format: string): string {
  const known = cache.get(format);
  if (known !== undefined) return known;
  let pattern = '';
  let literal = '';
  const flushLiteral = () => {
    if (literal) pattern += `'${literal.replace(/'/g, "''")}'`;
    literal = '';
  };
  for (let i = 0; i < format.length; ) {
    if (format[i] === '[') {
      const close = format.indexOf(']', i);
      const end = close < 0 ? format.length : close;
      literal += format.slice(i + 1, end);
      i = end + 1;
      continue;
    }
    const token = TOKENS.find(([from]) => format.startsWith(from, i));
    if (token) {
      flushLiteral();
      pattern += token[1];
      i += token[0].length;
    } else if (/[A-Za-z]/.test(format[i])) {
      literal += format[i++];
    } else {
      flushLiteral();
      pattern += format[i] === "'" ? "''" : format[i];
      i++;
    }
  }
  flushLiteral();
  cache.set(format, pattern);
  return pattern;
}
