/*
 * Pins the CSV rules from single fields up to whole tables. A field is written and read back, a
 * line is split into cells, a text into records, and the table reader joins these steps. The quote
 * state is what ties them together: commas and line breaks divide only outside quotes, so the
 * splitter and the line parser must agree on where a quote opens and closes.
 */
import { describe, expect, it } from 'vitest';
import { firstNonBlankCsvRecord, formatCsvField, parseCsvLine, readCsvTable, splitCsvRecords } from './csv-line';

describe('formatCsvField', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\ronly', '"cr\ronly"'],
    ['=SUM(A1)', '=SUM(A1)'],
  ])('%j is written %j', (value, written) => {
    expect(formatCsvField(value)).toBe(written);
  });

  it.each(['a,b', 'say "hi"', 'two\nlines', 'x"', '"', ',,', 'mixed, "quote"\r\nand break'])('%j comes back whole from the line parser', (value) => {
    // The value is written twice so that a quote closed too early or too late would move the
    // dividing comma and change the cells.
    expect(parseCsvLine(`${formatCsvField(value)},${formatCsvField(value)}`)).toEqual([value, value]);
  });
});

describe('parseCsvLine', () => {
  it.each([
    ['', ['']],
    ['a,', ['a', '']],
    [',', ['', '']],
    ['a, b ,c', ['a', ' b ', 'c']],
    ['ab"c,d"e,f', ['abc,de', 'f']],
    ['"a""b"', ['a"b']],
    ['"open, never closed', ['open, never closed']],
    ['x"y""z"w', ['xy"zw']],
    ['""', ['']],
  ])('%j gives %j', (line, cells) => {
    expect(parseCsvLine(line)).toEqual(cells);
  });
});

describe('splitCsvRecords', () => {
  // Trimming touches the ends of the whole text only, so "h " keeps its inner space and the blank
  // record between stays.
  it.each([
    ['a\r\nb', ['a', 'b']],
    ['a\nb', ['a', 'b']],
    ['a\rb', ['a', 'b']],
    ['\uFEFFh\nx', ['h', 'x']],
    ['  \n h \n\n x \n ', ['h ', '', ' x']],
    ['h\n"in\r\nside",2\nz', ['h', '"in\r\nside",2', 'z']],
    ['h\na"b\nc"d\ne', ['h', 'a"b\nc"d', 'e']],
    ['', []],
  ])('%j gives %j', (text, records) => {
    expect(splitCsvRecords(text)).toEqual(records);
  });
});

describe('firstNonBlankCsvRecord', () => {
  it.each([
    ['\uFEFF\r\n  \r\nkind,id\nx', 'kind,id'],
    ['"a\nb",c\nd', '"a\nb",c'],
    ['\r \rname', 'name'],
    ['only', 'only'],
    [' \n\t', null],
  ])('of %j is %j, as the record splitter finds it', (text, record) => {
    expect(firstNonBlankCsvRecord(text)).toBe(record);
    // find gives undefined where the scanner gives null, so the two are brought together before
    // comparing.
    expect(splitCsvRecords(text).find((r) => r.trim() !== '') ?? null).toBe(record);
  });
});

describe('readCsvTable', () => {
  it('skips blank records, lower-cases and trims header names, and lets the last of a repeated name count', () => {
    const table = readCsvTable('\n\n Name ,ID,name\n\n  \nx, 1 ,y\n')!;
    // Setting a key again keeps its first place in a Map, so "name" still stands before "id"
    // though its index went from 0 to 2.
    expect([...table.columns]).toEqual([['name', 2], ['id', 1]]);
    expect(table.rows).toEqual([['x', ' 1 ', 'y']]);
  });

  it('gives null for a text of blank records', () => {
    expect(readCsvTable(' \r\n \n\t')).toBeNull();
  });
});
