import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { VitalValueDefinition } from '../../../../common/domain/vital-value-definition';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { Navigator } from '../../../../common/navigation/navigator';
import { NavigatorView } from '../../../../common/navigation/navigator-view';
import { SyncLogRepositoryInterface } from '../../../../common/repository/sync-log-repository';
import { CodeSystemServiceInterface } from '../../../../common/service/code-system-service';
import { SessionServiceInterface } from '../../../../common/session/session-service-interface';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface, InApp, showLayout, type Layout } from '../../../../common/testing/component-surface';
import { startComponentWorld } from '../../../../common/testing/component-world';
import { StandardDialogKeys } from '../../../../common/view/dialogs/standard-dialog';
import { DateTime } from '../../../../utils/date-time';
import { ConcurrencyException } from '../../../../utils/exceptions';
import { NetworkConnectivityServiceInterface } from '../../../../utils/network-connectivity-service-interface';
import { LocationModel } from '../../../patient';
import type { VitalSignEntryOptions, VitalSignEntryOutcome } from '../../create/vital-sign-entry';
import { VitalSignCodeSystem } from '../../domain/vital-sign-code-system';
import type { VitalSignMeasurement } from '../../domain/vital-sign-measurement';
import { VitalSignRange } from '../../domain/vital-sign-range';
import type { VitalSignSubtask } from '../../domain/vital-sign-subtask';
import {
  VitalSignClientInterface,
  VitalSignRangeRepositoryInterface,
  VitalSignRepositoryInterface,
  VitalSignCodeSystemServiceInterface,
} from '../../keys';
import { createVitalSignSubtaskWriteService, createVitalSignWriteService } from '../../vital-sign-code';
import { VitalSignSubtaskWriteService } from '../../service/vital-sign-subtask-write-service';
import { VitalSignWriteService } from '../../service/vital-sign-write-service';
import { openVitalSignEntry } from './vital-sign-entry-page';

// The report module's form in its place: what matters here is what the entry hands it and when.
const reportOpening = vi.hoisted(() => ({ fails: false }));

// Vitest lifts this call above the imports, so the factory may not lean on them: the navigator is
// imported inside it, and the flag it reads comes from vi.hoisted.
vi.mock('../../../report', async () => {
  const { CustomNavigator: home } = await import('../../../../common/navigation/custom-navigator');
  return {
    // The promise settles only when the pushed page has gone, because push is awaited. The tests
    // rely on that to prove that the entry waits for the report. With the flag set it throws
    // before pushing, so a failed opening leaves the page stack as it was.
    forwardToReport: async (_registry: unknown, forwarded: { readonly text: string }) => {
      if (reportOpening.fails) throw new Error('The report module is not there');
      await home.navKey.navigator.push({
        settings: { name: '/reports/create' },
        build: () => <textarea data-testid="reportStandIn" readOnly value={forwarded.text} />,
      });
    },
  };
});

/**
 * The tests look for toasts and validation bars in the whole document, not in the mounted
 * container. One left over from an earlier test would be found by the next and could satisfy its
 * check too early.
 */
const surface = componentSurface({
  afterUnmount: () =>
    document.querySelectorAll('ion-toast, .validation-error-flush-bar-host').forEach((element) => element.remove()),
});
let registry: ServiceRegistry;
let inner: Navigator;
let stored: VitalSignMeasurement[];
let subtasks: VitalSignSubtask[];
let storeFailure: Error | null;

/**
 * An omitted field means English texts, no right to write reports and no ranges, which is the
 * world the hook before each test starts.
 */
interface World {
  readonly german?: boolean;
  readonly reportWrite?: boolean;
  readonly ranges?: readonly VitalSignRange[];
}

/** A resident of one site with a clock, a session and a vital sign cache that records what is stored. */
async function startWorld(world: World = {}): Promise<void> {
  // The process's registry, which the frame's module bar reads as well.
  registry = await startComponentWorld(ServiceRegistry.I, {
    german: world.german,
    institutions: [new LocationModel({ id: 's-1', name: 'Haus Linde', type: 'si' })],
    now: DateTime.local(2024, 5, 6, 9, 30),
  });
  // The repository below pushes into whatever these variables hold at the time of the call. Fresh
  // arrays here mean that a test calling startWorld a second time also begins with nothing stored.
  stored = [];
  subtasks = [];
  storeFailure = null;
  registry.registerSingleton(SessionServiceInterface, {
    session: null,
    employeeId: 'e-1',
    userMark: 'AB',
    // Vital signs may be written at the resident's site; reports only where the world says so.
    hasModule: () => false,
    hasAnyModule: false,
    // The location 's-1' is the one institution registered above. For 'reportList' the answer is
    // an empty list unless reportWrite is exactly true, so leaving the field out denies the report
    // right while other modules keep theirs.
    privilegedLocationsOf: (module: string) => (module === 'reportList' && world.reportWrite !== true ? [] : ['s-1']),
    getPropertyValue: () => '',
    getPropertyValueInt: () => 0,
  } as unknown as SessionServiceInterface);
  registry.registerSingleton(CodeSystemServiceInterface, {
    get: async () => ({ data: [] }),
  } as unknown as CodeSystemServiceInterface);
  // One group is known to this world. A test that opens the entry for another name, such as
  // 'Lunge', therefore asks for a group that does not exist.
  registry.registerSingleton(VitalSignCodeSystemServiceInterface, {
    get: async () => ({ data: [new VitalSignCodeSystem('VitalSignDynamicGroup', 'VitalSignDynamicGroup', [])] }),
  } as unknown as VitalSignCodeSystemServiceInterface);
  registry.registerSingleton(VitalSignRangeRepositoryInterface, {
    get: async () => [...(world.ranges ?? [])],
  } as unknown as VitalSignRangeRepositoryInterface);
  registry.registerSingleton(VitalSignRepositoryInterface, {
    getWithinDateRange: async () => [],
    // The failure is thrown before anything is pushed, so after a failed save the stored array
    // shows no part of the entry.
    create: async (measurements: readonly VitalSignMeasurement[]) => {
      if (storeFailure !== null) throw storeFailure;
      stored.push(...measurements);
    },
    saveVitalSignSubtasks: async (records: readonly VitalSignSubtask[]) => void subtasks.push(...records),
  } as unknown as VitalSignRepositoryInterface);
  registry.registerSingleton(VitalSignClientInterface, {} as VitalSignClientInterface);
  registry.registerSingleton(NetworkConnectivityServiceInterface, {} as NetworkConnectivityServiceInterface);
  registry.registerSingleton(SyncLogRepositoryInterface, {} as SyncLogRepositoryInterface);
  registry.registerLazySingleton(VitalSignWriteService, () => createVitalSignWriteService(registry));
  registry.registerLazySingleton(VitalSignSubtaskWriteService, () => createVitalSignSubtaskWriteService(registry));
}

/** The home frame's navigator over the vital sign list, in the layout of a phone or a turned tablet. */
async function mountFrame(layout: Layout): Promise<void> {
  const styling = await showLayout(layout);
  // Only '/tasks' can be opened by name here, which is where saving a reason leads. The other
  // pages of these tests are pushed with their own build function and do not need the generator.
  inner = new Navigator({
    generator: (settings) =>
      settings.name === '/tasks' ? { settings, build: () => <div data-testid="tasksStandIn" /> } : undefined,
  });
  // Not awaited, since the promise belongs to the closing of the list page, and that page stays at
  // the bottom of the stack.
  void inner.push({ settings: { name: '/vital-signs' }, build: () => <div data-testid="listStandIn" /> });
  surface.root.render(
    <InApp registry={registry} styling={styling}>
      <NavigatorView navigator={inner} navigatorKey={CustomNavigator.navKey} />
    </InApp>,
  );
  await vi.waitFor(() => expect(surface.container.querySelector('[data-testid="listStandIn"]')).not.toBeNull());
}

/** Opens the entry; answers, wrapped so as not to be awaited here, the promise of its closing. */
async function open(
  options: VitalSignEntryOptions,
  layout: Layout = 'compact',
): Promise<{ closed: Promise<VitalSignEntryOutcome> }> {
  await mountFrame(layout);
  // Kept without await: the promise settles when the entry is finished, and the tests still have
  // to operate the screen before that.
  const closed = openVitalSignEntry(registry, options);
  // Under the opening dialog the screen is inert, which locators do not see.
  await vi.waitFor(() => expect(byKey('createVitalSignsView_viewKey')).not.toBeNull());
  return { closed };
}

/**
 * The names of the open pages from the bottom up, so the last one is what the carer sees.
 */
const names = () => inner.entries.map((entry) => entry.name);
/**
 * Clicks the element directly, without waiting for it to appear or to be visible. A missing key
 * fails at once with a type error, which is why the tests wait for the key before they click it.
 */
const click = (key: string) => (byKey(key) as HTMLElement).click();
const dialogItems = () =>
  [...document.querySelectorAll('.select-item-dialog__item')].map((item) => item.getAttribute('data-testid'));
/**
 * A short fixed wait for checks that something has not happened. Polling would be of no use there,
 * because such a condition already holds at the first look.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeEach(async () => {
  await startWorld();
});

describe('the opening dialog', () => {
  // A pick does two things: it adds the kind to the form and closes the dialog. Both are awaited,
  // since either may show first.
  it('offers the kinds of the system it was opened for, and a pick adds the kind', async () => {
    await open({ origin: 'vitalSigns', system: 'cardioVascular' });

    await vi.waitFor(() => expect(byKey('selectItemDialog_viewKey')).not.toBeNull());
    expect(dialogItems()).toEqual(['VitalSignVariables.bloodPressure', 'VitalSignVariables.heartRate']);
    click('VitalSignVariables.heartRate');

    await vi.waitFor(() => expect(byKey('VitalSignVariables.heartRate')).not.toBeNull());
    await vi.waitFor(() => expect(byKey('selectItemDialog_viewKey')).toBeNull());
  });

  // Two ways out of the dialog that must leave the screen open. The tap beside it is made on the
  // dialog that opened by itself, the cancel on one opened from an add entry, because cancel in
  // the first kind would close the screen.
  it("stays open after a tap beside it, and after cancel of an add entry's dialog", async () => {
    const closed = vi.fn();
    void (await open({ origin: 'vitalSigns', system: 'physiology' })).closed.then(closed);
    await vi.waitFor(() => expect(byKey('selectItemDialog_viewKey')).not.toBeNull());

    (document.querySelector('.modal-scrim') as HTMLElement).click();
    await vi.waitFor(() => expect(byKey('selectItemDialog_viewKey')).toBeNull());
    expect(names()).toEqual(['/vital-signs', '/vital-signs/create']);

    click('VitalSignSystems.physiology');
    await vi.waitFor(() => expect(byKey('selectItemDialog_cancelButton')).not.toBeNull());
    click('selectItemDialog_cancelButton');
    await settle();
    // Opened from an add entry, cancel only closes the dialog.
    expect(names()).toEqual(['/vital-signs', '/vital-signs/create']);
    expect(closed).not.toHaveBeenCalled();
  });

  // The counterpart of the test above: this dialog opened together with the screen, so cancel goes
  // on to leave it. Nothing has been entered, and no question about unsaved changes comes up.
  it('closes the screen when cancelled', async () => {
    const { closed } = await open({ origin: 'vitalSigns', system: 'mentalState' });
    await vi.waitFor(() => expect(byKey('selectItemDialog_cancelButton')).not.toBeNull());

    click('selectItemDialog_cancelButton');

    await closed;
    expect(names()).toEqual(['/vital-signs']);
  });

  // A group name takes precedence over the system even when the group turns out to be unknown. The
  // add entry is awaited first, as it shows that loading is over; only then does a missing dialog
  // mean anything.
  it('does not open for a group the server has no code system of, also not the system', async () => {
    await open({ origin: 'vitalSigns', system: 'cardioVascular', codeSystemName: 'Lunge' });
    await vi.waitFor(() => expect(byKey('VitalSignSystems.cardioVascular')).not.toBeNull());
    await settle();

    expect(byKey('selectItemDialog_viewKey')).toBeNull();
  });

  // The opening dialog leaves nothing out, so heart rate is offered although the form already has
  // it. Once blood pressure is added, both kinds of the system are in the form and its add entry
  // goes, while the untouched physiology keeps its own.
  it("from a kind's detail offers that kind again, and no add entry is left for a system entered whole", async () => {
    await open({ origin: 'vitalSigns', system: 'cardioVascular', vitalSignVariables: 'heartRate' });
    await vi.waitFor(() =>
      expect(dialogItems()).toEqual(['VitalSignVariables.bloodPressure', 'VitalSignVariables.heartRate']),
    );
    expect(byKey('VitalSignVariables.heartRate')).not.toBeNull();

    click('VitalSignVariables.bloodPressure');

    await vi.waitFor(() => expect(byKey('VitalSignSystems.cardioVascular')).toBeNull());
    expect(byKey('VitalSignSystems.physiology')).not.toBeNull();
  });
});

describe('saving', () => {
  // The weight field is left empty. The bar joins the messages with a line break, the overall one
  // before that of the field, and the repository is never reached.
  it('lists the messages of a failed save in the bar, the overall outcome first', async () => {
    await open({ origin: 'vitalSigns', vitalSignVariables: 'weight' });
    await vi.waitFor(() => expect(byKey('saveKey')).not.toBeNull());

    click('saveKey');

    await vi.waitFor(() =>
      expect(
        (document.querySelector('ion-toast.validation-error-flush-bar') as HTMLIonToastElement | null)?.message,
      ).toBe('Invalid input\nPlease input a value'),
    );
    expect(stored).toEqual([]);
  });

  // The comma typed as decimal separator arrives in the repository as a point: '71,5' is stored as
  // '71.5'. The toast is checked after the closing, so it has to outlast the page.
  it('stores the entry, closes the screen and says so', async () => {
    const { closed } = await open({ origin: 'vitalSigns', vitalSignVariables: 'weight' });
    await page.getByTestId('Weight (kg)').fill('71,5');

    click('saveKey');

    await closed;
    expect(stored.map((measurement) => [measurement.measuredVariable, measurement.measuredValue])).toEqual([
      ['weight', '71.5'],
    ]);
    await vi.waitFor(() =>
      expect((byKey('vitalSignEntrySnackBar') as HTMLIonToastElement | null)?.message).toBe(
        'The vital sign measurements were saved',
      ),
    );
  });

  it('names a change made elsewhere in the error dialog and keeps the input', async () => {
    await open({ origin: 'vitalSigns', vitalSignVariables: 'weight' });
    await page.getByTestId('Weight (kg)').fill('70');
    // Set only now, as the repository looks at it when the save arrives. The 409 error selects the
    // text about another editor rather than the general one.
    storeFailure = new ConcurrencyException(409, '', 'VitalSign');

    click('saveKey');

    await expect.element(page.getByText('The data entry was edited by someone else.')).toBeVisible();
    click(StandardDialogKeys.ok);
    await vi.waitFor(() => expect(names()).toEqual(['/vital-signs', '/vital-signs/create']));
    expect((byKey('Weight (kg)') as HTMLInputElement).value).toBe('70');
  });
});

describe('leaving', () => {
  it('with nothing entered goes at once', async () => {
    const { closed } = await open({ origin: 'vitalSigns', vitalSignVariables: 'weight' });
    await vi.waitFor(() => expect(byKey('abortKey')).not.toBeNull());

    click('abortKey');

    await closed;
    expect(registry.get(ModuleRouting).leaveAnswer).toBe(true);
  });

  // Cancel takes back the wish to leave, so the page stays and the leave answer is false. No gives
  // up the input, so the page goes and the answer is true. Neither of them may store anything.
  it.each([
    { button: StandardDialogKeys.cancel, stays: true },
    { button: StandardDialogKeys.no, stays: false },
  ])('with a value asks first, and $button answers stays: $stays', async ({ button, stays }) => {
    // Nothing is typed in this test, and yet the question appears: this kind counts as holding a
    // value as soon as it is in the form, unlike the empty weight in the test above.
    await open({ origin: 'vitalSigns', vitalSignVariables: 'overallMobility' });
    await vi.waitFor(() => expect(byKey('abortKey')).not.toBeNull());

    click('abortKey');
    await expect.element(page.getByText('There are unsaved changes. Do you want to save now?')).toBeVisible();
    click(button);

    await vi.waitFor(() => expect(registry.get(ModuleRouting).leaveAnswer).toBe(!stays));
    expect(names()).toEqual(stays ? ['/vital-signs', '/vital-signs/create'] : ['/vital-signs']);
    expect(stored).toEqual([]);
  });
});

describe('the reason for not providing the values of a task', () => {
  // Keyed by the subtask id, which comes back as subtaskId in the stored record.
  const weightRequired = new Map([['st-1', [new VitalValueDefinition('d-1', 4, 'weight', 7, true)]]]);

  // Brings the screen to the reason input. With the task's weight missing, Abort asks its question
  // even though nothing was typed, and No does not leave as it does elsewhere but demands a reason
  // first.
  async function askForReason(layout: Layout): Promise<void> {
    await open({ origin: 'tasks', vitalValueDefinitions: weightRequired }, layout);
    await vi.waitFor(() => expect(byKey('abortKey')).not.toBeNull());
    click('abortKey');
    await expect.element(page.getByText('There are unsaved changes. Do you want to save now?')).toBeVisible();
    click(StandardDialogKeys.no);
    await vi.waitFor(() => expect(byKey('ReasonInputLayout_cancelReasonInput')).not.toBeNull());
  }

  // The key sits on an element around the text area, so the area itself is looked up inside it
  // before filling.
  const typeReason = async (reason: string) => {
    const field = document.querySelector('[data-testid="ReasonInputLayout_cancelReasonInput"] textarea')!;
    await page.elementLocator(field).fill(reason);
  };

  // While the reason is shown, Abort has another meaning: it goes one step back to the form and
  // does not try to leave the screen.
  it('takes the place of the form on a phone; Abort returns to the form', async () => {
    await askForReason('compact');
    expect(byKey('Weight (kg)')).toBeNull();

    click('abortKey');

    await vi.waitFor(() => expect(byKey('Weight (kg)')).not.toBeNull());
    expect(names()).toEqual(['/vital-signs', '/vital-signs/create']);
  });

  // The phone saves the reason with the screen's own save button, the wide layout with the button
  // of a dialog. Both must end with '/tasks' alone on the stack, one record whose measurement id
  // is null, and no measurement stored.
  it.each<Layout>(['compact', 'regular'])(
    'is stored for the subtask and leads to the task list (%s)',
    async (layout) => {
      await askForReason(layout);
      await typeReason('Bewohner schläft');

      click(layout === 'compact' ? 'saveKey' : 'DoubleActionableDialog_primaryButton');

      await vi.waitFor(() => expect(names()).toEqual(['/tasks']));
      expect(subtasks.map((record) => [record.subtaskId, record.reason, record.vitalSignMeasurementId])).toEqual([
        ['st-1', 'Bewohner schläft', null],
      ]);
      expect(stored).toEqual([]);
    },
  );
});

/**
 * Shared by the tests below: with limits of 50 and 100, an entered 120 lies above the range.
 */
const heartRateUpTo100 = new VitalSignRange({
  id: 'r-1',
  patientId: 'p-1',
  variable: 'heartRate',
  minValue: '50',
  maxValue: '100',
  enabled: true,
  required: false,
});

describe('the forward-to-report switch', () => {
  // The switch carries its visible label as its key, so this lookup works in English only.
  const toggle = () => byKey('Forward to report') as HTMLIonToggleElement;

  // Even 120 against a maximum of 100 must not turn the switch on here. Off is also how it starts,
  // hence the pause before the check: without it the test could pass before the value had any
  // effect.
  it('is off and inert without the report write right', async () => {
    await startWorld({ reportWrite: false, ranges: [heartRateUpTo100] });
    await open({ origin: 'vitalSigns', vitalSignVariables: 'heartRate' });
    await page.getByTestId('Heart rate').fill('120');
    await settle();

    expect([toggle().checked, toggle().disabled]).toEqual([false, true]);
  });

  // Starts from off and operable, which proves that the typed value makes the difference. At 120
  // the switch turns on by itself and can no longer be turned off.
  it('is on and inert with the right while a value is out of range', async () => {
    await startWorld({ reportWrite: true, ranges: [heartRateUpTo100] });
    await open({ origin: 'vitalSigns', vitalSignVariables: 'heartRate' }, 'regular');
    await vi.waitFor(() => expect([toggle().checked, toggle().disabled]).toEqual([false, false]));

    await page.getByTestId('Heart rate').fill('120');

    await vi.waitFor(() => expect([toggle().checked, toggle().disabled]).toEqual([true, true]));
  });
});

describe('a value out of range', () => {
  const heartRateAsked = new Map([['st-1', [new VitalValueDefinition('d-2', 4, 'heartRate', 2, false)]]]);
  const reportText = () => byKey('reportStandIn') as HTMLTextAreaElement | null;

  it.each<{ opener: string; options: VitalSignEntryOptions; pick?: string }>([
    {
      opener: 'a system card of the list',
      options: { origin: 'vitalSigns', system: 'cardioVascular' },
      pick: 'VitalSignVariables.heartRate',
    },
    { opener: 'the detail', options: { origin: 'vitalSigns', vitalSignVariables: 'heartRate' } },
    { opener: 'a care task', options: { origin: 'tasks', vitalValueDefinitions: heartRateAsked } },
  ])(
    'entered from $opener opens the report with the values, and the entry answers once it is closed',
    async ({ options, pick }) => {
      await startWorld({ reportWrite: true, ranges: [heartRateUpTo100] });
      const { closed } = await open(options);
      // The list page at the bottom. The opener's follow-up pops back to it, so it would take the
      // report away with it if the entry answered too soon.
      const first = inner.entries[0]!;
      let answered = false;
      // As a care task goes on once the entry has answered: back to its first page.
      const leftByOpener = closed.then(() => {
        answered = true;
        inner.popUntil((entry) => entry === first);
      });
      if (pick !== undefined) {
        await vi.waitFor(() => expect(byKey(pick)).not.toBeNull());
        click(pick);
      }
      await page.getByTestId('Heart rate').fill('120');

      click('saveKey');

      // The three exclamation marks follow the value outside its range, and the last line names
      // where the text came from.
      await vi.waitFor(() =>
        expect(reportText()?.value).toBe('Heart rate: 120 !!!\n\n\n( Forwarded from <Vital signs> )'),
      );
      // Gives a premature answer time to arrive, so that the check of the flag below means
      // something. By now the entry's page is gone and its value stored, with only the report
      // still open.
      await settle();
      expect(names()).toEqual(['/vital-signs', '/reports/create']);
      expect(answered).toBe(false);
      expect(stored.map((measurement) => [measurement.measuredVariable, measurement.measuredValue])).toEqual([
        ['heartRate', '120'],
      ]);

      // Closing the report is what lets the entry answer, and only then does the opener's
      // follow-up run.
      inner.pop();

      await leftByOpener;
      expect(names()).toEqual(['/vital-signs']);
    },
  );

  it('keeps the values and says so when the report cannot be opened, and the entry answers', async () => {
    reportOpening.fails = true;
    // The flag belongs to the module and startWorld does not reset it, so it has to be cleared
    // even when a check fails. Otherwise the report would also fail to open in later tests.
    try {
      await startWorld({ reportWrite: true, ranges: [heartRateUpTo100] });
      const { closed } = await open({ origin: 'vitalSigns', vitalSignVariables: 'heartRate' });
      await page.getByTestId('Heart rate').fill('120');

      click('saveKey');

      await vi.waitFor(() => expect(byKey(StandardDialogKeys.ok)).not.toBeNull());
      // Checked while the error dialog is still open: storing came before the attempt to open the
      // report. The entry answers only after OK.
      expect(stored.map((measurement) => measurement.measuredValue)).toEqual(['120']);
      click(StandardDialogKeys.ok);
      await closed;
      expect(reportText()).toBeNull();
    } finally {
      reportOpening.fails = false;
    }
  });
});

describe('the date field', () => {
  it('offers the year before the reference time and nothing after it', async () => {
    await open({ origin: 'vitalSigns', vitalSignVariables: 'weight' });
    await vi.waitFor(() => expect(byKey('vitalSignEntry_date_field')).not.toBeNull());

    click('vitalSignEntry_date_field');

    await vi.waitFor(() => expect(document.querySelector('ion-datetime')).not.toBeNull());
    const picker = document.querySelector('ion-datetime')!;
    // The reference time is 6 May 2024. Going back 365 days crosses 29 February 2024, so the first
    // day offered is 7 May 2023 and not the 6th.
    expect([picker.min, picker.max]).toEqual(['2023-05-07', '2024-05-06']);
  });
});

describe('in German', () => {
  // The switch is found by its German label because the label is its key, while the add entry
  // keeps the same key in both languages and only its text changes.
  it('titles the screen and its switch', async () => {
    await startWorld({ german: true });
    await open({ origin: 'vitalSigns' });

    await vi.waitFor(() => expect(byKey('Weiterleiten an Bericht')).not.toBeNull());
    expect(document.querySelector('ion-title')?.textContent).toBe('Vitalwerte');
    expect(byKey('VitalSignSystems.physiology')?.textContent).toBe('Hinzufügen');
  });
});
