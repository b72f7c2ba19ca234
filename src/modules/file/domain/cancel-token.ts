/** Lets whoever started a download abort it; a token cancels once and stays cancelled. */
export class CancelToken {
  private readonly _controller = new AbortController();

  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }

  /** Aborts the request and the body it reads. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  cancel(): void {
    this._controller.abort(new DownloadCancelled());
  }
}

export class DownloadCancelled extends Error {
  override readonly name = 'DownloadCancelled';

  constructor() {
    super('The download was cancelled');
  }
}
