export class ShareUnavailableError extends Error {
  override readonly name = 'ShareUnavailableError';
}

/** `dismissed` when the carer closed the share sheet without choosing a target, which is not a failure. */
export type ShareOutcome = 'shared' | 'dismissed';

export abstract class SharePort {
  abstract shareText(text: string, subject?: string): Promise<ShareOutcome>;
  /** Shares files of the application's documents folder, by name. */
  abstract shareFiles(names: readonly string[], text?: string): Promise<ShareOutcome>;
}
