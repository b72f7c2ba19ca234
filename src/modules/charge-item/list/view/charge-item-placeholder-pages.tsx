/*
 * Prints the route arguments of two screens as plain labelled lines inside the common scaffold,
 * with a different test id for each kind of line. Both pages take the registry from context just
 * to format the date, and both leave the entry's own lines to a shared component. They hold no
 * state and write nothing back: arguments go in, text comes out.
 */
import type { ReactNode } from 'react';
import { useRegistry } from '../../../../common/registry-context';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import type { ChargeItemModel } from '../../domain/charge-item-model';
import type {
  ChargeItemCreateRouteArguments,
  ChargeItemDetailRouteArguments,
} from '../charge-item-list-route-arguments';
import { chargeItemDayText } from './charge-item-day-text';
import { ChargeItemListKeys } from './charge-item-list-keys';

/**
 * The test id sits on the whole paragraph, so its text is label and value together, such as
 * "Status: open". An empty value still leaves the label and colon in place.
 */
function Line(props: { label: string; value: string; testId: string }): ReactNode {
  return (
    <p data-testid={props.testId}>
      {props.label}: {props.value}
    </p>
  );
}

/**
 * The status is shown raw here, not as the translated words of the tile. An entry without an
 * activity definition gets an empty value, so its line stays findable by test id.
 */
function EntryLines(props: { entry: ChargeItemModel }): ReactNode {
  const { entry } = props;
  return (
    <>
      <Line label={tr('Entry', 'Eintrag')} value={entry.id} testId={ChargeItemListKeys.placeholderEntry} />
      <Line
        label={tr('Activity', 'Leistung')}
        value={entry.activityDefinition ?? ''}
        testId={ChargeItemListKeys.placeholderActivity}
      />
      <Line label="Status" value={entry.status} testId={ChargeItemListKeys.placeholderStatus} />
    </>
  );
}

function yesOrNo(value: boolean): string {
  return value ? tr('yes', 'ja') : tr('no', 'nein');
}

/** Stands in for the create screen until it is built: what it was opened with; back leaves it. */
export function ChargeItemCreatePlaceholder(props: { args: ChargeItemCreateRouteArguments }): ReactNode {
  // The edit flag picks the title alone, while the entry lines depend on initChargeItem alone.
  // With isEdit false and an initial entry, the page reads "New charge item" above that entry's
  // lines.
  const { args } = props;
  const registry = useRegistry();
  return (
    <CommonScaffold
      testId={ChargeItemListKeys.createPlaceholder}
      title={
        args.isEdit ? tr('Edit charge item', 'Zeitleistung bearbeiten') : tr('New charge item', 'Neue Zeitleistung')
      }
      body={
        <div className="ion-padding">
          <Line
            label={tr('Date', 'Datum')}
            value={chargeItemDayText(registry, args.date)}
            testId={ChargeItemListKeys.placeholderDate}
          />
          {args.initChargeItem !== null && <EntryLines entry={args.initChargeItem} />}
        </div>
      }
    />
  );
}

/** Stands in for the detail screen until it is built: what it was opened with; back leaves it. */
export function ChargeItemDetailPlaceholder(props: { args: ChargeItemDetailRouteArguments }): ReactNode {
  // The date comes from the entry itself, not from a separate argument as on the create page. Both
  // flags are only reported as yes or no; no input is rendered for them.
  const { args } = props;
  const registry = useRegistry();
  return (
    <CommonScaffold
      testId={ChargeItemListKeys.detailPlaceholder}
      title={tr('Charge item', 'Zeitleistung')}
      body={
        <div className="ion-padding">
          <Line
            label={tr('Date', 'Datum')}
            value={chargeItemDayText(registry, args.chargeItem.date)}
            testId={ChargeItemListKeys.placeholderDate}
          />
          <EntryLines entry={args.chargeItem} />
          <Line
            label={tr('Signature', 'Unterschrift')}
            value={yesOrNo(args.showSignatureInput)}
            testId={ChargeItemListKeys.placeholderSignature}
          />
          <Line
            label={tr('Cancellation', 'Stornierung')}
            value={yesOrNo(args.showCancelReasonInput)}
            testId={ChargeItemListKeys.placeholderCancel}
          />
        </div>
      }
    />
  );
}
