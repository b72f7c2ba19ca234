/*
 * Pins down which lines `parseDotenv` accepts, what values it reads from them, and how it fails on
 * the rest. The first table compares whole results, so an extra or missing key fails a case as
 * much as a wrong value. The second looks at the `DotenvSyntaxError` itself.
 */
import { describe, expect, it } from 'vitest';
import { DotenvSyntaxError, parseDotenv } from './parse-dotenv';

describe('parseDotenv', () => {
  it.each([
    { label: 'plain entries', text: 'A=1\nB=two', entries: { A: '1', B: 'two' } },
    { label: 'Windows line ends and a byte order mark', text: '\uFEFFA=1\r\nB=2\r\n', entries: { A: '1', B: '2' } },
    { label: 'comments and blank lines', text: '# settings\n\n  # indented\nA=1\n', entries: { A: '1' } },
    { label: 'a trailing comment', text: 'A=5 # minutes', entries: { A: '5' } },
    {
      label: 'a "#" inside a value',
      text: 'URL=https://care.example/#/start',
      entries: { URL: 'https://care.example/#/start' },
    },
    { label: 'spaces around "="', text: 'A = 1 ', entries: { A: '1' } },
    { label: 'an empty value', text: 'ALIAS=', entries: { ALIAS: '' } },
    { label: 'an "=" inside a value', text: 'KEY=a=b', entries: { KEY: 'a=b' } },
    { label: 'double quotes', text: 'A="with # and spaces "', entries: { A: 'with # and spaces ' } },
    { label: 'double-quote escapes', text: 'A="line\\nnext \\"quoted\\""', entries: { A: 'line\nnext "quoted"' } },
    { label: 'single quotes, literally', text: "A='no\\nescape' # note", entries: { A: 'no\\nescape' } },
    { label: 'an export prefix', text: 'export A=1', entries: { A: '1' } },
    { label: 'a repeated key', text: 'A=1\nA=2', entries: { A: '2' } },
    { label: 'nothing', text: '', entries: {} },
  ])('reads $label', ({ text, entries }) => {
    // The map becomes a plain object for the comparison, so the order of the entries is not
    // checked. In the escape cases the doubled backslash of the source is a single one in the
    // text: the parser sees a backslash and an "n".
    expect(Object.fromEntries(parseDotenv(text))).toEqual(entries);
  });

  it.each([
    { label: 'an HTML page', text: '<!doctype html>\n<html lang="en">', line: 1 },
    { label: 'a line without "="', text: 'A=1\nSERVICE_URL', line: 2 },
    { label: 'a key starting with a digit', text: '1A=x', line: 1 },
    { label: 'an unclosed quote', text: 'A=1\n\nB="open', line: 3 },
    { label: 'text after a closing quote', text: "A='x' y", line: 1 },
  ])('refuses $label, naming the line but not its text', ({ text, line }) => {
    // Stays undefined when nothing is thrown, and the first expectation below then fails.
    let failure: unknown;
    try {
      parseDotenv(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(DotenvSyntaxError);
    expect((failure as DotenvSyntaxError).lineNumber).toBe(line);
    expect((failure as Error).message).not.toContain(text.split('\n')[line - 1]);
  });
});
