import { describe, expect, it } from 'vitest';
import { LogText } from './log-text';

const jwt = 'eyJhbGciOiJSUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJjYXJlci4xIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';

describe('LogText.redact', () => {
  it.each([
    { text: 'Authorization: Bearer 3q2-7Wf_9xYzAbCdEfGh12345=', masked: 'Authorization: Bearer [masked]' },
    { text: `bearer ${jwt}`, masked: 'bearer [masked]' },
    { text: `token ${jwt} expired`, masked: 'token [masked] expired' },
    { text: `{"access_token":"${jwt}"}`, masked: '{"access_token":"[masked]"}' },
    { text: 'the bearer of the keys', masked: 'the bearer of the keys' },
    {
      text: 'GET https://api.example.org/fhir/Patient v1.4.0',
      masked: 'GET https://api.example.org/fhir/Patient v1.4.0',
    },
  ])('turns "$text" into "$masked"', ({ text, masked }) => {
    expect(LogText.redact(text)).toBe(masked);
  });
});

describe('LogText', () => {
  it.each([
    { value: undefined, text: null },
    { value: null, text: null },
    { value: 'at main (app.ts:1)', text: 'at main (app.ts:1)' },
    { value: 42, text: '42' },
  ])('gives the stack trace text of $value as $text', ({ value, text }) => {
    expect(LogText.stackTraceOf(value)).toBe(text);
  });

  it("takes an Error's stack, masked", () => {
    const error = new Error(`refused ${jwt}`);
    expect(LogText.stackTraceOf(error)).toMatch(/^Error: refused \[masked\]\n\s+at /);
  });

  it('gives the message text of an error as its name and message', () => {
    expect(LogText.of(new TypeError('fetch failed'))).toBe('TypeError: fetch failed');
  });
});
