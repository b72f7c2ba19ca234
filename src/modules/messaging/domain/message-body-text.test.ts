/*
 * Checks both ways a body is read: server markup reduced to text with line breaks, and text
 * written on the device returned untouched.
 */
import { describe, expect, it } from 'vitest';
import { messageBodyText } from './message-body-text';

/**
 * `as const` keeps the literal type 0, which the offline state requires.
 */
const server = (body: string) => ({ body, offline: 0 as const });

describe('messageBodyText', () => {
  it.each([
    { case: 'a plain div', body: '<div xmlns="http://www.w3.org/1999/xhtml">Alles ruhig.</div>', text: 'Alles ruhig.' },
    {
      case: 'paragraphs, bold and references',
      body: '<div xmlns="http://www.w3.org/1999/xhtml"><p>Bitte <b>heute</b> best&auml;tigen &amp; abzeichnen.</p><p>Danke &#8211; PDL</p></div>',
      text: 'Bitte heute bestätigen & abzeichnen.\nDanke – PDL',
    },
    { case: 'line breaks', body: '<div>eins<br/>zwei<br>drei<BR />vier</div>', text: 'eins\nzwei\ndrei\nvier' },
    { case: 'a script element', body: '<div><script>alert(1)</script>Text</div>', text: 'alert(1)Text' },
    { case: 'an empty body', body: '', text: '' },
  ])('reads $case as text', ({ body, text }) => {
    expect(messageBodyText(server(body))).toBe(text);
  });

  it('keeps the text a carer typed as it stands, angle brackets and all', () => {
    // Even `&amp;` stays five characters long, since a nonzero `offline` returns the body before
    // any markup handling.
    expect(messageBodyText({ body: 'a <b> c &amp;\nd', offline: 1 })).toBe('a <b> c &amp;\nd');
  });
});
