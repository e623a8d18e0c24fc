const ONES = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten', 'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen'];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

export const NUMBER_OUT_OF_RANGE = 'NUMBER OUT OF RANGE!';

/**
 * The number in English words on the Indian scale (crore, lakh, thousand, hundred); a
 * fraction is dropped and zero gives the empty text.
 */
export function numberToWords(n: number): string {
  if (n < 0 || n > 999_999_999) throw new Error(NUMBER_OUT_OF_RANGE);
  // Not-a-number (a text that is no number) has no part that counts, so it spells as nothing.
  const crores = Math.floor(n / 10_000_000);
  let rest = n - crores * 10_000_000;
  const lakhs = Math.floor(rest / 100_000);
  rest -= lakhs * 100_000;
  const thousands = Math.floor(rest / 1000);
  rest -= thousands * 1000;
  const hundreds = Math.floor(rest / 100);
  rest -= hundreds * 100;
  const tens = Math.floor(rest / 10);
  const ones = Math.floor(rest - tens * 10);

  const parts: string[] = [];
  if (crores) parts.push(`${numberToWords(crores)} Crore`);
  if (lakhs) parts.push(`${numberToWords(lakhs)} Lakh`);
  if (thousands) parts.push(`${numberToWords(thousands)} Thousand`);
  if (hundreds) parts.push(`${ONES[hundreds]} Hundred`);
  let words = parts.join(' ');
  if (tens || ones) {
    if (words) words += ' And ';
    const belowHundred = tens * 10 + ones;
    words += belowHundred < 20 ? ONES[belowHundred] : TENS[tens] + (ones ? ` ${ONES[ones]}` : '');
  }
  return words;
}
