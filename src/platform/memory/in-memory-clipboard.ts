/*
 * Holds the clipboard as one string; empty text reads as null, like a clipboard never written.
 */
import { ClipboardPort } from '../clipboard-port';

export class InMemoryClipboard extends ClipboardPort {
  private _text: string | null = null;

  async writeText(text: string): Promise<void> {
    this._text = text;
  }

  async readText(): Promise<string | null> {
    return this._text === '' ? null : this._text;
  }
}
