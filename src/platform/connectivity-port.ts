import type { Observable } from 'rxjs';

export const connectionTypes = ['wifi', 'mobile', 'ethernet', 'other', 'none'] as const;
export type ConnectionType = (typeof connectionTypes)[number];

export abstract class ConnectivityPort {
  /** The connection now; once it has answered, no later change is missed by `changes`. */
  abstract current(): Promise<ConnectionType>;
  /** Each change of the connection type, without repeats and without the current value on subscription. */
  abstract readonly changes: Observable<ConnectionType>;
}
