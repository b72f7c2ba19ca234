/*
 * Shows the details screen of the active patient. The outer view creates a bloc for the patient
 * id; the layout inside it sends a fetch once mounted and draws the bloc's state as a spinner, a
 * no-data text, or the patient card with the contacts below. It also works with the online/offline
 * banner, if there is one: the offline info of a new state goes to the banner, and a refresh state
 * from the banner leads to a forced fetch, as pulling down does. Refs carry the latest callbacks
 * into effects that run once per mount.
 */
import { IonContent, IonIcon, IonSpinner } from '../../../../common/view/ionic/ionic-elements';
import { female, informationCircleOutline, male, personCircle, transgender } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocState, useOptionalBlocReader } from '../../../../common/blocs/bloc-react';
import { CloudLogging } from '../../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../common/style/tarlen-icons';
import { useStyle } from '../../../../common/style/use-style';
import { PullToRefresh } from '../../../../common/view/controls/pull-to-refresh';
import {
  OnlineOfflineBannerBloc,
  OnlineOfflineBannerStateRefresh,
  OnlineOfflineBannerUpdate,
} from '../../../../common/view/online-offline-banner/online-offline-banner-bloc';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import {
  PatientDetailsBloc,
  PatientDetailsEventFetch,
  PatientDetailsEventFetchForce,
} from '../../details/patient-details-bloc';
import {
  absenceLines,
  additionalInfoText,
  colorSlots,
  encounterText,
  statusMarks,
  type DetailsLocale,
  type StatusMark,
} from '../../details/patient-details-texts';
import type { PatientDetailsState } from '../../domain/patient-details-state';
import type { PatientModel } from '../../domain/patient-model';
import { PatientGender } from '../../domain/patient-gender';
import { createPatientModuleService } from '../../init-module-patient';
import { PatientHeaderBloc } from '../../patient-header/patient-header-bloc';
import { headerLocale } from '../patient-header/header-subtitle';
import { HeaderTooltip } from '../patient-header/header-tooltip';
import { allergyImageUrl, doNotReanimateImageUrl } from '../patient-header/patient-header-view';
import { headerSubtitleText } from '../../patient-header/patient-header-texts';
import { patientPhotoSource } from '../patient-header/patient-photo-source';
import {
  PatientContactsCompact,
  PatientContactsTabbedPanel,
  patientContactsTabbedPanelData,
  useIsPhone,
} from './patient-contacts';
import './patient-details.css';

const log = new CloudLogging('PatientDetailsViewLayout');
/**
 * The base URL in front lets the picture load when the app is served from a path below the root.
 */
const elgaOptOutImageUrl = `${import.meta.env.BASE_URL}assets/images/elga_opt_out.png`;

function Avatar(props: { photo: string | null }): ReactNode {
  const source = patientPhotoSource(props.photo);
  // Holds the source that failed and not a mere flag. If photo A fails, broken is A and the
  // placeholder shows; when photo B arrives, broken no longer equals the source and B gets its own
  // try.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <div className="patient-details__avatar" style={{ background: AppColors.lightSurface }}>
      {source === null || broken === source ? (
        <IonIcon
          icon={personCircle}
          aria-hidden="true"
          style={{ fontSize: 60, color: '#000000' }}
          data-testid="patientDetailsPlaceholder"
        />
      ) : (
        <img
          src={source}
          alt=""
          draggable={false}
          onError={() => setBroken(source)}
          data-testid="patientDetailsPhoto"
        />
      )}
    </div>
  );
}

function GenderMark(props: { gender: string | null }): ReactNode {
  // A null gender and a text that PatientGender cannot read both end as 'unknown', which draws no
  // mark at all.
  const gender = PatientGender.fromString(props.gender ?? '') ?? 'unknown';
  if (gender === 'unknown') return null;
  // Whatever is neither 'unknown', 'female' nor 'male' gets the last icon and the name 'other', so
  // a value added to PatientGender would land here as well.
  const [icon, name] =
    gender === 'female' ? [female, 'female'] : gender === 'male' ? [male, 'male'] : [transgender, 'other'];
  return (
    <IonIcon
      icon={icon}
      aria-label={name}
      data-testid="patientDetailsGender"
      data-gender={name}
      style={{ fontSize: 20 }}
    />
  );
}

function Mark(props: { mark: StatusMark }): ReactNode {
  const { mark } = props;
  const picture = (url: string) => <img src={url} alt="" width={25} height={25} draggable={false} />;
  // The last branch has no test of its own: a mark of any kind not named above shows the emergency
  // medication glyph. A new kind therefore needs its own branch here.
  const content =
    mark.kind === 'allergy' ? (
      picture(allergyImageUrl)
    ) : mark.kind === 'doNotReanimate' ? (
      picture(doNotReanimateImageUrl)
    ) : mark.kind === 'elgaOptOut' ? (
      picture(elgaOptOutImageUrl)
    ) : (
      <TarlenIcon codePoint={TarlenIcons.emergencyMedication} size={20} color={AppColors.text} />
    );
  // The kind is part of the test id, and PatientCard uses it as the key too, so a list of marks
  // should hold a kind no more than once.
  return (
    <HeaderTooltip
      message={mark.tooltip}
      spacing={10}
      testId={`patientDetailsMark-${mark.kind}`}
      style={{ marginRight: 8 }}
    >
      {content}
    </HeaderTooltip>
  );
}

/**
 * The text itself is changed to capitals, not just its look, so the page holds 'ADDRESS' and a
 * search for 'Address' in the rendered text misses it.
 */
function Caption(props: { text: string }): ReactNode {
  return (
    <div
      className="patient-details__caption"
      style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}
    >
      {props.text.toUpperCase()}
    </div>
  );
}

/**
 * An empty text still leaves the caption standing; a caller that wants the whole item gone must
 * leave it out, as the card does for the insurance.
 */
function Item(props: { caption: string; text: string; testId: string }): ReactNode {
  return (
    <div className="patient-details__item" data-testid={props.testId}>
      <Caption text={props.caption} />
      <div className="patient-details__value" style={CustomTextTheme.paragraph2Regular}>
        {props.text}
      </div>
    </div>
  );
}

function ColorRow(props: { state: PatientDetailsState }): ReactNode {
  const slots = colorSlots(props.state.colorIndicatorDefinitions, props.state.conditions);
  // Without slots a strip one pixel high takes the row's place under the caption.
  if (slots.length === 0) return <div style={{ height: 1 }} />;
  // Margin and height add up to 20 for both kinds of bar: 0 + 20 when active, 10 + 10 when not.
  // All bars therefore end on the same lower edge, and an active one stands out by rising higher.
  return (
    <div className="patient-details__colors" data-testid="patientDetailsColors">
      {slots.map((slot) => (
        <HeaderTooltip key={slot.id} message={slot.tooltip} spacing={10} testId="patientDetailsColorSlot" style={{}}>
          <div className="patient-details__color-slot" data-active={String(slot.active)}>
            <div
              className="patient-details__color-bar"
              data-testid="patientDetailsColorBar"
              style={{ background: slot.color, height: slot.active ? 20 : 10, marginTop: slot.active ? 0 : 10 }}
            />
            <IonIcon
              icon={informationCircleOutline}
              aria-hidden="true"
              style={{ fontSize: 14, color: AppColors.icon }}
            />
          </div>
        </HeaderTooltip>
      ))}
    </div>
  );
}

function PatientCard(props: { state: PatientDetailsState; patient: PatientModel; locale: DetailsLocale }): ReactNode {
  const { state, patient, locale } = props;
  const style = useStyle();
  const compact = style.isCompact;
  const registry = useRegistry();
  // The clock is read once per render and the same moment serves the marks and the birth date
  // line, so the two cannot disagree. It comes from the registry and not from the system directly.
  const now = PatientHeaderBloc.clockOf(registry).now;
  const marks = statusMarks(state.conditions, state.encounters, now, locale);
  // Built once and placed at one of two spots below: under the birth date when compact, else
  // beside the names.
  const markRow = (
    <div className="patient-details__marks" data-testid="patientDetailsMarks">
      {marks.map((mark) => (
        <Mark key={mark.kind} mark={mark} />
      ))}
    </div>
  );
  // Null means no current absence, and the box with the absence lines is left out.
  const leave = state.currentLeave;
  // Undefined when the list is empty, which drops the insurance number and the insurer together.
  // When it is there, it supplies just the number; the insurer's name comes from the patient, so a
  // patient's insurer stays hidden without a coverage.
  const coverage = state.coverages[0];
  const additional = additionalInfoText(patient, locale);
  // The name is joined from its non-empty parts, so a patient with no given name and the family
  // name 'Berg' reads 'Berg' with no space in front.
  return (
    <div
      className="patient-details__card"
      style={compact ? {} : { background: AppColors.white, borderRadius: style.cornerLargeBorderRadius, margin: 24 }}
    >
      <div className="patient-details__identity">
        <Avatar photo={patient.photo} />
        <div className="patient-details__names">
          <div className="patient-details__name-row">
            <GenderMark gender={patient.gender} />
            <span data-testid="patientDetailsName" style={CustomTextTheme.subheading2}>
              {[patient.givenName, patient.familyName].filter((part) => (part ?? '') !== '').join(' ')}
            </span>
          </div>
          <div data-testid="patientDetailsBirthDate" style={CustomTextTheme.paragraph2Regular}>
            {headerSubtitleText(patient.birthDate, now, locale.languageCode, locale.zone)}
          </div>
          {compact ? markRow : null}
        </div>
        {compact ? null : markRow}
      </div>
      {leave === null ? null : (
        <div
          className="patient-details__absence"
          data-testid="patientDetailsAbsence"
          style={{ background: AppColors.lightSurface }}
        >
          <IonIcon
            icon={informationCircleOutline}
            aria-hidden="true"
            style={{ fontSize: 24, color: AppColors.accent }}
          />
          <div>
            {absenceLines(leave, locale).map((line, index) => (
              <div
                key={index}
                style={index === 0 ? CustomTextTheme.paragraph2Semibold : CustomTextTheme.paragraph2Regular}
              >
                {line}
              </div>
            ))}
          </div>
        </div>
      )}
      <div className={`patient-details__items${compact ? '' : ' patient-details__items--columns'}`}>
        <Item testId="patientDetailsAddress" caption={tr('Address', 'Adresse')} text={patient.address ?? ''} />
        {coverage === undefined ? null : (
          <>
            <Item
              testId="patientDetailsInsuranceNumber"
              caption={tr('Insurance number', 'SVNr')}
              text={coverage.subscriberId ?? ''}
            />
            <Item testId="patientDetailsInsurer" caption={tr('Insurer', 'Versicherung')} text={patient.insurer ?? ''} />
          </>
        )}
      </div>
      <Item
        testId="patientDetailsEpisodes"
        caption={tr('Last episode of care', 'Letzte Aufnahme')}
        text={encounterText(state.encounters, locale)}
      />
      <div className="patient-details__rule" style={{ background: AppColors.divider }} />
      <div className="patient-details__item" data-testid="patientDetailsAdditional">
        <Caption text={tr('Additional information', 'Zusatzinformationen')} />
        <ColorRow state={state} />
        {additional === '' ? null : (
          <div className="patient-details__value" style={CustomTextTheme.paragraph2Regular}>
            {additional}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Chooses what the screen shows for a state. The hooks come before the early returns because React
 * needs them called at each render, whichever branch is taken.
 */
function DetailsContent(props: { state: PatientDetailsState }): ReactNode {
  const { state } = props;
  const registry = useRegistry();
  const compact = useStyle().isCompact;
  const isPhone = useIsPhone();
  const locale = headerLocale(registry);
  // Tested before the patient, so while a fetch is pending the spinner also replaces a patient the
  // state may still hold.
  if (state.offlineInfo.status === 'pending') {
    return (
      <div className="patient-details__centre">
        <IonSpinner name="circular" data-testid="patientDetailsSpinner" style={{ color: AppColors.accent }} />
      </div>
    );
  }
  const patient = state.patient;
  // Reached once nothing is pending; the check also narrows the type, so the card and the contacts
  // below can rely on a patient.
  if (patient === null) {
    return (
      <div
        className="patient-details__centre"
        data-testid="patientDetailsNoData"
        style={CustomTextTheme.paragraph2Regular}
      >
        {tr('No data', 'Keine Daten')}
      </div>
    );
  }
  // The compact flag picks one of the two contact layouts. The phone flag goes to the compact one
  // alone, since the tabbed cards have no call button to decide on.
  return (
    <div className="patient-details__content" data-testid="patientDetailsContent">
      <div className="patient-details__rule" style={{ background: AppColors.divider }} />
      <PatientCard state={state} patient={patient} locale={locale} />
      {compact ? (
        <PatientContactsCompact patient={patient} isPhone={isPhone} />
      ) : (
        <PatientContactsTabbedPanel patient={patient} data={patientContactsTabbedPanelData()} />
      )}
    </div>
  );
}

function PatientDetailsViewLayout(props: { patientId: string }): ReactNode {
  const bloc = useBloc(PatientDetailsBloc);
  const state = useBlocState(bloc);
  // The banner is optional: the reader may yield no bloc, which is why its uses below go through
  // an optional call.
  const readBanner = useOptionalBlocReader(OnlineOfflineBannerBloc);
  const banner = useRef(readBanner);
  // With no dependency list this runs after each render and keeps the ref current. React runs a
  // component's effects in the order they are written, so it has to stay above the effects that
  // read the ref.
  useEffect(() => {
    banner.current = readBanner;
  });
  const { patientId } = props;
  const mounted = useRef(true);
  useEffect(() => {
    // Set here again and not just in the ref's initial value: React's strict mode in development
    // runs the cleanup and then the effect a second time. Without this line the flag would stay
    // false and no fetch would be sent.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fetch = (force: boolean) => {
    // A refresh can arrive after the screen is gone; it must not add an event to a bloc whose
    // screen has been left.
    if (!mounted.current) return;
    log.fine(
      force
        ? 'About to force fetch patient records for UI rendering'
        : 'About to fetch patient records for UI rendering',
    );
    bloc.add(force ? new PatientDetailsEventFetchForce(patientId) : new PatientDetailsEventFetch(patientId));
  };
  // The function is new at each render because it closes over the bloc and the patient id. The ref
  // lets the effects below, which run once per mount, and the pull to refresh call the latest one.
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });

  // The first load, unforced and once per mount. The empty list is enough for a change of patient
  // too, since the key in PatientDetailsView then mounts this layout anew.
  useEffect(() => {
    log.fine('About to render');
    fetchRef.current(false);
    return () => log.fine('About to dispose');
  }, []);

  // Runs for the first state and for each new state object after it. It depends on the whole
  // state, so an unchanged offline info is sent again when another part of the state changes.
  useEffect(() => {
    banner.current()?.add(new OnlineOfflineBannerUpdate(state.offlineInfo));
  }, [state]);

  // Subscribes once, to the banner bloc found at mount. Going through fetchRef keeps the handler
  // from holding on to the fetch of the first render.
  useEffect(() => {
    const subscription = banner.current()?.stream.subscribe((bannerState) => {
      // Other banner states are passed over; the refresh state alone asks for a forced fetch.
      if (bannerState instanceof OnlineOfflineBannerStateRefresh) fetchRef.current(true);
    });
    // Without a banner there is no subscription to end, hence the optional call.
    return () => subscription?.unsubscribe();
  }, []);

  // The scaffold, the pull to refresh and the scroll area stay in place in every state; what
  // changes is inside DetailsContent, so a user can also pull to fetch again when there is no
  // data.
  return (
    <CommonScaffold
      testId={`patientDetailsViewLayoutKey${patientId}`}
      body={
        <IonContent className="patient-details" data-testid="patientDetailsBody">
          <PullToRefresh onRefresh={() => fetchRef.current(true)} />
          <div className="patient-details__scroll">
            <DetailsContent state={state} />
          </div>
        </IonContent>
      }
    />
  );
}

/** The active resident's master data; it reads through a patient service of its own. */
export function PatientDetailsView(): ReactNode {
  const registry = useRegistry();
  // With no active patient the id falls back to an empty text, and the bloc and the layout are
  // still created with it.
  const patientId = registry.get(ModuleRouting).activePatient?.id ?? '';
  // The key ties the bloc to the patient: another id unmounts this tree and builds a new bloc and
  // layout, so neither the state nor the refs of one patient carry over to the next. Without it
  // the fetch on mount would not run again.
  return (
    <BlocProvider key={patientId} create={() => new PatientDetailsBloc(createPatientModuleService(registry))}>
      <PatientDetailsViewLayout patientId={patientId} />
    </BlocProvider>
  );
}
