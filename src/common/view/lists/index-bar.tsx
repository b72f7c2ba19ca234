import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppColors } from '../../style/app-colors';
import { IndexBarDrag, type IndexBarDragNotifier } from './index-bar-drag';
import './lists.css';

export {
  IndexBarDragDetails,
  IndexBarDragListener,
  IndexBarDragNotifier,
  latinAlphabetIndexBarData,
} from './index-bar-drag';

/** The app's one styling of the bars: entry text and the hint box at the screen's centre. */
export const IndexBarOptions = Object.freeze({
  entryTextStyle: { fontFamily: 'Inter', fontSize: 10, fontWeight: 500, color: AppColors.text } as CSSProperties,
  hintSize: 72,
});

/** How far a pointer moves before a press on the bar becomes a drag. */
const dragSlop = 4;

/**
 * The one hint of all index bars: shown while a finger is dragged over a bar, at the screen's
 * centre, above everything.
 */
class IndexBarHintOverlay {
  private _root: Root | null = null;
  private _host: HTMLElement | null = null;

  show(element: ReactNode): void {
    if (this._root === null) {
      const host = document.createElement('div');
      host.className = 'index-bar-hint';
      host.dataset.testid = 'indexBarHint';
      const offset = IndexBarOptions.hintSize / 2;
      host.style.left = `calc(50vw - ${offset}px)`;
      host.style.top = `calc(50vh - ${offset}px)`;
      document.body.appendChild(host);
      this._host = host;
      this._root = createRoot(host);
    }
    this._root.render(element);
  }

  remove(): void {
    const root = this._root;
    const host = this._host;
    this._root = null;
    this._host = null;
    // Unmounting inside a React render pass is refused; the hint leaves right after it.
    queueMicrotask(() => {
      root?.unmount();
      host?.remove();
    });
  }
}

export const indexBarHint = new IndexBarHintOverlay();

interface BaseIndexBarProps {
  readonly entries: readonly string[];
  readonly barWidth: number;
  readonly entryHeight: number;
  readonly entryBuilder: (index: number) => ReactNode;
  readonly dragNotifier: IndexBarDragNotifier;
}

/**
 * The entries in a column under a vertical drag: each step of a drag is reported through the
 * notifier. A tap does nothing, and pointers pass on to what lies below until a drag begins.
 */
export function BaseIndexBar(props: BaseIndexBarProps): ReactNode {
  const { entries, entryHeight, dragNotifier } = props;
  const bar = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; startY: number } | null>(null);
  const drag = useMemo(
    () => new IndexBarDrag(entries, entryHeight, (details) => dragNotifier.details.next(details)),
    [entries, entryHeight, dragNotifier],
  );
  const localY = (clientY: number) => clientY - (bar.current?.getBoundingClientRect().top ?? 0);

  return (
    <div
      ref={bar}
      className="index-bar__entries"
      data-testid="indexBarEntries"
      style={{ width: props.barWidth, touchAction: 'none' }}
      onPointerDown={(event) => {
        press.current = { id: event.pointerId, startY: event.clientY };
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (current === null || current.id !== event.pointerId) return;
        if (!drag.dragging) {
          if (Math.abs(event.clientY - current.startY) < dragSlop) return;
          const element = bar.current;
          if (element === null) return;
          element.setPointerCapture(event.pointerId);
          drag.start(element.getBoundingClientRect().top, localY(current.startY));
        }
        drag.update(localY(event.clientY));
      }}
      onPointerUp={(event) => {
        if (press.current?.id !== event.pointerId) return;
        press.current = null;
        drag.end();
      }}
      onPointerCancel={(event) => {
        if (press.current?.id !== event.pointerId) return;
        press.current = null;
        drag.cancel();
      }}
    >
      {entries.map((entry, index) => (
        <div key={entry} className="index-bar__entry" style={{ height: entryHeight }}>
          {props.entryBuilder(index)}
        </div>
      ))}
    </div>
  );
}

interface IndexBarProps {
  readonly entries: readonly string[];
  readonly barWidth: number;
  readonly entryHeight: number;
  readonly margin?: number;
  readonly hintBuilder: (label: string) => ReactNode;
  readonly dragNotifier: IndexBarDragNotifier;
  readonly testId?: string;
}

/** The alphabetical index at the side of a long list; while a finger drags over it, its letter shows as the hint. */
export function IndexBar(props: IndexBarProps): ReactNode {
  const { dragNotifier, hintBuilder } = props;
  const [, setShown] = useState({ label: '', action: 3 });
  const build = useRef(hintBuilder);
  useEffect(() => {
    build.current = hintBuilder;
  });

  useEffect(() => {
    // The notifier holds its last report; only the reports from now on count.
    let first = true;
    const subscription = dragNotifier.details.subscribe((details) => {
      if (first) {
        first = false;
        return;
      }
      setShown({ label: details.label, action: details.action });
      if (details.action === 0 || details.action === 2) indexBarHint.show(build.current(details.label));
      else indexBarHint.remove();
    });
    return () => {
      subscription.unsubscribe();
      indexBarHint.remove();
    };
  }, [dragNotifier]);

  return (
    <div className="index-bar" data-testid={props.testId} style={{ width: props.barWidth, margin: props.margin ?? 10 }}>
      <BaseIndexBar
        entries={props.entries}
        barWidth={props.barWidth}
        entryHeight={props.entryHeight}
        dragNotifier={dragNotifier}
        entryBuilder={(index) => (
          <span className="index-bar__letter" style={IndexBarOptions.entryTextStyle}>
            {props.entries[index]}
          </span>
        )}
      />
    </div>
  );
}
