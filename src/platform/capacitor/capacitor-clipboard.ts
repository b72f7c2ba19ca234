import { Clipboard } from '@capacitor/clipboard';
import { ClipboardPort } from '../clipboard-port';

export class CapacitorClipboard extends ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async readText(): Promise<string | null> {
    const { value, type } = await Clipboard.read();
    // An image on the clipboard comes back as a data URL, which is no text to paste.
    return type.startsWith('text/') && value !== '' ? value : null;
  }
}
