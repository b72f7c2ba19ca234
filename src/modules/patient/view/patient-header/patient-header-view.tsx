/*
 * Draws one resident from two sources: the patient handed in supplies photo, name, gender and
 * birth date at once, while the controller's state supplies only the badges, which follow later.
 * Until that state carries the same patient id, its badges count as empty, so the two sources
 * never mix residents. The active mark comes from the routing service and is followed only where a
 * mark can appear. Photo addresses are shared by all headers through one cache, whereas a failed
 * photo is remembered by each header for itself. Taps and keys go to the controller, which holds
 * the action to run.
 */
import { female, male, personCircle, transgender } from 'ionicons/icons';
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useBlocReader, useBlocState } from '../../../../common/blocs/bloc-react';
import type { ConditionModel } from '../../../../common/domain/condition-model';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { useRegistry } from '../../../../common/registry-context';
import type { ServiceRegistry } from '../../../../common/singleton-register';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme } from '../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../common/style/tarlen-icons';
import { useStyle } from '../../../../common/style/use-style';
import type { PatientModel } from '../../domain/patient-model';
import { PatientHeaderBloc } from '../../patient-header/patient-header-bloc';
import { PatientHeaderStateData } from '../../patient-header/patient-header-state';
import { HeaderIcon } from './header-icon';
import { HeaderSubtitle, headerLocale, type HeaderLocale } from './header-subtitle';
import { HeaderTooltip } from './header-tooltip';
import { getDecoration } from './patient-header-decoration';
import { PatientHeaderKeys } from './patient-header-keys';
import {
  allergyTooltipText,
  doNotReanimateTooltipText,
  emergencyMedicationTooltipText,
  headerTitleText,
} from '../../patient-header/patient-header-texts';
import { patientPhotoSource } from './patient-photo-source';
import './patient-header.css';

/**
 * The base address goes in front so the pictures are found when the app is served below a
 * sub-path. No slash is added here, so the base has to end with one.
 */
const imageUrl = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;
export const allergyImageUrl = imageUrl('allergy.png');
export const doNotReanimateImageUrl = imageUrl('do_not_reanimate.png');

/** The id the active patient stream announced last; null until it announces one. */
function useLatestActivePatient(routing: ModuleRouting | null): string | null {
  // Starts at null and changes only through the stream. If `routing` later becomes null, the
  // subscription ends but the last id stays, so callers must not take it as current without asking
  // the routing service.
  const [latest, setLatest] = useState<string | null>(null);
  useEffect(() => {
    if (routing === null) return undefined;
    const subscription = routing.activePatientStream.subscribe(setLatest);
    // Runs when the header goes or gets another routing service, so no announcement reaches a
    // header that is no longer shown.
    return () => subscription.unsubscribe();
  }, [routing]);
  return latest;
}

/**
 * The photo address of each resident model, made once: a list row is handed another resident at
 * every keystroke of the search, and a photo is checked by decoding all of its text.
 */
const photoSources = new WeakMap<PatientModel, { readonly photo: string | null; readonly source: string | null }>();

/**
 * The cache holds its models weakly, so an entry does not keep a resident in memory once the lists
 * have let go of it. A null result is stored as well, so a text that is no picture is not decoded
 * again at each redraw.
 */
function photoSourceOf(patient: PatientModel): string | null {
  const known = photoSources.get(patient);
  // The text is compared too, so a model whose photo was replaced in place gets a fresh address
  // and not the remembered one.
  if (known?.photo === patient.photo) return known.source;
  const source = patientPhotoSource(patient.photo);
  photoSources.set(patient, { photo: patient.photo, source });
  return source;
}

/**
 * Asks before it fetches, so a header can be drawn where no routing is registered; null then means
 * that nobody counts as active.
 */
function moduleRoutingOf(registry: ServiceRegistry): ModuleRouting | null {
  return registry.isRegistered(ModuleRouting) ? registry.get(ModuleRouting) : null;
}

function _HeaderTitle(props: { patient: PatientModel; showConditions: boolean }): ReactNode {
  return (
    <span
      className="patient-header__title-text"
      data-testid="patientHeaderTitle"
      style={CustomTextTheme.paragraph3Bold}
    >
      {headerTitleText(props.patient, props.showConditions)}
    </span>
  );
}

function _GenderIcon(props: { patient: PatientModel }): ReactNode {
  const { patient } = props;
  if (!patient.isGenderKnown) return null;
  // Any other gender, and none at all, shows the third symbol.
  const [icon, name] = patient.isFemale
    ? [female, 'female']
    : patient.isMale
      ? [male, 'male']
      : [transgender, 'transgender'];
  return (
    <HeaderIcon
      icon={icon}
      name={name}
      size={16}
      color={AppColors.text}
      testId="patientHeaderGender"
      style={{ marginLeft: 5 }}
    />
  );
}

/**
 * The image does not deal with its own failure. It reports it upwards, where the failed address is
 * remembered and the placeholder takes its place.
 */
function _PatientPhoto(props: { source: string; onError: () => void }): ReactNode {
  return (
    <img
      className="patient-header__photo"
      src={props.source}
      alt=""
      draggable={false}
      data-testid="patientHeaderPhoto"
      onError={props.onError}
    />
  );
}

function CheckSymbol(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The check mark is drawn independently of the picture, so an active resident without a photo is
 * marked on the placeholder.
 */
function _LeadingImage(props: { source: string | null; onPhotoError: () => void; marked: boolean }): ReactNode {
  return (
    <>
      {props.source === null ? (
        <HeaderIcon
          icon={personCircle}
          name="account_circle"
          size={30}
          color="#000000"
          testId="patientHeaderPlaceholder"
        />
      ) : (
        <_PatientPhoto source={props.source} onError={props.onPhotoError} />
      )}
      {props.marked ? (
        <span className="patient-header__active-mark" data-testid="patientHeaderActiveMark">
          <CheckSymbol />
        </span>
      ) : null}
    </>
  );
}

/**
 * The time zone is passed along with the language because the tooltip shows onset dates, and the
 * day of an instant depends on the zone.
 */
function _Allergies(props: { conditions: readonly ConditionModel[]; locale: HeaderLocale }): ReactNode {
  const { languageCode, zone } = props.locale;
  return (
    <HeaderTooltip
      message={allergyTooltipText(props.conditions, languageCode, zone)}
      spacing={10}
      testId={PatientHeaderKeys.allergyKey}
      style={{ paddingTop: 3, marginRight: 5 }}
    >
      <img className="patient-header__badge-image" src={allergyImageUrl} alt="" draggable={false} />
    </HeaderTooltip>
  );
}

function _DoNotReanimate(props: { conditions: readonly ConditionModel[]; locale: HeaderLocale }): ReactNode {
  const { languageCode, zone } = props.locale;
  return (
    <HeaderTooltip
      message={doNotReanimateTooltipText(props.conditions, languageCode, zone)}
      spacing={10}
      testId={PatientHeaderKeys.doNotReanimateKey}
      style={{ paddingTop: 3, marginRight: 5 }}
    >
      <img className="patient-header__badge-image" src={doNotReanimateImageUrl} alt="" draggable={false} />
    </HeaderTooltip>
  );
}

/**
 * Takes no locale, unlike the other two badges, since its text is made from the conditions alone.
 */
function _EmergencyMedication(props: { conditions: readonly ConditionModel[] }): ReactNode {
  return (
    <HeaderTooltip
      message={emergencyMedicationTooltipText(props.conditions)}
      spacing={25}
      testId={PatientHeaderKeys.emergencyMedicationKey}
      style={{ marginLeft: 5, marginRight: 10 }}
    >
      <TarlenIcon codePoint={TarlenIcons.emergencyMedication} size={20} color={AppColors.text} />
    </HeaderTooltip>
  );
}

/**
 * Compares the models by identity and position. Two empty lists are equal even as different
 * arrays, while models read anew count as a change even with the same content.
 */
const sameList = (a: readonly ConditionModel[], b: readonly ConditionModel[]) =>
  a.length === b.length && a.every((condition, index) => condition === b[index]);

/**
 * Looks at nothing but the three lists. Any further field that the header should redraw for has to
 * be added here, or its changes will stay invisible.
 */
const sameBadges = (a: PatientHeaderStateData, b: PatientHeaderStateData) =>
  sameList(a.dnrConditions, b.dnrConditions) &&
  sameList(a.emergencyMedicationConditions, b.emergencyMedicationConditions) &&
  sameList(a.allergyConditions, b.allergyConditions);

/** The state's badges only while they are this resident's: a handed-over header never shows another's. */
const badgesOf = (data: PatientHeaderStateData, patientId: string | null) =>
  data.patientId === patientId ? data : PatientHeaderStateData.empty;

/**
 * One resident in one line: photo, name, gender, birth date and age, and on module screens the
 * warning badges. It draws the resident its builder hands it at once and redraws for its controller
 * only when the badges change: a list row handed another resident is drawn once. Redrawn with every
 * newly active patient.
 */
export function PatientHeaderView(props: { patient: PatientModel }): ReactNode {
  const { patient } = props;
  const patientId = patient.id;
  const bloc = PatientHeaderBloc.I(useBlocReader(PatientHeaderBloc));
  // `badgesOf` is needed both in the comparison and on the result. When Maria's header is handed
  // Josef, the result is empty at once because the state still has her id. When the controller
  // then moves to Josef with empty lists, both sides compare as empty and nothing is redrawn. Only
  // the arrival of his allergy makes the lists differ and draws the header again.
  const data = badgesOf(
    useBlocState(
      bloc,
      (current) => current.data,
      (a, b) => sameBadges(badgesOf(a, patientId), badgesOf(b, patientId)),
    ),
    patientId,
  );
  const registry = useRegistry();
  const style = useStyle();
  const routing = moduleRoutingOf(registry);
  const { showConditions, markActive } = bloc;
  // Only a list beside the module marks the active resident; a phone's rows need not follow it.
  const marks = markActive && !style.isCompact;
  // Passing null where no mark can appear saves the subscription, so such a header is not redrawn
  // each time the active patient changes.
  const latest = useLatestActivePatient(marks ? routing : null);
  // The failed photo is remembered by its address and not as a flag. If A fails, the placeholder
  // shows while A is due; a resident with photo B is tried at once, because B differs from A.
  const photo = photoSourceOf(patient);
  // The photo that failed to draw; a new one is tried again.
  const [brokenPhoto, setBrokenPhoto] = useState<string | null>(null);

  // A resident without an id, or with an empty one, is never active, and the routing service is
  // not even asked. The result also goes into the decoration, so it is worked out even where no
  // mark is drawn.
  const isActive =
    routing !== null && patientId !== null && patientId !== '' && routing.isPatientActive(patientId, latest);
  const marked = marks && isActive;
  // Whether an action exists decides the button role, the tab stop and the keys together, so a
  // header without one is not offered as a control.
  const tappable = bloc.onTap !== undefined;
  const locale = headerLocale(registry);
  // A `div` with a button role gets no key handling from the browser, so Enter and Space are
  // handled here. Without `preventDefault`, Space would also scroll the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!tappable || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    bloc.onPatientTap();
  };

  return (
    <div
      className="patient-header"
      data-testid="patientHeader"
      data-patient-id={patient.id ?? undefined}
      style={getDecoration(markActive, style.isCompact, isActive)}
    >
      <div
        className="patient-header__row"
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        onClick={() => bloc.onPatientTap()}
        onKeyDown={onKeyDown}
      >
        <div className="patient-header__leading" style={{ background: AppColors.lightSurface }}>
          <_LeadingImage
            source={photo !== null && photo !== brokenPhoto ? photo : null}
            onPhotoError={() => setBrokenPhoto(photo)}
            marked={marked}
          />
        </div>
        <div className="patient-header__text">
          <div className="patient-header__title">
            <_HeaderTitle patient={patient} showConditions={showConditions} />
            <_GenderIcon patient={patient} />
          </div>
          <HeaderSubtitle birthDate={patient.birthDate} now={bloc.now} />
        </div>
        {showConditions ? (
          <div className="patient-header__badges">
            {data.allergyConditions.length > 0 ? (
              <_Allergies conditions={data.allergyConditions} locale={locale} />
            ) : null}
            {data.dnrConditions.length > 0 ? <_DoNotReanimate conditions={data.dnrConditions} locale={locale} /> : null}
            {data.emergencyMedicationConditions.length > 0 ? (
              <_EmergencyMedication conditions={data.emergencyMedicationConditions} />
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
