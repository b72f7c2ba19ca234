import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import type { Components } from '@ionic/core/dist/types/components';
import type { DetailedHTMLProps, HTMLAttributes, ReactNode, Ref } from 'react';

// The picker is Ionic's largest component; used as its element here rather than through the
// toolkit's React bindings, which bundle every component they wrap with the start of the app, it
// comes with the screens that show a date or time field.
defineCustomElement();

type DatetimeProperties = Partial<
  Pick<Components.IonDatetime, 'presentation' | 'value' | 'min' | 'max' | 'locale' | 'hourCycle' | 'firstDayOfWeek'>
>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': DetailedHTMLProps<HTMLAttributes<HTMLIonDatetimeElement>, HTMLIonDatetimeElement> &
        DatetimeProperties;
    }
  }
}

/** Ionic's date and time picker; React sets its properties on the element itself. */
export function DatetimeElement(
  props: DatetimeProperties & { readonly ref?: Ref<HTMLIonDatetimeElement>; readonly children?: ReactNode },
): ReactNode {
  const { ref, children, ...properties } = props;
  return (
    <ion-datetime ref={ref} {...properties}>
      {children}
    </ion-datetime>
  );
}
