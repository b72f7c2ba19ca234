import { IonButton, IonButtons, IonModal } from '@ionic/react';
import { DatetimeElement } from './datetime-element';
import { useRef, type ReactNode } from 'react';
import { Application } from '../../application';
import { platformLabels } from '../controls/platform-labels';
import { useOverlaySlot } from './overlay-slot';
import { pickerLocale } from './picker-values';
import './labeled-inputs.css';
import { useRegistry } from '../../registry-context';

/**
 * The date or time picker of the labeled fields, as a small dialog. It answers the picker's ISO
 * text after OK, and null after Cancel, a tap beside it or a back press.
 */
export function PickerDialog(props: {
  isOpen: boolean;
  presentation: 'date' | 'time';
  /** The ISO text the picker starts at. */
  value: string;
  min?: string;
  max?: string;
  /** Names the dialog and its buttons: `<testId>_dialog`, `_cancel` and `_ok`. */
  testId: string;
  onClose: (value: string | null) => void;
}): ReactNode {
  const registry = useRegistry();
  const { isOpen, presentation, value, min, max, testId, onClose } = props;
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  useOverlaySlot(isOpen, () => onClose(null));
  const labels = platformLabels();

  const confirm = async (): Promise<void> => {
    const picker = datetime.current;
    if (picker === null) return;
    await picker.confirm();
    const picked = picker.value;
    onClose(typeof picked === 'string' ? picked : (picked?.[0] ?? null));
  };

  return (
    <IonModal
      isOpen={isOpen}
      className="labeled-picker-modal"
      // Every field keeps its closed dialog in the page; only the open one carries the key.
      data-testid={isOpen ? `${testId}_dialog` : undefined}
      onDidDismiss={() => onClose(null)}
    >
      <div className="labeled-picker-content">
        {isOpen && (
          <DatetimeElement
            ref={datetime}
            presentation={presentation}
            value={value}
            min={min}
            max={max}
            locale={pickerLocale(Application.localizationOf(registry).localeName)}
            hourCycle="h23"
            firstDayOfWeek={1}
          >
            <IonButtons slot="buttons">
              <IonButton data-testid={`${testId}_cancel`} onClick={() => onClose(null)}>
                {labels.cancel}
              </IonButton>
              <IonButton data-testid={`${testId}_ok`} onClick={() => void confirm()}>
                {labels.ok}
              </IonButton>
            </IonButtons>
          </DatetimeElement>
        )}
      </div>
    </IonModal>
  );
}
