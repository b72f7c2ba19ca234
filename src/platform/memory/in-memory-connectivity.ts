import { BehaviorSubject, distinctUntilChanged, skip } from 'rxjs';
import type { Observable } from 'rxjs';
import type { ConnectionType } from '../connectivity-port';
import { ConnectivityPort } from '../connectivity-port';

export class InMemoryConnectivity extends ConnectivityPort {
  private readonly _type: BehaviorSubject<ConnectionType>;
  readonly changes: Observable<ConnectionType>;

  constructor(initial: ConnectionType = 'wifi') {
    super();
    this._type = new BehaviorSubject(initial);
    // The subject repeats its value to each new subscriber; changes are only what happens after.
    this.changes = this._type.pipe(distinctUntilChanged(), skip(1));
  }

  async current(): Promise<ConnectionType> {
    return this._type.value;
  }

  set(type: ConnectionType): void {
    this._type.next(type);
  }
}
