/*
 * Draws the bar above the patient list in two layouts, chosen by whether the style is compact.
 * Taps go out to the list's controller, which gets the screen's context along with the filter
 * button's tap and so can open the filter in the way that screen offers. What the bar shows comes
 * from three sources: the controller's picker flag, the process-wide filter for the dot, and the
 * session for the user's mark.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../../../common/view/ionic/ionic-elements';
import { funnelOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import { useRegistry } from '../../../../common/registry-context';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCircleIconButton } from '../../../../common/view/controls/common-circle-icon-button';
import { CustomBackButton } from '../../../../common/view/scaffold/custom-back-button';
import { UpdatableAppBarCaption } from '../../../../common/view/scaffold/updatable-app-bar-caption';
import '../../../../common/view/scaffold/common-scaffold.css';
import { tr } from '../../../../translations/tr';
import { PatientKeys, type PatientListBloc, type PatientListContext } from '../../list/patient-list-bloc';
import { PatientListFilterBloc } from '../../list/patient-list-filter-bloc';

/** The filter button; its dot shows exactly while a selection narrows the list. */
function FilterButton(props: { bloc: PatientListBloc; context: PatientListContext }): ReactNode {
  // The filter controller comes from the registry, not from the list's controller, so each list's
  // button shows the same dot. Selecting just isFiltered keeps the button from following the rest
  // of the filter's state.
  const filter = PatientListFilterBloc.I(useRegistry());
  const filtered = useBlocState(filter, (state) => state.data.isFiltered);
  return (
    <span className="app-bar-button__badge-frame" data-testid="patientListFilterButtonFrame">
      <CommonCircleIconButton
        icon={funnelOutline}
        label="Filter"
        testId={PatientKeys.filterButton}
        onTap={() => props.bloc.onFilterButtonPressed(props.context)}
      />
      {filtered ? <span className="app-bar-button__badge" data-testid="patientListFilterBadge" /> : null}
    </span>
  );
}

/**
 * The round button with the signed-in user's mark, which opens the drawer through the list's
 * controller.
 */
function UserMark(props: { bloc: PatientListBloc }): ReactNode {
  const registry = useRegistry();
  // The registration is checked before the service is fetched, so the bar also draws where no
  // session service is registered. Without a service, a session or a mark the button stays, with
  // an empty caption. The mark is read at render and not followed.
  const mark = registry.isRegistered(SessionServiceInterface)
    ? (registry.get(SessionServiceInterface).session?.mark ?? '')
    : '';
  return (
    <button
      type="button"
      className="patient-list__user-mark ion-activatable"
      style={{ background: AppColors.accent }}
      data-testid={PatientKeys.menuDrawer}
      aria-label={tr('Menu', 'Menü')}
      onClick={() => props.bloc.openDrawer()}
    >
      <span style={withStyle(CustomTextTheme.paragraph3Bold, { color: AppColors.white })}>{mark}</span>
    </button>
  );
}

/** The list's app bar: the phone's with the active module's caption, the tablet's with the user's mark. */
export function PatientListAppBar(props: { bloc: PatientListBloc; context: PatientListContext }): ReactNode {
  const { bloc, context } = props;
  // Non-compact counts as landscape here. The view builder shows this bar in landscape just for
  // the side panel, so the user's mark does not meet a picker; on a phone a picker gets the back
  // button and the plain list title.
  const landscape = !useStyle().isCompact;
  const listTitle = tr('Patient list', 'Klientenliste');
  return (
    <IonHeader className="patient-list__header ion-no-border" data-testid="patientListAppBar">
      <IonToolbar style={{ '--min-height': '56px' }}>
        <IonButtons slot="start">
          {landscape ? <UserMark bloc={bloc} /> : bloc.popOnSelect ? <CustomBackButton /> : null}
        </IonButtons>
        <IonTitle>
          {landscape ? (
            <span style={{ fontFamily: 'Inter', fontSize: 13, fontWeight: 700 }} data-testid="patientListTitle">
              {listTitle}
            </span>
          ) : (
            <span style={CustomTextTheme.subheading2} data-testid="patientListTitle">
              {bloc.popOnSelect ? listTitle : <UpdatableAppBarCaption />}
            </span>
          )}
        </IonTitle>
        <IonButtons slot="end" style={{ paddingInlineEnd: 8 }}>
          <FilterButton bloc={bloc} context={context} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
