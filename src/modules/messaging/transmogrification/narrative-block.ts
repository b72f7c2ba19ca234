/** The namespace FHIR requires of a narrative's XHTML. */
export const xhtmlNamespace = 'http://www.w3.org/1999/xhtml';

const references: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

/** Text as XHTML text content: markup characters become references, line breaks stay as typed. */
export function escapedText(text: string): string {
  return text.replace(/[&<>"'/]/g, (character) => references[character] as string);
}

/** A narrative of one div around the escaped text, with nothing added around it. */
export function narrativeBlock(text: string): string {
  return `<div xmlns="${xhtmlNamespace}">${escapedText(text)}</div>`;
}
