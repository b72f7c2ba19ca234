import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LazyChunk } from '../../../../common/lazy-chunk';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { LazyScreenFailure } from '../../../../common/view/lazy-screen/lazy-screen-states';
import { tr } from '../../../../translations/tr';
import { ChargeItemSignatureState } from './charge-item-signature-state';
import { SignatureKeys } from './signature-keys';
import { padPositionOf, SignaturePageTurnContext, type SignaturePageTurn } from './signature-page-turn';
import { cssColorOf, SignaturePainter, signaturePenColor } from '../signature-painter';
import type * as SignaturePadEngine from './signature-pad-engine';
import type { SignaturePadHandle } from './signature-pad-engine';
import {
  isInsidePad,
  signaturePadSize,
  type SignaturePoint,
  type SignaturePoints,
  type SignatureSize,
} from '../signature-points';
import './charge-item-signature.css';

const log = new CloudLogging('SignatureInput');

/** The inner margin around the pad, on each side. */
const margin = 8;

// signature_pad is only needed where a carer signs: it comes with the first pad shown.
const engine = new LazyChunk(() => import('./signature-pad-engine'));

export interface SignatureInputProps {
  /** A move of the finger, at its position on the pad; the screen decides whether it is taken. */
  readonly onPanUpdate: (position: SignaturePoint) => void;
  /** A lift of the pen. */
  readonly onPanEnd: () => void;
  readonly points: SignaturePoints;
}

/**
 * The pad: the largest box twice as wide as high inside the space it is given, with the placeholder
 * while nothing is drawn and signature_pad over it, which takes the finger and draws its strokes.
 */
export function SignatureInput(props: SignatureInputProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<SignatureSize | null>(null);

  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    // Layout sizes, which a turn of the page leaves as they are: the pad's own axes.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      // A page that is not laid out (hidden) has no pad; the last one laid out stays the export's.
      if (box === undefined || box.width <= 0 || box.height <= 0) return;
      const next = signaturePadSize(box.width, box.height);
      ChargeItemSignatureState.size = next;
      setSize((current) =>
        current !== null && current.width === next.width && current.height === next.height ? current : next,
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={area} className="signature-input" style={{ padding: margin }}>
      {size === null ? null : (
        <div
          className="signature-input__pad"
          data-testid={SignatureKeys.pad}
          style={{ width: size.width, height: size.height }}
        >
          {props.points.length === 0 ? (
            <div
              className="signature-input__placeholder"
              data-testid={SignatureKeys.placeholder}
              style={withStyle(CustomTextTheme.paragraph1Regular, {
                background: AppColors.lightSurface,
                color: AppColors.icon,
              })}
            >
              {tr('Please draw your signature here', 'Bitte unterschreibe hier!')}
            </div>
          ) : null}
          <SignaturePadCanvas
            size={size}
            points={props.points}
            onPanUpdate={props.onPanUpdate}
            onPanEnd={props.onPanEnd}
          />
          <div className="signature-input__border" style={{ borderColor: cssColorOf(signaturePenColor) }} />
        </div>
      )}
    </div>
  );
}

type Engine = typeof SignaturePadEngine;

interface CanvasCallbacks {
  readonly turn: SignaturePageTurn;
  readonly onPanUpdate: (position: SignaturePoint) => void;
  readonly onPanEnd: () => void;
}

/** The painting and gesture layer: signature_pad on a canvas the size of the pad. */
function SignaturePadCanvas(props: SignatureInputProps & { size: SignatureSize }): ReactNode {
  const { size, points } = props;
  const turn = useContext(SignaturePageTurnContext);
  const canvas = useRef<HTMLCanvasElement>(null);
  const handle = useRef<SignaturePadHandle | null>(null);
  const callbacks = useRef<CanvasCallbacks>({ turn, onPanUpdate: props.onPanUpdate, onPanEnd: props.onPanEnd });
  const painted = useRef(new SignaturePainter(points));
  const laidOut = useRef(size);
  const [loaded, setLoaded] = useState<Engine | undefined>(() => engine.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useLayoutEffect(() => {
    callbacks.current = { turn, onPanUpdate: props.onPanUpdate, onPanEnd: props.onPanEnd };
  });

  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    engine.load().then(
      (value) => {
        if (live) setLoaded(() => value);
      },
      (error: unknown) => {
        log.warning(`Loading the signature pad failed: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, attempt]);

  useEffect(() => {
    const element = canvas.current;
    if (loaded === undefined || element === null) return;
    const attached = loaded.attachSignaturePad(element, laidOut.current, {
      toPad: (clientX, clientY, target) =>
        padPositionOf(callbacks.current.turn, clientX, clientY, target.getBoundingClientRect()),
      onMove: (position) => {
        callbacks.current.onPanUpdate(position);
        return isInsidePad(position, ChargeItemSignatureState.size);
      },
      onLift: () => callbacks.current.onPanEnd(),
    });
    handle.current = attached;
    return () => {
      attached.destroy();
      handle.current = null;
    };
  }, [loaded]);

  useEffect(() => {
    if (laidOut.current === size) return;
    laidOut.current = size;
    handle.current?.resize(size);
  }, [size]);

  useEffect(() => {
    const painter = new SignaturePainter(points);
    // Only Clear hands the pad a new empty list; signature_pad has drawn every other change itself.
    if (painter.shouldRepaint(painted.current) && points.length === 0) handle.current?.clear();
    painted.current = painter;
  }, [points]);

  if (failed) {
    return (
      <div className="signature-input__failure">
        <LazyScreenFailure
          onRetry={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      </div>
    );
  }
  return (
    <canvas
      ref={canvas}
      className="signature-input__canvas"
      data-testid={SignatureKeys.canvas}
      aria-label={tr('Signature', 'Unterschrift')}
      style={{ width: size.width, height: size.height }}
    />
  );
}
