/*
 * Offers the two date pickers of the document filter, each limited by the other's date so that the
 * start cannot be picked after the end. Neither keeps a date itself: they show what the props hold
 * and report a pick through onChanged, so the owner has to pass the new date back in.
 */
import type { ReactNode } from 'react';
import { useRegistry } from '../../../../common/registry-context';
import { LocalTimeServiceInterface } from '../../../../common/service/local-time-service';
import { LabeledDatePicker } from '../../../../common/view/inputs/labeled-date-picker';
import { tr } from '../../../../translations/tr';
import type { DateTime } from '../../../../utils/date-time';
import { Duration } from '../../../../utils/duration';
import { PatientDocumentModuleProperties } from '../../patient-document-module-properties';

/**
 * Ten times 365, leap days not counted: from 14 March 2026 it reaches back to 16 March 2016.
 */
const earliestDaysBack = 3650;

/**
 * Both pickers take the whole period, as each shows one date and uses the other as its limit.
 * onChanged gets only the date that was picked.
 */
export interface PatientDocumentFilterDateInputProps {
  readonly onChanged: (date: DateTime) => void;
  readonly startDate: DateTime;
  readonly endDate: DateTime;
}

function useToday(): DateTime {
  // Read on each render, so the earliest date moves along with the clock.
  return useRegistry().get(LocalTimeServiceInterface).now.toLocal();
}

/** The start of the filter period: up to ten years back, never after the end. */
export function PatientDocumentFilterStartDate(props: PatientDocumentFilterDateInputProps): ReactNode {
  const today = useToday();
  return (
    <LabeledDatePicker
      testId="_PatientDocumentFilterStartDate"
      label={tr('Start', 'Zeitraum von')}
      selectedDate={props.startDate}
      firstDate={today.subtract(Duration.of({ days: earliestDaysBack }))}
      lastDate={props.endDate}
      onChanged={props.onChanged}
    />
  );
}

/** The end of the filter period: from the start up to tomorrow, where the default window ends. */
export function PatientDocumentFilterEndDate(props: PatientDocumentFilterDateInputProps): ReactNode {
  const registry = useRegistry();
  return (
    <LabeledDatePicker
      testId="_PatientDocumentFilterEndDate"
      label={tr('End', 'bis')}
      selectedDate={props.endDate}
      firstDate={props.startDate}
      lastDate={new PatientDocumentModuleProperties(registry).defaultFilterDateTo}
      onChanged={props.onChanged}
    />
  );
}
