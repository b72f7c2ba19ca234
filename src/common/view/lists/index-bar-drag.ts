import { BehaviorSubject } from 'rxjs';

/** The 26 capital letters A to Z: the one entry list the alphabetical lists use. */
export const latinAlphabetIndexBarData: readonly string[] = Object.freeze(
  Array.from({ length: 26 }, (_, offset) => String.fromCharCode('A'.charCodeAt(0) + offset)),
);

/** 0 drag started, 2 drag moved to another entry, 3 drag ended, 4 drag cancelled; 1 never occurs. */
export type IndexBarDragAction = 0 | 2 | 3 | 4;

/** One report of a drag over an index bar. */
export class IndexBarDragDetails {
  constructor(
    readonly action: number = 3,
    readonly index: number = -1,
    /** The entry at `index`; empty for none. */
    readonly label: string = '',
    /** The entry's top in screen coordinates: `index` × entry height + the bar's top. */
    readonly positionY: number = 0,
  ) {}
}

/** Links an index bar with the list that follows it: every report reaches every listener. */
export class IndexBarDragNotifier {
  readonly details = new BehaviorSubject<IndexBarDragDetails>(new IndexBarDragDetails());
}

export const IndexBarDragListener = Object.freeze({
  create: (): IndexBarDragNotifier => new IndexBarDragNotifier(),
});

/**
 * The entry at a vertical position within the bar: the position over the entry height, cut toward
 * zero and capped at the last entry. Above the bar by more than one entry height it is negative.
 */
export function indexBarIndexAt(y: number, entryHeight: number, entryCount: number): number {
  const index = Math.trunc(y / entryHeight);
  // Just above the bar the cut gives -0: that is the first entry.
  return Math.min(index === 0 ? 0 : index, entryCount - 1);
}

/**
 * The drag protocol of one bar, apart from any screen: what each pointer step reports. A tap
 * without a move reports nothing; a move within the same entry reports nothing.
 */
export class IndexBarDrag {
  private _selectedIndex = -1;
  private _barTop = 0;
  private _dragging = false;

  constructor(
    private readonly _entries: readonly string[],
    private readonly _entryHeight: number,
    private readonly _report: (details: IndexBarDragDetails) => void,
  ) {}

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /** `barTop`: the bar's top edge on screen; `y`: where the drag began, within the bar. */
  start(barTop: number, y: number): void {
    this._dragging = true;
    this._barTop = Math.trunc(barTop);
    const index = indexBarIndexAt(y, this._entryHeight, this._entries.length);
    if (index < 0) return;
    this._selectedIndex = index;
    this._send(0);
  }

  update(y: number): void {
    if (!this._dragging) return;
    const index = indexBarIndexAt(y, this._entryHeight, this._entries.length);
    if (index < 0 || index === this._selectedIndex) return;
    this._selectedIndex = index;
    this._send(2);
  }

  end(): void {
    if (!this._dragging) return;
    this._dragging = false;
    this._send(3);
  }

  cancel(): void {
    if (!this._dragging) return;
    this._dragging = false;
    this._send(4);
  }

  private _send(action: IndexBarDragAction): void {
    const index = this._selectedIndex;
    this._report(
      new IndexBarDragDetails(action, index, this._entries[index] ?? '', index * this._entryHeight + this._barTop),
    );
  }
}
