/*
 * Runs the report detail bloc against a test backend, an in-memory platform and a temporary
 * folder, covering cancellation, the back guard, protocol trees, links and the user group name.
 * The backend is shared by the whole run, so its report store is reset before each test, while app
 * and folder are made anew. Tests get their bloc from `open`, which attaches a recording screen
 * and notes the bloc for closing. The bloc's methods only add events, so `settled()` has to be
 * awaited before state, stored rows or the screen's records are read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { reportStoreOf } from '../../../../backend/routes/report-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { StructuredObservationValue } from '../../../common/domain/structured-observation/structured-observation-value';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { LinksPort } from '../../../platform/links-port';
import { InMemoryLinks } from '../../../platform/memory/in-memory-links';
import { createInMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import type { Report } from '../domain/report-model';
import { ReportModuleDatabase } from '../report-module-database';
import { ReportApp } from '../testing/report-app';
import { cancelled, newReport } from '../testing/report-fixtures';
import { ReportTransmogrification } from '../transmogrification/report-transmogrification';
import { ReportDetailBloc, type ReportDetailSource } from './report-detail-bloc';
import type { ReportDetailScreen } from './report-detail-screen';

const english = new AppLocalizationsEn();
/**
 * The app's clock is fixed to this moment, so a stored cancel date can be compared exactly.
 */
const now = DateTime.local(2026, 3, 2, 10, 30);

let server: TestBackend;
let backend: Backend;
let folder: string;
let app: ReportApp;
let resident: string;
const blocs: ReportDetailBloc[] = [];

beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
  backend = server.backend;
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-report-detail-'));
  // The backend outlives a single test: without the reset, a report posted by one test could still
  // be there in the next.
  reportStoreOf(backend).reset();
  app = await ReportApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  await app.useClock(new FixedLocalTimeService(now));
  resident = reportStoreOf(backend).demoReport('lindenhof', 'private')!.subject!.reference!;
  // Runs after `resident` is set, because signing in takes the resident as well. A test that needs
  // fewer rights signs in again.
  await signIn('RWD');
});
afterEach(async () => {
  // Blocs go first because they work on the app's registry, and the folder last because the app
  // was started on it. `splice(0)` also empties the list, so no bloc is closed twice.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * "RWD" includes the delete privilege, which the bloc takes as the right to cancel; "RW" lacks it.
 */
const signIn = (letters: string) => app.signInAtFirstSite(backend, letters, resident);

/**
 * Keeps what the bloc tells its screen. Closings and list refreshes are counted rather than
 * flagged, so a second call would show up as 2.
 */
class RecordingScreen implements ReportDetailScreen {
  readonly messages: string[] = [];
  readonly snackBars: string[] = [];
  readonly dialogs: { title: string; message: string }[] = [];
  closed = 0;
  freshLists = 0;
  showValidationMessage(text: string): void {
    this.messages.push(text);
  }
  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
  /**
   * Must return a promise, since the bloc chains a `catch` on it; this one resolves at once.
   */
  async showErrorDialog(title: string, message: string): Promise<void> {
    this.dialogs.push({ title, message });
  }
  close(): void {
    this.closed += 1;
  }
  showFreshReportList(): void {
    this.freshLists += 1;
  }
}

/**
 * The bloc reads only the name of a reason, using it as value, label and key of the dropdown entry
 * and as the text that is stored.
 */
const reasons = ['Falscher Bewohner', 'Doppelt erfasst'].map(
  (name, index) => new ConceptDefinitionComponent(`uid-${index}`, String(index + 1), '78', name, '1'),
);

/**
 * Without a `source` there are no categories, so a protocol made on the device finds no model
 * unless the test passes some in.
 */
async function open(report: Report, source: Partial<ReportDetailSource> = {}) {
  const bloc = new ReportDetailBloc(app.registry, report, { categories: [], cancelReasons: reasons, ...source });
  blocs.push(bloc);
  const screen = new RecordingScreen();
  bloc.attachScreen(screen);
  return { bloc, screen };
}

/** A report the carer wrote here and the sync engine sent (offline 0), or one still waiting for its POST (1). */
async function storedReport(offline: 0 | 1): Promise<Report> {
  const report = newReport({ patientId: resident, text: 'Unruhige Nacht.' });
  if (offline === 1) await app.writer().create(report);
  else await app.repository.put(report);
  // The caller opens the bloc with this very object and can check afterwards that a failed
  // cancellation left it untouched.
  return report;
}

const storedRow = async (report: Report) => app.repository.getRow(report.id);

describe('cancelling a report', () => {
  // A null `stored` means the save must be turned down with `message`; otherwise `stored` is the
  // exact reason expected in the row, blanks included.
  it.each<{ case: string; steps: (bloc: ReportDetailBloc) => void; stored: string | null; message?: string }>([
    { case: 'an empty reason', steps: () => {}, stored: null, message: 'Please insert the reason' },
    {
      case: 'the blank entry chosen after a reason',
      // The blank entry sets the reason text to an empty string, so the earlier choice does not
      // survive and the save finds a length of 0.
      steps: (bloc) => {
        bloc.cancelReasonDropDownSelected('Falscher Bewohner');
        bloc.cancelReasonDropDownSelected('');
      },
      stored: null,
      message: 'Please insert the reason',
    },
    { case: 'a reason of blanks', steps: (bloc) => bloc.reasonText.update('   '), stored: '   ' },
    {
      case: 'a chosen reason, then edited',
      // Choosing copies the name into the text field, and the save reads that field rather than
      // the selection, so the edited wording is what gets stored.
      steps: (bloc) => {
        bloc.cancelReasonDropDownSelected('Falscher Bewohner');
        bloc.reasonText.update('Falscher Bewohner, gehört zu Zimmer 12');
      },
      stored: 'Falscher Bewohner, gehört zu Zimmer 12',
    },
  ])('with $case', async ({ steps, stored, message }) => {
    const report = await storedReport(0);
    const { bloc, screen } = await open(report);
    bloc.showCancelReasonInput();
    await bloc.settled();
    steps(bloc);
    await bloc.settled();

    bloc.saveCancelReason();
    await bloc.settled();

    const row = await storedRow(report);
    if (stored === null) {
      expect(screen.messages).toEqual([message]);
      // A missing reason leaves the input open for another try, unlike a refusal or a failed
      // write, which both end with it closed.
      expect(bloc.data.cancelInputOpen).toBe(true);
      expect(row?.offline).toBe(0);
      expect(bloc.report.canceled).toBe(false);
      return;
    }
    // A report already sent moves from 0 to 2 when it is changed; one still waiting for its POST
    // stays at 1, as the next test shows.
    expect(row?.offline).toBe(2);
    expect(JSON.parse(row!.object)).toMatchObject({
      canceled: true,
      cancelReason: stored,
      cancelEmployeeSign: app.session.userMark,
      cancelEmployee: app.session.employeeId,
      cancelDate: now.toIso8601String(),
    });
    // The bloc's own report turns cancelled only after the write, when it adopts the stored copy;
    // closing, message and fresh list follow once each.
    expect(bloc.report.canceled).toBe(true);
    expect([screen.closed, screen.snackBars, screen.freshLists]).toEqual([1, ['The report was cancelled'], 1]);
  });

  it('keeps a report that waits for its POST at offline 1, to be posted already cancelled', async () => {
    const report = await storedReport(1);
    const { bloc } = await open(report);
    // The three events are added without a pause, so the test relies on their being handled in
    // order: the reason must be in the text before the save reads it.
    bloc.showCancelReasonInput();
    bloc.cancelReasonDropDownSelected('Doppelt erfasst');
    bloc.saveCancelReason();
    await bloc.settled();

    expect((await storedRow(report))?.offline).toBe(1);
    // The commit sends the waiting row, and the server's copy then shows that the cancellation
    // travelled with the first POST.
    await app.reports.commit();
    const onServer = ReportTransmogrification.detransmogrify(reportStoreOf(backend).get(report.id)!);
    expect([onServer.canceled, onServer.cancelReason]).toEqual([true, 'Doppelt erfasst']);
  });

  it('that cannot be stored leaves the report as it was, and says so', async () => {
    const report = await storedReport(0);
    const { bloc, screen } = await open(report);
    bloc.showCancelReasonInput();
    bloc.cancelReasonDropDownSelected('Falscher Bewohner');
    await bloc.settled();
    // Closing the database makes the write itself fail. The refusal check still passes, as it asks
    // only the session and the report in memory.
    await app.registry.get(ReportModuleDatabase).close();

    bloc.saveCancelReason();
    await bloc.settled();

    expect(screen.dialogs.map((dialog) => dialog.title)).toEqual(['Error']);
    // The list's object is the one shown: it must not claim a cancellation that was never kept.
    expect([report.canceled, report.cancelReason, bloc.report.canceled]).toEqual([false, null, false]);
    expect([screen.closed, screen.snackBars]).toEqual([0, []]);
    // Nothing on the failure path clears the text, so the reason is still there after the error.
    expect(bloc.reasonText.text).toBe('Falscher Bewohner');
  });

  // The right is checked before the report's state. The second carer therefore signs in with
  // "RWD", so that only the earlier cancellation can cause the refusal.
  describe.each<{ case: string; letters: string; stored: (report: Report) => Report; message: string }>([
    {
      case: 'a carer who may read and write but not cancel',
      letters: 'RW',
      stored: (report) => report,
      message: 'Permission denied. The action could not be executed.',
    },
    {
      case: 'a report cancelled already',
      letters: 'RWD',
      stored: (report) => cancelled(report, 'Doppelt erfasst'),
      message: 'The report has already been cancelled.',
    },
  ])('refused for $case', ({ letters, stored, message }) => {
    it('stores nothing, keeps the report as it was and says why', async () => {
      await signIn(letters);
      const report = stored(newReport({ patientId: resident, text: 'Unruhige Nacht.' }));
      await app.repository.put(report);
      const before = await storedRow(report);
      const { bloc, screen } = await open(report);
      bloc.showCancelReasonInput();
      // With a reason chosen, an empty text cannot be what stops the save.
      bloc.cancelReasonDropDownSelected('Falscher Bewohner');
      await bloc.settled();

      bloc.saveCancelReason();
      await bloc.settled();

      expect(screen.dialogs).toEqual([{ title: 'Error', message }]);
      expect(await storedRow(report)).toEqual(before);
      // Neither queue of unsent work, new reports at 1 or changed ones at 2, may have gained a
      // row.
      expect([...(await app.repository.getOfflineData(1)), ...(await app.repository.getOfflineData(2))]).toEqual([]);
      // The expected reason is the report's own: null in the first case, "Doppelt erfasst" in the
      // second.
      expect([bloc.report.cancelReason, screen.closed, screen.snackBars]).toEqual([report.cancelReason, 0, []]);
    });
  });

  it('once stored, cannot be made a second time with another reason', async () => {
    const report = await storedReport(0);
    const { bloc, screen } = await open(report);
    bloc.showCancelReasonInput();
    bloc.cancelReasonDropDownSelected('Falscher Bewohner');
    bloc.saveCancelReason();
    await bloc.settled();
    const first = await storedRow(report);

    // The same bloc goes on with the copy it adopted, which is already cancelled, so this second
    // save meets the refusal although the carer holds the right.
    bloc.showCancelReasonInput();
    bloc.cancelReasonDropDownSelected('Doppelt erfasst');
    bloc.saveCancelReason();
    await bloc.settled();

    expect(await storedRow(report)).toEqual(first);
    expect(JSON.parse(first!.object)).toMatchObject({ cancelReason: 'Falscher Bewohner' });
    expect(screen.dialogs.map((dialog) => dialog.message)).toEqual(['The report has already been cancelled.']);
  });

  it('offers a blank entry, then the reasons by name', async () => {
    const { bloc } = await open(await storedReport(0));
    expect(bloc.cancelReasonItems.map((item) => item.value)).toEqual(['', 'Falscher Bewohner', 'Doppelt erfasst']);
  });
});

describe('the back guard', () => {
  it('closes the protocol first, then ends an open cancellation and leaves; an abort only hides the input', async () => {
    const { bloc, screen } = await open(await storedReport(0));
    bloc.openProtocol();
    await bloc.settled();
    // False holds the screen back while an added event does the closing, hence the wait before the
    // state is read.
    expect(await bloc.onWillPop()).toBe(false);
    await bloc.settled();
    expect(bloc.data.protocolOpen).toBe(false);

    bloc.showCancelReasonInput();
    bloc.reasonText.update('getippt');
    bloc.abortCancellation();
    await bloc.settled();
    expect([bloc.data.cancelInputOpen, screen.closed, bloc.reasonText.text]).toEqual([false, 0, 'getippt']);

    bloc.showCancelReasonInput();
    await bloc.settled();
    expect(await bloc.onWillPop()).toBe(false);
    await bloc.settled();
    // Leaving is the bloc's own call to `close()`, so the guard answers false and yet the screen
    // is closed once. With nothing open any more, the next back press gets true.
    expect([bloc.data.cancelInputOpen, screen.closed]).toEqual([false, 1]);
    expect(await bloc.onWillPop()).toBe(true);
  });
});

describe('the protocol', () => {
  it('made on the device is its category model with the values put in, unknown nodes ignored', async () => {
    const { categories } = await app.categories.get(true).then((result) => ({ categories: result.data }));
    const fall = categories.find((category) => category.protocolModelId === 'sturzprotokoll')!;
    const value = (nodeId: string, text: string) =>
      new StructuredObservationValue({
        id: `v-${nodeId}`,
        timestamp: null,
        instanceId: 'p-1',
        nodeId,
        value: text,
        changedWhen: now,
        changedWho: 'emp-1',
        modified: true,
      });
    const report = newReport({
      patientId: resident,
      protocolId: 'p-1',
      protocolModelId: 'sturzprotokoll',
      protocol: [
        value('sturz-ort-bad', '02|Bad'),
        value('no-such-node', 'lost'),
        value('sturz-hergang', 'Gestolpert.'),
      ],
    });
    const { bloc } = await open(report, { categories });

    // The getter builds a new tree at every read, so one result is kept for all the lookups.
    const tree = bloc.getObservationTree;
    const valueOf = (id: string) => tree.find((item) => item.id === id)?.value;
    // A node for which the report holds no value keeps the model's empty string.
    expect([valueOf('sturz-ort-bad'), valueOf('sturz-hergang'), valueOf('sturz-ort-zimmer')]).toEqual([
      '02|Bad',
      'Gestolpert.',
      '',
    ]);
    expect(tree.some((item) => item.id === 'no-such-node')).toBe(false);
    expect(fall.protocolModel).not.toBeNull();
  });

  it('read from the server carries its answers', async () => {
    const fetched = ReportTransmogrification.detransmogrify(
      reportStoreOf(backend).demoReport('lindenhof', 'filledProtocol')!,
    );
    const { bloc } = await open(fetched);
    // No categories were passed in, so these answers can come only from the report's own node
    // text.
    expect(bloc.getObservationTree.some((item) => item.value !== '')).toBe(true);
    expect(bloc.protocolTree).toEqual(bloc.getObservationTree);
  });

  // `valueString` is unknown so that a node can be given a number where text belongs.
  type Node = { resourceType?: string; parameter: { name: string; valueString?: unknown }[] };
  /** The node text with its first mandatory node spoilt as given. */
  const spoilt = (nodeText: string, spoil: (node: Node) => Node) => {
    const nodes = JSON.parse(nodeText) as Node[];
    // If no node were mandatory the index would be -1 and the text would stay intact; the cases
    // below would then fail, because a tree would be built.
    const index = nodes.findIndex((node) =>
      node.parameter.some((parameter) => parameter.name === 'IsMandatory' && parameter.valueString === '1'),
    );
    return JSON.stringify(nodes.map((node, at) => (at === index ? spoil(node) : node)));
  };
  // Both results are still valid JSON, so it is the reading of the nodes that has to reject them.
  const shapes: { shape: string; spoil: (node: Node) => Node }[] = [
    { shape: 'a resource of another kind', spoil: (node) => ({ ...node, resourceType: 'Observation' }) },
    {
      shape: 'a display value that is no text',
      spoil: (node) => ({ ...node, parameter: [...node.parameter, { name: 'DisplayValue', valueString: 3 }] }),
    },
  ];
  // A function, because `resident` is set only before each test, after the case table has been
  // built. With no values in the protocol, the model alone decides whether there is a tree.
  const localProtocol = () =>
    newReport({ patientId: resident, protocolId: 'p-2', protocolModelId: 'sturzprotokoll', protocol: [] });

  it.each<{ case: string; opened: () => Promise<Awaited<ReturnType<typeof open>>> }>([
    ...shapes.map(({ shape, spoil }) => ({
      case: `read from the server, with ${shape} in a mandatory node`,
      opened: async () => {
        const broken = ReportTransmogrification.detransmogrify(
          reportStoreOf(backend).demoReport('lindenhof', 'filledProtocol')!,
        );
        broken.protocolModel = spoilt(broken.protocolModel!, spoil);
        return open(broken);
      },
    })),
    ...shapes.map(({ shape, spoil }) => ({
      case: `made here, its category's model with ${shape} in a mandatory node`,
      opened: async () => {
        // Categories without a model pass through unchanged, since there is no node text to spoil.
        const categories = (await app.categories.get(true)).data.map((category) =>
          category.protocolModel === null
            ? category
            : category.withProtocolModel(spoilt(category.protocolModel, spoil)),
        );
        return open(localProtocol(), { categories });
      },
    })),
    {
      case: "made here, its category's model refused when the categories were read",
      opened: async () => {
        const categories = (await app.categories.get(true)).data.map((category) => category.withProtocolModel(null));
        return open(localProtocol(), { categories });
      },
    },
    {
      case: 'made here, with a model no category has',
      opened: () =>
        open(newReport({ patientId: resident, protocolId: 'p-2', protocolModelId: 'unknown-model', protocol: [] })),
    },
  ])('$case: no tree, and the screen is told it cannot be shown', async ({ opened }) => {
    const { bloc } = await opened();
    bloc.openProtocol();
    await bloc.settled();

    expect(bloc.data.protocolOpen).toBe(true);
    // An empty list alone would look like a protocol without content; the null from `protocolTree`
    // is what tells the screen that it cannot be shown.
    expect(bloc.getObservationTree).toEqual([]);
    expect(bloc.protocolTree).toBeNull();
  });
});

describe('links and the user group line', () => {
  it.each([
    { link: 'www.pflege.example/plan', opened: 'https://www.pflege.example/plan' },
    { link: 'https://pflege.example/plan', opened: 'https://pflege.example/plan' },
    { link: 'javascript:alert(1)', opened: null },
  ])('opens $link as $opened', async ({ link, opened }) => {
    const links = new InMemoryLinks();
    // Registered before the link is opened, because the bloc fetches the port from the registry at
    // the call.
    app.registry.registerSingleton(LinksPort, links);
    const { bloc } = await open(await storedReport(0));
    await bloc.launchUrl(link);
    // The "javascript:" link is refused by the port, and the bloc logs that instead of throwing,
    // so `launchUrl` still resolves and nothing is launched.
    expect(links.launched).toEqual(opened === null ? [] : [opened]);
  });

  it('names the report group among the carer’s groups, and nothing for one the carer lacks', async () => {
    const withGroup = newReport({ patientId: resident, visibility: 1, visibilityUserGroupId: 'care-team' });
    expect((await open(withGroup)).bloc.getUserGroupForInfo).toBe('Care team');
    // The id is looked up among the signed-in carer's groups only, so an unknown one gives null
    // rather than the bare id.
    const other = newReport({ patientId: resident, visibility: 1, visibilityUserGroupId: 'night-shift' });
    expect((await open(other)).bloc.getUserGroupForInfo).toBeNull();
  });
});
