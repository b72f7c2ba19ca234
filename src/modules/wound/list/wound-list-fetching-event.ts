/** What the wound list's fetching controller is asked to do. */
export abstract class WoundListFetchingEvent {}

/** Reads the master data, the active resident's wounds in the filter's window and the code systems. */
export class WoundListFetchingFetchAllEvent extends WoundListFetchingEvent {
  constructor(
    /** From the server even while the cache is current. */
    readonly force: boolean,
  ) {
    super();
  }
}

/** The list body's refresh: a fetch, unforced unless asked. */
export type WoundListRefreshCallback = (options?: { readonly force?: boolean }) => void;
