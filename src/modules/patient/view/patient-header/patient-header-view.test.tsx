// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../../../common/application';
import { ConditionModel } from '../../../../common/domain/condition-model';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { RegistryProvider } from '../../../../common/registry-context';
import { ConditionRepositoryInterface } from '../../../../common/repository/condition-repository';
import { LocalTimeServiceInterface } from '../../../../common/service/local-time-service';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { Style } from '../../../../common/style/style';
import { FixedLocalTimeService } from '../../../../common/testing/fixed-local-time-service';
import { AppLocalizationsEn } from '../../../../translations/app-localizations-en';
import { DateTime } from '../../../../utils/date-time';
import { PatientModel } from '../../domain/patient-model';
import { PatientHeaderKeys } from './patient-header-keys';
import { PatientHeaderViewBuilder } from './patient-header-view-builder';

/** The conditions of a few residents, as the common core's cache would hand them out. */
class ConditionsOf extends ConditionRepositoryInterface {
  /**
   * The id of every `get` call is kept in order, so a test can prove that a header asked for no
   * conditions at all.
   */
  readonly reads: string[] = [];
  constructor(private readonly _models: readonly ConditionModel[]) {
    super();
  }
  /**
   * Hands out only the models whose `patientId` matches, in the order given to the constructor,
   * and an empty list for a resident without any. The result arrives through a promise, so badges
   * can be checked only after `settle`.
   */
  async get(patientId: string): Promise<ConditionModel[]> {
    this.reads.push(patientId);
    return this._models.filter((model) => model.patientId === patientId);
  }
  async getList(): Promise<ConditionModel[]> {
    return [...this._models];
  }
  async putAll(): Promise<void> {}
  async truncateCache(): Promise<void> {}
}

/**
 * Nine in the morning UTC is still 1 March in zones from nine hours behind to fourteen hours
 * ahead, which keeps the day in the expected tooltip text stable.
 */
const onset = DateTime.utc(2020, 3, 1, 9);
/**
 * The id serves twice and also ends the text, so `pollen` gives `text pollen`, and a tooltip can
 * be traced back to the one condition it came from.
 */
const condition = (id: string, patientId: string, category: ConditionModel['category']) =>
  new ConditionModel(id, patientId, onset, null, category, id, `text ${id}`);

/**
 * Maria carries everything a header can draw apart from a photo. Her room should appear only where
 * `showConditions` is set.
 */
const maria = new PatientModel({
  id: 'maria',
  familyName: 'Huber',
  givenName: 'Maria',
  roomName: '12',
  gender: 'female',
  birthDate: '1937-03-02 00:00:00.000',
});
/**
 * Josef has no room, birth date or photo, so a value left over from Maria would stand out when a
 * header passes from her to him.
 */
const josef = new PatientModel({ id: 'josef', familyName: 'Gruber', givenName: 'Josef', gender: 'male' });

let registry: ServiceRegistry;
let conditions: ConditionsOf;
let routing: ModuleRouting;

// Each test gets a registry of its own, so an active patient or a recorded read cannot carry over
// into the next. The localization is awaited first, because the expected texts and the day-first
// dates are the English ones.
beforeEach(async () => {
  registry = new ServiceRegistry();
  await Application.setLocalization(new AppLocalizationsEn(), registry);
  conditions = new ConditionsOf([
    condition('dnr', 'maria', 'DNR'),
    condition('buccolam', 'maria', 'EmergencyMedication'),
    condition('pollen', 'maria', 'Allergy'),
    condition('nuts', 'josef', 'Allergy'),
  ]);
  registry.registerSingleton(ConditionRepositoryInterface, conditions);
  // The clock stands at 14 June 2024. Maria's birthday on 2 March has passed by then, so her age
  // is 2024 - 1937 = 87 whenever the tests run.
  registry.registerSingleton(LocalTimeServiceInterface, new FixedLocalTimeService(DateTime.local(2024, 6, 14, 10)));
  routing = new ModuleRouting(registry);
  registry.registerSingleton(ModuleRouting, routing);
});
// The headers are unmounted first, so they end their subscriptions while the registry they took
// their services from is still filled. `Style.reset` undoes the layout some tests provide, which
// would otherwise decide the layout of later ones.
afterEach(async () => {
  cleanup();
  Style.reset();
  await registry.reset();
});

/**
 * An empty asynchronous `act` lets promises that are already resolved run on and flushes the React
 * updates they cause, so the conditions read on mount are drawn when it returns.
 */
const settle = () => act(async () => {});

function show(children: React.ReactNode) {
  return render(<RegistryProvider registry={registry}>{children}</RegistryProvider>);
}

/**
 * Finds a header by the resident it currently draws, so the same element answers to another id
 * after a handover. The `!` checks nothing at run time: with no such header the result is null.
 */
const headerOf = (id: string) =>
  document.querySelector<HTMLElement>(`[data-testid="patientHeader"][data-patient-id="${id}"]`)!;

describe('a module screen header', () => {
  it('shows name with room, gender, birth date with age and the badges in their order', async () => {
    show(<PatientHeaderViewBuilder patient={maria} showConditions markActive={false} />);
    await settle();

    const header = within(headerOf('maria'));
    expect(header.getByTestId('patientHeaderTitle').textContent).toBe('Huber Maria (12)');
    expect(header.getByTestId('patientHeaderGender').dataset.icon).toBe('female');
    expect(header.getByTestId('patientHeaderSubtitle').textContent).toBe('02/03/1937 (87)');
    // `querySelectorAll` returns document order, so the comparison below checks the order too. The
    // repository hands out DNR, medication, allergy, while the header must draw allergy, DNR,
    // medication.
    const badges = [...headerOf('maria').querySelectorAll('.patient-header__badges [data-testid]')].map((badge) =>
      badge.getAttribute('data-testid'),
    );
    expect(badges).toEqual([
      PatientHeaderKeys.allergyKey,
      PatientHeaderKeys.doNotReanimateKey,
      PatientHeaderKeys.emergencyMedicationKey,
    ]);
    // Maria has one allergy, so one line follows the heading; her other two conditions must not
    // turn up in this tooltip.
    expect(header.getByTestId(PatientHeaderKeys.allergyKey).getAttribute('aria-label')).toBe(
      'Diagnoses:\nOnset: 01/03/2020, Diagnosis text: text pollen',
    );
  });

  it('shows only the badge of the kind the resident has', async () => {
    show(<PatientHeaderViewBuilder patient={josef} showConditions markActive={false} />);
    await settle();

    const header = within(headerOf('josef'));
    expect(header.getByTestId(PatientHeaderKeys.allergyKey)).toBeTruthy();
    expect(header.queryByTestId(PatientHeaderKeys.doNotReanimateKey)).toBeNull();
    expect(header.queryByTestId(PatientHeaderKeys.emergencyMedicationKey)).toBeNull();
    expect(header.getByTestId('patientHeaderGender').dataset.icon).toBe('male');
  });

  it('shows the placeholder in place of a photo that does not draw', async () => {
    // The text starts with the PNG signature, which is all that is checked before an address is
    // made. The image is therefore drawn first, and only its error event can bring the
    // placeholder.
    const pictured = new PatientModel({ id: 'anna', familyName: 'Berger', photo: btoa('\x89PNG\r\n\x1a\n broken') });
    show(<PatientHeaderViewBuilder patient={pictured} showConditions={false} markActive={false} />);
    await settle();

    const photo = screen.getByTestId('patientHeaderPhoto');
    fireEvent.error(photo);
    expect(screen.queryByTestId('patientHeaderPhoto')).toBeNull();
    expect(screen.getByTestId('patientHeaderPlaceholder')).toBeTruthy();
  });

  it("handed another resident, never shows the earlier one's badges, and then shows its own", async () => {
    // The tree has the same shape for each resident and no key, so a rerender keeps the provider
    // and its controller and changes only the patient handed in.
    const header = (patient: PatientModel) => (
      <RegistryProvider registry={registry}>
        <PatientHeaderViewBuilder patient={patient} showConditions markActive={false} />
      </RegistryProvider>
    );
    const shown = render(header(maria));
    await settle();
    expect(within(headerOf('maria')).getByTestId(PatientHeaderKeys.doNotReanimateKey)).toBeTruthy();
    const seen: string[][] = [];
    // The observer runs after each batch of DOM changes and notes every badge drawn at that moment
    // with its owner's id and label. States that are gone again by the time the header settles are
    // caught this way.
    const observer = new MutationObserver(() =>
      seen.push(
        [...document.querySelectorAll('[data-testid="patientHeader"] .patient-header__badges [data-testid]')].map(
          (badge) =>
            `${badge.closest('[data-patient-id]')!.getAttribute('data-patient-id')} ${badge.getAttribute('aria-label')}`,
        ),
      ),
    );
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });

    shown.rerender(header(josef));
    // Read right after the rerender, before Josef's conditions have been awaited, so the header
    // must be his already and hold no badges.
    const handedOver = [...headerOf('josef').querySelectorAll('.patient-header__badges [data-testid]')];
    await settle();
    observer.disconnect();

    expect(handedOver).toEqual([]);
    // Josef's only condition is `nuts`, so an entry that starts with his id but lacks that word
    // would be one of Maria's badges under his header.
    expect(seen.flat().filter((badge) => badge.startsWith('josef') && !badge.includes('nuts'))).toEqual([]);
    expect(within(headerOf('josef')).getByTestId(PatientHeaderKeys.allergyKey).getAttribute('aria-label')).toContain(
      'text nuts',
    );
  });

  it('handed residents in turn, shows the photo of each one that has one, and the placeholder otherwise', async () => {
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
    const pictured = new PatientModel({ id: 'anna', familyName: 'Berger', photo: png });
    // The same picture text with a line break after 20 characters. White space is dropped when the
    // address is made, so Otto's photo must get exactly the address of Anna's.
    const other = new PatientModel({
      id: 'otto',
      familyName: 'Brandl',
      photo: `${png.slice(0, 20)}\n${png.slice(20)}`,
    });
    const header = (patient: PatientModel) => (
      <RegistryProvider registry={registry}>
        <PatientHeaderViewBuilder patient={patient} showConditions={false} markActive={false} />
      </RegistryProvider>
    );
    const shown = render(header(pictured));
    const photoOf = () => screen.queryByTestId('patientHeaderPhoto')?.getAttribute('src') ?? 'placeholder';

    const seen = [photoOf()];
    // The order covers a photo giving way to none, none to a photo, one photo to another, and a
    // photo to none again, all in one kept header.
    for (const patient of [josef, other, pictured, josef]) {
      shown.rerender(header(patient));
      await settle();
      seen.push(photoOf());
    }

    const source = `data:image/png;base64,${png}`;
    expect(seen).toEqual([source, 'placeholder', source, source, 'placeholder']);
  });

  it('does nothing on a tap', async () => {
    show(<PatientHeaderViewBuilder patient={maria} showConditions markActive={false} />);
    await settle();

    // The row has its click handler even without an `onTap`, so the click does reach the
    // controller and must pass without an error.
    fireEvent.click(headerOf('maria').querySelector('.patient-header__row')!);
    expect(headerOf('maria').querySelector('[role="button"]')).toBeNull();
  });
});

describe('a patient list row', () => {
  // Each row's tap pushes its own resident's id into the array the test passes in, so the array
  // shows both who was tapped and how often.
  const list = (taps: string[]) => (
    <>
      {[maria, josef].map((patient) => (
        <PatientHeaderViewBuilder
          key={patient.id}
          patient={patient}
          onTap={() => taps.push(patient.id!)}
          showConditions={false}
          markActive
        />
      ))}
    </>
  );

  it('has neither badges nor room and reads no conditions', async () => {
    show(list([]));
    await settle();

    expect(within(headerOf('maria')).getByTestId('patientHeaderTitle').textContent).toBe('Huber Maria');
    expect(document.querySelector('.patient-header__badges')).toBeNull();
    expect(conditions.reads).toEqual([]);
  });

  it('runs its tap action once per tap', async () => {
    const taps: string[] = [];
    show(list(taps));
    await settle();

    // The button role is there only because the row has a tap action. Comparing the whole array
    // would also reveal a second run for the same click.
    fireEvent.click(within(headerOf('josef')).getByRole('button'));
    await settle();
    expect(taps).toEqual(['josef']);
  });

  it('marks the active resident in the regular layout and moves the mark with the next one', async () => {
    // Layout and active patient are set before the rows are drawn, so a row has to recognise a
    // resident who was active before it existed.
    Style.provide(true);
    routing.switchPatient({ id: 'maria' });
    show(list([]));
    await settle();

    expect(within(headerOf('maria')).queryByTestId('patientHeaderActiveMark')).not.toBeNull();
    expect(within(headerOf('josef')).queryByTestId('patientHeaderActiveMark')).toBeNull();

    // `act` flushes the redraw that the announcement causes in both rows, so the marks are
    // compared without waiting for anything else.
    act(() => routing.switchPatient({ id: 'josef' }));
    expect(within(headerOf('maria')).queryByTestId('patientHeaderActiveMark')).toBeNull();
    expect(within(headerOf('josef')).queryByTestId('patientHeaderActiveMark')).not.toBeNull();
  });

  it('shows the resident read anew with changes, and keeps its header while the read hands out the same model', async () => {
    // Every call makes a new `onTap`, so the controller is handed its resident again on each
    // rerender, even with the same model.
    const row = (patient: PatientModel) => (
      <RegistryProvider registry={registry}>
        <PatientHeaderViewBuilder patient={patient} onTap={() => {}} showConditions={false} markActive />
      </RegistryProvider>
    );
    const shown = render(row(maria));
    await settle();
    const drawn = headerOf('maria');

    shown.rerender(row(maria));
    await settle();
    // `toBe` compares the element itself: a header that was thrown away and rebuilt would look the
    // same but fail here.
    expect(headerOf('maria')).toBe(drawn);

    // A new model with the same id, so a header that compared ids alone would go on showing Huber.
    const married = new PatientModel({ ...maria, familyName: 'Moser', gender: 'male' });
    shown.rerender(row(married));
    await settle();
    const header = within(headerOf('maria'));
    expect(header.getByTestId('patientHeaderTitle').textContent).toBe('Moser Maria');
    expect(header.getByTestId('patientHeaderGender').dataset.icon).toBe('male');
  });

  it('handed another resident in its place, shows it and taps for it', async () => {
    const taps: string[] = [];
    const row = (patient: PatientModel) => (
      <RegistryProvider registry={registry}>
        <PatientHeaderViewBuilder
          patient={patient}
          onTap={() => taps.push(patient.id!)}
          showConditions={false}
          markActive
        />
      </RegistryProvider>
    );
    const shown = render(row(maria));
    await settle();
    shown.rerender(row(josef));
    await settle();

    expect(document.querySelector('[data-patient-id="maria"]')).toBeNull();
    const header = within(headerOf('josef'));
    expect(header.getByTestId('patientHeaderTitle').textContent).toBe('Gruber Josef');
    expect(header.getByTestId('patientHeaderGender').dataset.icon).toBe('male');
    // The action must be the one handed over with Josef; had the controller kept the first
    // closure, `maria` would be in the array.
    fireEvent.click(header.getByRole('button'));
    await settle();
    expect(taps).toEqual(['josef']);
  });

  it('handed another resident, draws it once: its controller catching up redraws nothing', async () => {
    // Counts the commits in which something below the profiler was drawn. It is set back to 0
    // after the first mount, so the 1 expected later is the rerender itself, and a redraw caused
    // by the controller's state would make it 2.
    let commits = 0;
    const row = (patient: PatientModel) => (
      <RegistryProvider registry={registry}>
        <Profiler id="row" onRender={() => (commits += 1)}>
          <PatientHeaderViewBuilder patient={patient} onTap={() => {}} showConditions={false} markActive />
        </Profiler>
      </RegistryProvider>
    );
    const shown = render(row(maria));
    await settle();
    commits = 0;

    shown.rerender(row(josef));
    await settle();

    expect(commits).toBe(1);
    expect(within(headerOf('josef')).getByTestId('patientHeaderTitle').textContent).toBe('Gruber Josef');
  });

  it('marks nobody in the compact layout', async () => {
    // Maria is active and the rows ask for marking, so the compact layout alone is what keeps the
    // mark away.
    Style.provide(false);
    routing.switchPatient({ id: 'maria' });
    show(list([]));
    await settle();

    expect(screen.queryByTestId('patientHeaderActiveMark')).toBeNull();
  });
});
