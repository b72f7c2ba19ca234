import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { StructuredObservationNodeTransmogrification } from '../../../common/transmogrification/structured-observation-node-transmogrification';
import type { StructuredObservationTreeItem } from '../../../common/domain/structured-observation/structured-observation-tree-item';
import { tr } from '../../../translations/tr';
import type { StructuredObservationRow } from '../domain/structured-observation-row';
import {
  lacksNodes,
  StructuredObservationListEventFetchAll,
  type StructuredObservationListBloc,
} from '../list/structured-observation-list-bloc';
import { StructuredObservationModuleProperties } from '../structured-observation-module-properties';

const log = new CloudLogging('StructuredObservationDetailBloc');

export abstract class StructuredObservationDetailEvent {}

/** Reads the row's tree from its node text; nothing is read from the server. */
export class StructuredObservationDetailLoadEvent extends StructuredObservationDetailEvent {}

export class StructuredObservationDetailState {
  constructor(
    readonly row: StructuredObservationRow,
    readonly items: readonly StructuredObservationTreeItem[],
  ) {}
}

/** What the detail asks of its open screen. */
export interface StructuredObservationDetailScreen {
  /** Asks with OK and Cancel; answers whether OK was chosen. */
  confirm(title: string, message: string): Promise<boolean>;
  /** Closes the detail. */
  close(): void;
}

/**
 * One observation's tree, read-only. A row without a readable tree says why; OK leaves and has the
 * list read again from the server, with its default window.
 */
export class StructuredObservationDetailBloc extends Bloc<
  StructuredObservationDetailEvent,
  StructuredObservationDetailState
> {
  private _screen: StructuredObservationDetailScreen | null = null;

  constructor(
    private readonly _registry: ServiceRegistry,
    row: StructuredObservationRow,
    private readonly _list: StructuredObservationListBloc | null = null,
  ) {
    super(new StructuredObservationDetailState(row, []));
    this.on(StructuredObservationDetailLoadEvent, (_event, emit) => this._load(emit));
  }

  attachScreen(screen: StructuredObservationDetailScreen | null): void {
    this._screen = screen;
  }

  private async _load(emit: Emitter<StructuredObservationDetailState>): Promise<void> {
    const { row } = this.state;
    const items = this._treeOf(row);
    if (items !== null) {
      emit(new StructuredObservationDetailState(row, items));
      return;
    }
    const screen = this._screen;
    if (screen === null) return;
    const ok = await screen.confirm(
      tr('Information', 'Achtung'),
      tr(
        'There is no detail data available. Internet connection for refreshing the data necessary.',
        'Keine Detaildaten vorhanden. Internetverbindung für die Aktualisierung der Daten notwendig.',
      ),
    );
    if (!ok) return;
    screen.close();
    const properties = new StructuredObservationModuleProperties(this._registry);
    this._list?.add(
      new StructuredObservationListEventFetchAll(
        true,
        properties.defaultFilterDateFrom,
        properties.defaultFilterDateTo,
      ),
    );
  }

  /** The tree, or null when the row has none or its text cannot be read. */
  private _treeOf(row: StructuredObservationRow): StructuredObservationTreeItem[] | null {
    if (lacksNodes(row)) return null;
    try {
      return StructuredObservationNodeTransmogrification.detransmogrify(row.nodes!);
    } catch (error) {
      // The node text is the resident's data: only its fault's kind is logged.
      log.warning(
        `The tree of structured observation ${row.id} cannot be read (${error instanceof Error ? error.name : typeof error})`,
      );
      return null;
    }
  }
}
