export abstract class ClipboardPort {
  abstract writeText(text: string): Promise<void>;
  /** Answers null when the clipboard holds no text. */
  abstract readText(): Promise<string | null>;
}
