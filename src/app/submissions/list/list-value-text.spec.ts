/*
 * Checks how stored values turn into list text: by field type, by the kind of a formula's result,
 * and by the workplace's date and time formats. Labels are checked separately for losing their
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { FieldType } from '@core/models/field-type';
import { listFormatsOf, listValueText, removeHtmlFromLabel } from './list-value-text';

const defaults = listFormatsOf(undefined);
const workplace = listFormatsOf({ dateFormat: 'DD/MM/YYYY', timeFormat: '24HR' });

describe('list values by field type', () => {
  // Columns: type, stored value, formats, shown text. The date is built from local parts (month 2
  // is March), so the expected day holds in every time zone.
  it.each([
    [FieldType.Date, String(new Date(2024, 2, 5, 15, 0).getTime()), defaults, '05-03-2024'],
    [FieldType.Date, '0', defaults, ''],
    [FieldType.Date, 'abc', defaults, ''],
    [FieldType.DateV2, '2024-03-05', defaults, '05-03-2024'],
    [FieldType.DateV2, '2024-03-05', workplace, '05/03/2024'],
    [FieldType.DateV2, 'Invalid Date', defaults, ''],
    [FieldType.Time, '14:30', defaults, '02:30 PM'],
    [FieldType.Time, '14:30', workplace, '14:30'],
    [FieldType.Time, '7:05', defaults, '07:05 AM'],
    [FieldType.Address, '{"lat":1,"long":2,"address":"1 Main St"}', defaults, '1 Main St'],
    [FieldType.Address, '{}', defaults, ''],
    [FieldType.Address, 'not json', defaults, 'not json'],
    [FieldType.File, 'wp-app-x/a.pdf||wp-app-y/b.png', defaults, 'a.pdf,b.png'],
    [FieldType.Signature, 'wp-app-x/sig.png', defaults, 'sig.png'],
    [FieldType.DependencyApp, 'Acme##42', defaults, 'Acme'],
    [FieldType.GoogleSheet, 'Row 3##B', defaults, 'Row 3'],
    [FieldType.TextInput, '<b>bold</b>', defaults, '<b>bold</b>'],
    [FieldType.Select, '', defaults, ''],
    [FieldType.Select, 'A##B', defaults, 'A, B'],
    [FieldType.CheckBox, 'Not applicable', defaults, 'Not applicable'],
    [FieldType.CheckBox, 'P,Q', defaults, 'P,Q'],
  ])('%s %j reads %j', (type, value, formats, shown) => {
    expect(listValueText(type, value, formats)).toBe(shown);
  });

  // Times are minutes and wrap around the day: 1500 - 1440 = 60 reads 01:00, and -20 + 1440 = 1420
  // reads 23:40. Without a kind, even a number that could be milliseconds stays as stored.
  it.each([
    [String(new Date(2024, 2, 5).getTime()), 'date', workplace, '05/03/2024'],
    ['0', 'date', defaults, ''],
    ['1500', 'time', workplace, '01:00'],
    ['-20', 'time', defaults, '23:40'],
    ['1709596800000', undefined, defaults, '1709596800000'],
    ['false', undefined, defaults, 'false'],
  ] as const)('a formula result %j of kind %s reads %j', (value, kind, formats, shown) => {
    expect(listValueText(FieldType.Formula, value, formats, kind)).toBe(shown);
  });

  it('takes the workplace formats, else the defaults', () => {
    expect(defaults).toEqual({ dateFormat: 'DD-MM-YYYY', timeFormat: 'hh:mm A' });
    expect(listFormatsOf({ timeFormat: '12HR' }).timeFormat).toBe('hh:mm A');
    expect(workplace).toEqual({ dateFormat: 'DD/MM/YYYY', timeFormat: 'HH:mm' });
  });
});

describe('labels as text', () => {
  // Content of style and script elements is dropped with the tags. A label with nothing in its
  // tags stays empty, while an empty or missing one gets the fallback. An unfinished tag at the
  // end is cut, and the space before it stays.
  it.each([
    ['<b>Site</b>', 'Site'],
    ['<style>b{color:red}</style>', 'Untitled Field'],
    ['<script>alert(1)</script>', 'Untitled Field'],
    ['<b></b>', ''],
    ['', 'Untitled Field'],
    [undefined, 'Untitled Field'],
    ['Cost <i>in INR', 'Cost in INR'],
    ['A <STYLE>x</STYLE>B', 'A B'],
    ['Open <b', 'Open '],
  ])('%j shows %j', (label, shown) => {
    expect(removeHtmlFromLabel(label)).toBe(shown);
  });
});
