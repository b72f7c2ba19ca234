import { IonIcon, IonRippleEffect, IonSpinner } from '../../../../../common/view/ionic/ionic-elements';
import { checkmark, createOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useBlocState, useOptionalBlocReader } from '../../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../../common/common-module-properties';
import type { CodeSystemModel } from '../../../../../common/domain/code-system-model';
import { CloudLogging } from '../../../../../common/logging/cloud-logging';
import type { NavigationContext } from '../../../../../common/navigation/custom-navigator';
import { useNavigationContext } from '../../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../../common/singleton-register';
import { AppColors } from '../../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../../common/style/custom-text-theme';
import { CommonDismissible, type DismissDirection } from '../../../../../common/view/controls/common-dismissible';
import { DismissibleCancelBackground } from '../../../../../common/view/controls/dismissible-cancel-background';
import { PatientModuleServiceInterface, type PatientModel } from '../../../../patient';
import type { ChargeItemActivityDefinition } from '../../../domain/charge-item-activity-definition';
import type { ChargeItemModel } from '../../../domain/charge-item-model';
import { ChargeItemSummary } from '../../../domain/charge-item-summary';
import { ChargeItemListBloc } from '../../charge-item-list-bloc';
import { ChargeItemListEventFetchAll } from '../../charge-item-list-event';
import { chargeItemListNavigator } from '../../charge-item-list-navigator';
import { ChargeItemTileTexts } from './charge-item-tile-texts';
import { chargeItemSwipeDirection } from './charge-item-tile-rows';
import { ChargeItemViewKeys } from './charge-item-view-keys';
import { ChargeItemViewRows } from './charge-item-view-rows';
import './charge-item-tile.css';

const log = new CloudLogging('ChargeItemView');

export interface ChargeItemViewProps {
  readonly chargeItem: ChargeItemModel;
  /** The tile shows the plan another entry carries out: no status line, no swipe, no margins. */
  readonly isPlanned?: boolean;
  readonly isCompact: boolean;
  readonly showChevron: boolean;
  readonly writePrivilege: boolean;
  readonly deletePrivilege: boolean;
  readonly activityDefinitions: readonly ChargeItemActivityDefinition[];
  readonly codeSystems: readonly CodeSystemModel[];
  /**
   * Set while the detail screen the tile opened is open; the detail screen shows its own tile with
   * it set, so a tap there opens nothing over it.
   */
  readonly isNavigating?: boolean;
}

/** The cached patient of the entry, once read; null in `patient` when it is not cached. */
interface PatientLookup {
  readonly patientId: string | null;
  readonly patient: PatientModel | null;
}

async function cachedPatient(registry: ServiceRegistry, patientId: string | null): Promise<PatientModel | null> {
  if (patientId === null) return null;
  try {
    const cached = await registry.get(PatientModuleServiceInterface).getPatientListOnly();
    return cached.data.find((patient) => patient.id === patientId) ?? null;
  } catch (error) {
    // The entry's own rows still show; only the patient's are left out.
    log.warning(`The cached patients could not be read: ${error instanceof Error ? error.name : 'unknown'}`);
    return null;
  }
}

/** The entry's patient among the cached ones; null until the cache has answered. */
function useCachedPatient(patientId: string | null): PatientLookup | null {
  const registry = useRegistry();
  const [lookup, setLookup] = useState<PatientLookup | null>(null);
  useEffect(() => {
    let live = true;
    void cachedPatient(registry, patientId).then((patient) => {
      if (live) setLookup({ patientId, patient });
    });
    return () => {
      live = false;
    };
  }, [registry, patientId]);
  // A tile given another entry waits for that entry's patient rather than showing the last one's.
  return lookup?.patientId === patientId ? lookup : null;
}

/**
 * The list's controller: the one provided above, else the one the open list attached, as on the
 * detail screen, a page of its own over the list.
 */
function useListBloc(): ChargeItemListBloc {
  const provided = useOptionalBlocReader(ChargeItemListBloc)();
  return provided ?? ChargeItemListBloc.I;
}

/** The patient's full name as the sync log gives it; "" until it is known. */
function usePatientFullName(chargeItem: ChargeItemModel, found: boolean): string {
  const registry = useRegistry();
  const [name, setName] = useState<{ patientId: string | null; text: string } | null>(null);
  useEffect(() => {
    if (!found) return undefined;
    let live = true;
    const zone = new CommonModuleProperties(registry).timeZoneLocation;
    void new ChargeItemSummary(chargeItem, registry, zone)
      .patientFullName()
      .catch(() => null)
      .then((text) => {
        if (live) setName({ patientId: chargeItem.patientId, text: text ?? '' });
      });
    return () => {
      live = false;
    };
  }, [registry, chargeItem, found]);
  // A new copy of the entry keeps its patient's name on screen while it is read again.
  return found && name?.patientId === chargeItem.patientId ? name.text : '';
}

/** Behind a tile swiped towards the end: signing a done entry, else carrying the entry out. */
function StartToEndBackground(props: { chargeItem: ChargeItemModel }): ReactNode {
  const done = props.chargeItem.status === 'done';
  return (
    <div
      className="charge-item-view__background"
      data-testid={ChargeItemViewKeys.swipeBackground(props.chargeItem.id)}
      style={{ background: AppColors.swipeGrey, color: AppColors.text }}
    >
      <div className="charge-item-view__background-column">
        <IonIcon icon={done ? createOutline : checkmark} aria-hidden="true" style={{ fontSize: 24 }} />
        <span style={withStyle(CustomTextTheme.label, { color: AppColors.text, textAlign: 'center' })}>
          {done ? ChargeItemTileTexts.signature() : ChargeItemTileTexts.done()}
        </span>
      </div>
    </div>
  );
}

/**
 * One charge item: its activity, times, patient, comment, tour, cancellation and status, and the
 * plan it carries out while the list shows plans. A tap carries an open entry out and opens any
 * other; a swipe carries out, signs or cancels. The row always springs back: the list reads the
 * day again once the screen it opened has closed.
 */
export function ChargeItemView(props: ChargeItemViewProps): ReactNode {
  const { chargeItem, isPlanned = false } = props;
  const bloc = useListBloc();
  const filterPlanned = useBlocState(bloc, (state) => state.filterPlanned);
  const navigation = useNavigationContext();
  const lookup = useCachedPatient(chargeItem.patientId);
  const patient = lookup?.patient ?? null;
  const patientName = usePatientFullName(chargeItem, patient !== null);
  const navigating = useRef(props.isNavigating ?? false);

  if (lookup === null) {
    return (
      <div className="charge-item-view__spinner" data-testid={ChargeItemViewKeys.spinner(chargeItem.id)}>
        <IonSpinner name="circular" style={{ width: 28, height: 28, color: AppColors.accent }} />
      </div>
    );
  }

  /**
   * Opens one screen at a time, and reads the day again once it has closed. A quick second tap on
   * an open entry would otherwise stack a second create screen over the first.
   */
  const openWhileNavigating = async (open: (context: NavigationContext) => Promise<void>): Promise<void> => {
    const before = navigating.current;
    navigating.current = true;
    try {
      await open(navigation);
      bloc.add(new ChargeItemListEventFetchAll(false));
    } finally {
      navigating.current = before;
    }
  };

  const openCreate = (context: NavigationContext) => chargeItemListNavigator.openCreate(context, chargeItem);
  const openDetail =
    (inputs: { showSignatureInput: boolean; showCancelReasonInput: boolean }) => (context: NavigationContext) =>
      chargeItemListNavigator.openDetail(context, chargeItem, inputs, ChargeItemView);

  const onTap = () => {
    if (navigating.current) return;
    void openWhileNavigating(
      chargeItem.status === 'open'
        ? openCreate
        : openDetail({ showSignatureInput: false, showCancelReasonInput: false }),
    );
  };

  const onDismissed = (direction: DismissDirection): Promise<void> => {
    if (chargeItem.status !== 'done') return openWhileNavigating(openCreate);
    return openWhileNavigating(
      openDetail({ showSignatureInput: direction === 'startToEnd', showCancelReasonInput: direction === 'endToStart' }),
    );
  };

  const plan =
    chargeItem.plan !== null && filterPlanned === true ? (
      <ChargeItemView {...props} chargeItem={chargeItem.plan} isPlanned={true} showChevron={false} />
    ) : null;
  const rows = (
    <ChargeItemViewRows
      chargeItem={chargeItem}
      patient={patient}
      patientName={patientName}
      isCompact={props.isCompact}
      isPlanned={isPlanned}
      showChevron={props.showChevron && !isPlanned}
      plan={plan}
    />
  );
  // A plan inside a tile answers as part of that tile; a tile shown with its detail open answers not at all.
  const tappable = !isPlanned && props.isNavigating !== true;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };

  return (
    <CommonDismissible
      rowKey={ChargeItemViewKeys.row(chargeItem.id)}
      direction={
        // The detail shows its own entry's tile: a swipe there would open the detail again over it.
        props.isNavigating === true
          ? 'none'
          : chargeItemSwipeDirection(chargeItem, isPlanned, props.writePrivilege, props.deletePrivilege)
      }
      background={<StartToEndBackground chargeItem={chargeItem} />}
      secondaryBackground={<DismissibleCancelBackground />}
      confirmDismiss={async (direction) => {
        await onDismissed(direction);
        return false;
      }}
    >
      {tappable ? (
        <div
          className="charge-item-view__content charge-item-view__content--tappable ion-activatable"
          data-testid={ChargeItemViewKeys.content(chargeItem.id)}
          role="button"
          tabIndex={0}
          onClick={onTap}
          onKeyDown={onKeyDown}
        >
          {rows}
          <IonRippleEffect />
        </div>
      ) : (
        <div
          className={`charge-item-view__content${isPlanned ? ' charge-item-view__content--planned' : ''}`}
          data-testid={ChargeItemViewKeys.content(chargeItem.id)}
        >
          {rows}
        </div>
      )}
    </CommonDismissible>
  );
}
