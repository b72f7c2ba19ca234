import { useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { useNavigator, useRouteEntry } from '../../../../common/navigation/navigator-view';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { IonPage } from '../../../../common/view/ionic/ionic-elements';
import { tr } from '../../../../translations/tr';
import type { ChargeItemDetailBloc } from '../../detail/charge-item-detail-bloc';
import { ChargeItemDetailEventAddOrRemoveSignature } from '../../detail/charge-item-detail-event';
import { browserSignatureCanvasPort } from '../browser-signature-canvas-port';
import type { SignatureCanvasPort } from '../signature-canvas-port';
import { exportSignature } from '../signature-export';
import {
  appendPenLift,
  hasStroke,
  withPanUpdate,
  type SignaturePoint,
  type SignaturePoints,
} from '../signature-points';
import { ChargeItemSignatureState } from './charge-item-signature-state';
import { SignatureAppBar } from './signature-app-bar';
import { SignatureInput } from './signature-input';
import { SignatureKeys } from './signature-keys';
import { SignaturePageTurnContext, type SignaturePageTurn } from './signature-page-turn';
import { SignatureSaveOrCancelButtons } from './signature-save-or-cancel-buttons';
import './charge-item-signature.css';

const log = new CloudLogging('ChargeItemSignature');

/** How long the message stays when the picture could not be made. */
const messageMilliseconds = 4000;

export interface ChargeItemSignatureProps {
  /** The detail's controller, which stores the signature on the entry. */
  readonly detailController: Pick<ChargeItemDetailBloc, 'add'>;
  /** Paints and encodes the stored picture; the browser's canvas unless given. */
  readonly canvasPort?: SignatureCanvasPort;
}

/**
 * The page on which the carer has the resident sign for the entry: the pad between the app bar
 * with Clear and the bottom bar with abort and save. On a phone the whole page is turned a quarter
 * turn clockwise, so that the pad runs along the device's long side.
 */
export function ChargeItemSignature(props: ChargeItemSignatureProps): ReactNode {
  const { detailController, canvasPort = browserSignatureCanvasPort } = props;
  const style = useStyle();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const turn: SignaturePageTurn = style.isCompact ? 'quarterClockwise' : 'upright';
  const [points, setPoints] = useState<SignaturePoints>(() => []);
  // The drawing as the finger leaves it, ahead of the next render: moves come faster than renders.
  const drawing = useRef(points);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const saving = useRef(false);

  const onPanUpdate = (position: SignaturePoint) => {
    const next = withPanUpdate(drawing.current, position, ChargeItemSignatureState.size);
    if (next === drawing.current) return;
    drawing.current = next;
    setPoints(next);
  };
  const onPanEnd = () => {
    appendPenLift(drawing.current);
    rebuild();
  };
  const onClear = () => {
    drawing.current = [];
    setPoints(drawing.current);
  };

  const onSave = async () => {
    if (saving.current) return;
    const drawn = drawing.current;
    // A pad without a line would be stored as an empty picture: the controller refuses it instead.
    if (!hasStroke(drawn)) {
      detailController.add(new ChargeItemDetailEventAddOrRemoveSignature(null, true));
      return;
    }
    saving.current = true;
    try {
      const signature = await exportSignature(drawn, ChargeItemSignatureState.size, canvasPort);
      detailController.add(new ChargeItemDetailEventAddOrRemoveSignature(signature, true));
      if (entry.isActive) navigator.removeRoute(entry);
    } catch (error) {
      log.error(
        `The signature could not be made a picture: ${String(error)}`,
        error instanceof Error ? error.stack : null,
      );
      void new ValidationErrorFlushBar(
        tr('The signature could not be saved', 'Die Unterschrift konnte nicht gespeichert werden'),
        messageMilliseconds,
      ).show(navigator);
    } finally {
      saving.current = false;
    }
  };

  return (
    <IonPage
      className={`charge-item-signature${turn === 'quarterClockwise' ? ' charge-item-signature--turned' : ''}`}
      data-testid={SignatureKeys.page}
      style={{ '--charge-item-signature-background': style.outerBackgroundColor } as CSSProperties}
    >
      <div className="charge-item-signature__frame">
        <SignatureAppBar onClear={onClear} />
        <CommonCard>
          <SignaturePageTurnContext.Provider value={turn}>
            <SignatureInput onPanUpdate={onPanUpdate} onPanEnd={onPanEnd} points={points} />
          </SignaturePageTurnContext.Provider>
          <SignatureSaveOrCancelButtons onSave={() => void onSave()} />
        </CommonCard>
      </div>
    </IonPage>
  );
}
