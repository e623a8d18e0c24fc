/*
 * Checks evaluateFormula from formula text through to the result, error and type it answers. The
 * bulk is a table of rows grouped by family: small builders make the rows, and one loop runs each
 * row as its own test against the same value map, field ids and parser. That parser keeps its
 * variables between evaluations, so rows do not depend on their order because evaluateFormula sets
 * a formula's variables again before evaluating it. The tests after the table cover what a single
 * row can't show: empty formulas, changed value maps, two parsers side by side and list mode
 * switched off.
 */
import { FormulaParser } from './formula-parser';
import { FormulaValue } from './formula-value';

const DAY_MS = 86_400_000;
/**
 * A date value is a count of whole days since 1 January 1970, so date(2024, 1, 10) holds 19732 and
 * date(1970, 1, 1) holds 0. The month counts from 1 here and from 0 in Date.UTC, hence the minus
 * one. Working in UTC keeps the division exact in any local time zone. Date.UTC reads years 0 to
 * 99 as 1900 to 1999, so pass full years.
 */
const date = (year: number, month: number, day: number): FormulaValue => ({ value: Date.UTC(year, month - 1, day) / DAY_MS, type: 'date' });
/**
 * A time value is minutes since midnight: time(9, 30) holds 570 and midnight holds 0. Zero is
 * therefore a real time, distinct from the null value of noTime, and the rows on {start} depend on
 * that difference.
 */
const time = (hours: number, minutes: number): FormulaValue => ({ value: hours * 60 + minutes, type: 'time' });

/** A small form's value map: field values, list tokens of a repeatable section, "$" names. */
const values: Record<string, unknown> = {
  five: '5',
  code: '10012345678902',
  zeroFive: '05',
  twoFifty: '2.50',
  text: 'hello',
  empty: '',
  jan10: date(2024, 1, 10),
  jan1: date(2024, 1, 1),
  noDate: { value: null, type: 'date' },
  dayZero: date(1970, 1, 1),
  start: time(0, 0),
  end: time(9, 30),
  noTime: { value: null, type: 'time' },
  amount_list: '["10","20","5"]',
  names_list: '["ann","bob"]',
  tags_list: '[]',
  record: '{"city":"Pune","zero":0}',
  lookup: { city: 'Delhi' },
  addr: 'MG Road',
  'addr#gps': '12.97,77.59',
  addr_gps: 'typed by hand',
  a1: 'one',
  aB: 'bee',
  price_list: '7',
  $createdAt: '2024-01-01',
  'prefix_#_$vendor': 'acme',
  '$index##s1': 2,
};
/**
 * These are field ids, not keys of the value map. The map has amount_list but no plain amount, and
 * readValue answers an empty text for a missing key, so SUM({amount}) can give 35 only by way of
 * the list token. The id price_list shows the opposite case: it ends in _list yet is a field of
 * its own, and outside a list function it reads its own '7'. Tokens such as addr#gps and
 * $createdAt have values without being listed here.
 */
const fieldIds = [
  'five', 'code', 'zeroFive', 'twoFifty', 'text', 'empty', 'jan10', 'jan1', 'noDate', 'dayZero', 'start', 'end', 'noTime',
  'amount', 'names', 'tags', 'record', 'lookup', 'addr', 'addr_gps', 'a1', 'aB', 'price_list',
];

/**
 * One expected answer. Leaving out type or error is itself an expectation: the answer must then
 * carry no type, or a null error.
 */
interface Row {
  formula: string;
  /**
   * Left as unknown because answers range over numbers, texts, booleans, null, NaN, infinities and
   * an array of regular expression groups.
   */
  result: unknown;
  type?: 'date' | 'time';
  error?: string;
}
/**
 * The extra fields are spread last, so they win over the formula and result given before them.
 */
const row = (formula: string, result: unknown, extra: Partial<Row> = {}): Row => ({ formula, result, ...extra });
/**
 * The result is fixed at null because evaluateFormula drops any result when there is an error,
 * whether the formula failed to parse, as '1 +' does, or failed while evaluating, as '1/0' does.
 */
const fails = (formula: string, error: string): Row => ({ formula, result: null, error });
/**
 * Splits the value in two because evaluateFormula answers the number as result and the tag as
 * type, not the pair. An empty date still keeps its tag: {noDate} - 1 expects result null with
 * type 'date'.
 */
const typed = (formula: string, value: FormulaValue): Row => ({ formula, result: value.value, type: value.type });

describe('FormulaParser.evaluateFormula', () => {
  // Shared by the whole suite, so variables set by one test are still there in the next. A test
  // that inspects variables has to evaluate its own formula first.
  const parser = new FormulaParser();
  // Leaves listMode at its default of true, so the table covers list mode alone.
  const evaluate = (formula: string) => parser.evaluateFormula(formula, values, fieldIds);

  // Each entry pairs a family name, which fills the %s of the title, with its rows. Several rows
  // pin choices that are easy to break: -2^2 is 4 because the minus binds before the power, and
  // 2^3^2 is 64 because powers group from the left. The field text '5' arrives as the number 5,
  // while '05' and '2.50' stay texts, so {zeroFive} & {five} is '055' and {twoFifty} = 2.5 is
  // false, though arithmetic still turns '05' into 5. In {jan10} - 1 the date type survives;
  // {jan10} - {jan1} is a plain 9.
  describe.each<[string, Row[]]>([
    [
      'grammar and plain operators',
      [
        row('2 + 3 * 4', 14),
        row('-2^2', 4),
        row('2^3^2', 64),
        row('50%', 0.5),
        row('"a" & 1 & "b"', 'a1b'),
        row('={five} * 2', 10),
        fails('1/0', '#DIV/0!'),
        fails('"abc" * 2', '#VALUE!'),
        fails('1 +', '#ERROR!'),
        fails('NOSUCHFUNCTION(1)', '#NAME?'),
      ],
    ],
    [
      'number texts: a number\'s own text becomes the number, other texts stay texts',
      [
        row('{five} + {five}', 10),
        row("{five} <> '5'", true),
        row('{five} = 5', true),
        row('{zeroFive} & {five}', '055'),
        row('{zeroFive} = "05"', true),
        row('{twoFifty} = 2.5', false),
        row('ISNUMBER({zeroFive})', false),
        row('{zeroFive} + 0', 5),
      ],
    ],
    [
      '<> and = with none',
      [
        row('{empty} <> ""', false),
        row('{noDate} <> ""', false),
        row('{jan1} <> ""', true),
        row('{noDate} = ""', true),
        row('FALSE <> ""', false),
        row('0 <> ""', true),
      ],
    ],
    [
      'typed comparisons',
      [
        row('{jan10} > {jan1}', true),
        row('{jan10} <= {jan1}', false),
        row('{end} > {start}', true),
        row('{start} < {end}', true),
      ],
    ],
    [
      'typed minus',
      [
        typed('{jan10} - 1', date(2024, 1, 9)),
        row('{jan10} - {jan1}', 9),
        row('{jan10} - {jan1} - 2', 7),
        typed('{noDate} - 1', { value: null, type: 'date' }),
        typed('{jan10} - {empty}', { value: null, type: 'date' }),
        typed('{jan10} - 0', date(2024, 1, 10)),
        typed('19740 - {jan1}', { value: 19740 - (date(2024, 1, 1).value as number), type: 'date' }),
        row('{end} - {start}', 570),
        row('{end} - {noTime}', null),
        typed('{end} - 30', time(9, 0)),
        typed('{start} - 0', time(0, 0)),
        fails('{jan10} - "x"', '#VALUE!'),
      ],
    ],
    [
      'typed plus',
      [
        typed('{jan10} + 1', date(2024, 1, 11)),
        typed('7 + {jan10}', date(2024, 1, 17)),
        typed('{jan10} + 0', date(2024, 1, 10)),
        typed('{noDate} + 1', { value: null, type: 'date' }),
        typed('{jan10} + {empty}', { value: null, type: 'date' }),
        typed('{start} + 90', time(1, 30)),
        typed('{end} + 0', time(9, 30)),
        row('{five} + 1', 6),
        fails('{jan10} + "x"', '#VALUE!'),
      ],
    ],
    [
      'regular expressions',
      [
        row('REGEXMATCH("order-42", "[0-9]+")', true),
        row('REGEXMATCH("order-42", "^[0-9]+$")', false),
        row('REGEXMATCH("order-42", "(\\w+)-(\\d+)", TRUE)', ['order-42', 'order', '42']),
        row('REGEXMATCH("order-42", "x", TRUE)', null),
        row('REGEXMATCH({five}, "^5$")', true),
        row('REGEXMATCH("x")', null),
        row('REGEXREPLACE("2024-01-10", "(\\d+)-(\\d+)-(\\d+)", "$3/$2/$1")', '10/01/2024'),
        row('REGEXREPLACE("a.a.a", "a", "[$&]")', '[a].a.a'),
        row('REGEXREPLACE("a", "b")', null),
        row('REGEXEXTRACT("id: AB-12", "([A-Z]+)-(\\d+)")', '12'),
        row('REGEXEXTRACT("id: AB-12", "[A-Z]+")', 'AB'),
        row('REGEXEXTRACT("id", "\\d")', null),
        // Backtracking engines take exponential time here; the linear engine answers at once.
        row('REGEXMATCH(REPT("a", 5000) & "b", "(a+)+$")', false),
        row('REGEXREPLACE(REPT("a", 3000), "(a|aa)*c", "x")', 'a'.repeat(3000)),
        fails('REGEXMATCH("aa", "(a)\\1")', '#VALUE!'),
        fails('REGEXMATCH("a", "[")', '#VALUE!'),
      ],
    ],
    [
      'texts',
      [
        row('LEN("héllo")', 5),
        row('LEN("😀")', 2),
        row('LEN({five})', 1),
        row('SEARCH("b", "ABC")', 2),
        row('SEARCH("z", "ABC")', 0),
        row('SEARCH("a", "banana", 3)', 4),
        // The start counts from 1: a start of 1 or 2 still finds the "a" at 2, a start of 2 skips the "b" at 1.
        row('SEARCH("a", "banana", 1)', 2),
        row('SEARCH("a", "banana", 2)', 2),
        row('SEARCH("b", "banana", 2)', 0),
        fails('SEARCH(1, "A1")', '#VALUE!'),
        row('SPLITSTR("a-b-c", "-", 1)', 'b'),
        row('SPLITSTR("a-b-c", "-", 3)', ''),
        row('SPLITSTR("a-b-c", "-", -1)', ''),
        row('SPLITSTR(12.5, ".", 1)', '5'),
        row('SPLITSTR("a-b", "-")', ''),
        row('SPLITSTR("a-b", , 0)', 'a-b'),
        row('SPLITSTR("a-b", , 1)', ''),
        row('SPLITSTR({empty}, "-", 0)', ''),
        row('BASE64ENCODE("héllo")', 'aOlsbG8='),
        row('BASE64DECODE("aOlsbG8")', 'héllo'),
        row('BASE64DECODE("aGVs bG8=")', 'hello'),
        row('BASE64DECODE("***")', 'Invalid Input'),
        fails('BASE64ENCODE("€")', '#VALUE!'),
        row(`ENCODEURL("a b&c/é!~*'()")`, "a%20b%26c%2F%C3%A9!~*'()"),
        row('DECODEURL("a%20b%C3%A9")', 'a bé'),
        row('DECODEURL("%E0%A4%A")', 'Invalid Input'),
      ],
    ],
    [
      'TEXT',
      [
        row('TEXT({jan10}, "DD/MM/YYYY")', '10/01/2024'),
        row('TEXT({jan10}, "D MMM YY, dddd")', '10 Jan 24, Wednesday'),
        row('TEXT({end}, "HH:mm")', '09:30'),
        row('TEXT({start}, "hh:mm A")', '12:00 AM'),
        row('TEXT({noDate}, "DD/MM/YYYY")', ''),
        row('TEXT(1234567.891, "###,###.00")', '1,234,567.89'),
        row('TEXT(1234567.891, "###,###")', '1,234,567.891'),
        row('TEXT(1234567.891, "##,###")', '12,34,567.891'),
        row('TEXT(123456789, "##,###.0")', '12,34,56,789.0'),
        row('TEXT(-999.996, "###,###.00")', '-1,000.00'),
        row('TEXT("1234", "###,###")', '1,234'),
        row('TEXT({five}, "###,###.0")', '5.0'),
        row('TEXT(0, "###,###")', 0),
        row('TEXT("abc", "###,###")', 'abc'),
        row('TEXT(12, "#.##")', 12),
        fails('TEXT(5)', '#VALUE!'),
      ],
    ],
    [
      'dates',
      [
        row('DAY({jan10})', 10),
        row('MONTH({jan10})', 1),
        row('YEAR({jan10})', 2024),
        row('DAY({noDate})', ''),
        row('YEAR(5)', ''),
        typed('DATE(2024, 13, 1)', date(2025, 1, 1)),
        typed('DATE(2024, 3, 0)', date(2024, 2, 29)),
        typed('DATE(24, 1, 1)', date(1924, 1, 1)),
        typed('DATE(99, 12, 31)', date(1999, 12, 31)),
        typed('DATE(100, 1, 1)', { value: -683003, type: 'date' }),
        typed('DATE("", 1, 1)', date(1900, 1, 1)),
        row('DATE("x", 1, 1)', ''),
        row('DATEDIF({jan10}, {jan1}, "d")', 9),
        row('DATEDIF({jan1}, {jan10}, "D")', -9),
        row('DATEDIF(DATE(2025, 3, 15), DATE(2024, 1, 20), "m")', 13),
        row('DATEDIF(DATE(2024, 1, 20), DATE(2025, 3, 15), "m")', -13),
        row('DATEDIF(DATE(2025, 3, 15), DATE(2024, 1, 20), "y")', 1),
        row('DATEDIF(DATE(2024, 2, 29), DATE(2024, 1, 31), "m")', 1),
        row('DATEDIF(DATE(2024, 1, 22), {jan1}, "weeks")', 3),
        row('DATEDIF({noDate}, {jan1}, "d")', null),
        row('DATEDIF({jan10}, {jan1})', null),
        typed('EOMONTH(DATE(2024, 2, 10))', date(2024, 2, 29)),
        row('EOMONTH(5)', null),
        row('WEEKDAY(DATE(2024, 1, 7))', 0),
        row('WEEKDAY(DATE(2024, 1, 13))', 6),
        row('WEEKNUM(DATE(2024, 1, 6))', 1),
        row('WEEKNUM(DATE(2024, 1, 7))', 2),
        row('WEEKNUM(DATE(2023, 12, 31))', 53),
        typed('EDATE(DATE(2024, 1, 31), 1)', date(2024, 2, 29)),
        typed('EDATE(DATE(2024, 3, 31), -13)', date(2023, 2, 28)),
        row('EDATE({jan10}, "x")', null),
      ],
    ],
    [
      'day 0: an empty date for DAY, MONTH, YEAR, DATEDIF and "-", a real date for TEXT, EOMONTH, WEEKDAY, WEEKNUM and EDATE',
      [
        row('DAY({dayZero})', ''),
        row('MONTH({dayZero})', ''),
        row('YEAR({dayZero})', ''),
        row('DATEDIF({dayZero}, {jan1}, "d")', null),
        row('DATEDIF({jan1}, {dayZero}, "d")', null),
        typed('{dayZero} - 1', { value: null, type: 'date' }),
        row('{jan1} - {dayZero}', null),
        row('TEXT({dayZero}, "DD/MM/YYYY")', '01/01/1970'),
        typed('EOMONTH({dayZero})', date(1970, 1, 31)),
        row('WEEKDAY({dayZero})', 4),
        row('WEEKNUM({dayZero})', 1),
        typed('EDATE({dayZero}, 1)', date(1970, 2, 1)),
      ],
    ],
    [
      'lists over the "_list" JSON of a repeatable section',
      [
        row('COUNT({amount})', 3),
        row('COUNT("")', 0),
        row('COUNT("5")', null),
        row('SIGMA({amount})', 35),
        row('SIGMA("x")', 0),
        row('SUM({amount})', 35),
        row('SUM(1, "2", 3)', 6),
        row('SUM({names})', NaN),
        row('MAX({amount})', 20),
        row('MIN({amount})', 5),
        row('MAX({tags})', -Infinity),
        row('MIN({tags})', Infinity),
        row('MAX(3, 9, 4)', 9),
        row('CONTAINS({names}, "bob")', true),
        row('CONTAINS({names}, "eve")', false),
        row('CONTAINS({amount}, 20)', true),
        fails('CONTAINS("x", "a")', '#VALUE!'),
        row('INDEX({names}, 2)', 'bob'),
        row('INDEX({amount}, 4)', -1),
        row('INDEX({amount}, 0)', -1),
        row('INDEX("x", 1)', -1),
        row('JOIN(", ", {names})', 'ann, bob'),
        row('JOIN("a", "b", 1)', 'ab1'),
        row('JOIN(, {names})', 'annbob'),
        row('JOIN("-", {tags})', ''),
      ],
    ],
    [
      'records',
      [
        row('GET({record}, "city")', 'Pune'),
        row('GET({lookup}, "city")', 'Delhi'),
        row('GET({record}, "state", "none")', 'none'),
        row('GET({record}, "state", 0)', ''),
        row('GET({record}, "zero", 5)', 0),
        row('GET({record}, "constructor")', ''),
        row('GET("", "city")', ''),
        row('GET("not json", "city")', ''),
      ],
    ],
    [
      'numbers in words and rounding',
      [
        row('SpellNumber(105)', 'One Hundred And Five'),
        row('SPELLNUMBER(12.7)', 'Twelve'),
        row('SpellNumber({empty})', ''),
        fails('SpellNumber(1000000000)', '#ERROR!'),
        row('0.1 + 0.2', 0.3),
        row('1/3', 0.33333333),
        row('-2/3', -0.66666667),
        row('0.000000001 * 1', 1e-9),
        // What is left of a sum that cancels out is the binary fractions' error, not a number.
        row('-0.2 + 0.7 + -0.5', 0),
        row('0.7 - 0.2 - 0.5', 0),
        row('{twoFifty} - 2.2 - 0.3', 0),
        row('SUM(-0.2, 0.7, -0.5)', 0),
        row('0.3 - 0.1 - 0.2 + 0.000000001', 1e-9),
        row('250000000000 * 100', 25_000_000_000_000),
        row('{code}', 10_012_345_678_902),
        row('-123456789012345.67 + 0', -123_456_789_012_345.67),
        row('99999999999999.5 + 0.25', 99_999_999_999_999.75),
        row('1e21 * 1', 1e21),
      ],
    ],
    [
      'built-in functions and lazy branches',
      [
        row('CONCATENATE("a", {five})', 'a5'),
        row('ROUND(2.345, 2)', 2.35),
        row('UPPER({text})', 'HELLO'),
        row('AND({five} > 1, {five} < 10)', true),
        row('IF({five} > 3, "big", 1/0)', 'big'),
        row('IFERROR(1/0, "none")', 'none'),
        row('NORM.S.DIST(0, TRUE)', 0.5),
      ],
    ],
    [
      'tokens: "$" names, prefixes, copies and properties',
      [
        row('{$createdAt}', '2024-01-01'),
        row('{prefix_#_$vendor} & "!"', 'acme!'),
        row('{$index##s1} + 1', 3),
        row('{addr#gps}', '12.97,77.59'),
      ],
    ],
    [
      'variable names: tokens that used to share one variable read their own values',
      [
        row('{a1} & "|" & {aB}', 'one|bee'),
        row('{addr#gps} & "|" & {addr_gps}', '12.97,77.59|typed by hand'),
        row('{price_list} * 2', 14),
      ],
    ],
  ])('%s', (_family, rows) => {
    it.each(rows)('$formula', ({ formula, result, type, error }) => {
      // Evaluated once, so the three checks below look at the same answer.
      const answer = evaluate(formula);
      // Checked first so that an unexpected error shows its code instead of surfacing as a null
      // result. toBe tells null from undefined, hence the fallback to null for rows that name no
      // error.
      expect(answer.error).toBe(error ?? null);
      // toEqual compares the group array of REGEXMATCH by content and counts NaN as equal to NaN,
      // which the SUM({names}) row needs. Numbers arrive after roundResult: 1/3 is shifted to
      // 33333333.33, rounded and shifted back to 0.33333333. A leftover such as 5.55e-17 prints in
      // exponent form, which roundResult leaves alone, so the rows that expect 0 from a cancelled
      // sum rely on evaluateTree having already made it 0.
      expect(answer.result).toEqual(result);
      // With no type in the row this demands undefined, so a plain number that wrongly kept a date
      // or time tag fails here even when its value matches.
      expect(answer.type).toBe(type);
    });
  });

  // Both inputs return before anything is compiled. The early return matters because compile turns
  // text that is blank after rewriting into an empty Text node, not into a null result.
  it('gives no result and no error for an empty formula', () => {
    expect(parser.evaluateFormula('', values, fieldIds)).toEqual({ result: null, error: null });
    expect(parser.evaluateFormula(undefined, values, fieldIds)).toEqual({ result: null, error: null });
  });

  // The compiled form of a formula is cached by its text and holds the tree and variable names but
  // no values. The four calls use one text, so a value that leaked into the cache would repeat the
  // first answer.
  it('reads the values of the map it is given now, not those of an earlier evaluation', () => {
    const formula = '{five} * 2';
    expect(parser.evaluateFormula(formula, values, fieldIds).result).toBe(10);
    expect(parser.evaluateFormula(formula, { ...values, five: '7' }, fieldIds).result).toBe(14);
    // A Map goes through has and get in readValue instead of the own-property check used for
    // records; the text '8' still becomes a number, giving 16.
    expect(parser.evaluateFormula(formula, new Map([['five', '8']]), fieldIds).result).toBe(16);
    // A missing token is set to an empty text, which multiplies as 0. If evaluateFormula skipped
    // missing tokens, the 8 from the call above would still be in the parser and the answer would
    // be 16.
    expect(parser.evaluateFormula(formula, {}, fieldIds).result).toBe(0);
  });

  // The constructor copies one parser that is defined once, so functions and operators are common
  // to both instances while variables must not be.
  it("each parser has the custom functions and typed operators, and its own variables", () => {
    const other = new FormulaParser();
    // Sets the variable five on the first parser, so the next check holds even when this test runs
    // alone.
    expect(parser.evaluateFormula('{five} * 2', values, fieldIds).result).toBe(10);
    // The number 5, not the text '5': toParserValue converts before the variable is set.
    expect(parser.parser.getVariable('five')).toBe(5);
    expect(other.parser.getVariable('five')).toBeUndefined();
    // The first formula needs a custom function and the other two need the typed operators, so a
    // copy that lost either set would show up here. Each pair holds the second parser's answer
    // first.
    const both = ['SPELLNUMBER({five})', '{jan10} - {jan1}', '{end} > {start}'].map((formula) => [
      other.evaluateFormula(formula, values, fieldIds),
      parser.evaluateFormula(formula, values, fieldIds),
    ]);
    for (const [fromOther, fromFirst] of both) expect(fromOther).toEqual(fromFirst);
    // Equal answers alone would also pass if both parsers failed in the same way. Checking one
    // side for a null error is enough, since the loop above has shown the two sides equal.
    expect(both.map(([answer]) => answer.error)).toEqual([null, null, null]);
  });

  // The two calls share one formula text, and listMode is part of what the cache matches on.
  // Without that, the second call would reuse the form compiled for the first and read five again,
  // giving 5 instead of 3.
  it('reads list arguments as plain values when list mode is off', () => {
    expect(parser.evaluateFormula('SUM({five})', values, fieldIds, false).result).toBe(5);
    // With list mode on, five_list takes precedence over the plain five inside SUM: 1 + 2 is 3,
    // and the '5' is not read.
    expect(parser.evaluateFormula('SUM({five})', { ...values, five_list: '[1,2]' }, fieldIds).result).toBe(3);
  });
});
