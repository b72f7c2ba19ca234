/*
 * Drives the report form's controller without a user interface, against a test backend and an app
 * with its own temporary folder. The backend lives for the whole run, while the app, the clock,
 * the signed-in carer and the active resident are set up anew for each test. A typical case places
 * the resident, opens a form, plays the carer's steps one by one and then looks at the
 * controller's data, at what the recording screen was told and at the reports in the local
 * repository. The order matters: roles, sites and the clock must be set before the form opens,
 * unless the case is about a change while it is open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Basic, Practitioner, PractitionerRole, Resource } from 'fhir/r4';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Backend } from '../../../../backend/backend-app.ts';
import { facilityOf, type DemoPractitioner } from '../../../../backend/demo-data.ts';
import type { DemoLocation } from '../../../../backend/demo/facilities.ts';
import {
  demoReportCategories,
  fallProtocolModel,
  reportCategoryCodeSystem,
} from '../../../../backend/demo/report-categories.ts';
import { reportStoreOf, type ReportServerStore } from '../../../../backend/routes/report-routes.ts';
import { practitionerResource } from '../../../../backend/routes/session-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { StructuredObservationNodeTransmogrification } from '../../../common/transmogrification/structured-observation-node-transmogrification';
import { createInMemoryPlatform } from '../../../platform/platform';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { PatientModuleServiceInterface, type PatientModel } from '../../patient';
import type { Report } from '../domain/report-model';
import { ReportClientInterface } from '../keys';
import { ReportModuleDatabase } from '../report-module-database';
import { ReportApp } from '../testing/report-app';
import { answered, residentAt } from '../testing/report-fixtures';
import { ReportCreateBloc, type ReportCreateBlocOptions } from './report-create-bloc';
import type { ReportCreateScreen } from './report-create-screen';
import {
  ReportCreateEventChangeViewProtocol,
  ReportCreateStateInit,
  type ReportCreateState,
} from './report-create-state';

/**
 * The messages expected below are English, so these texts are shown for the whole run; the one
 * German case swaps them for its own duration.
 */
const english = new AppLocalizationsEn();
/** When every form of these tests is opened, unless a case moves the clock. */
const opened = DateTime.local(2026, 3, 2, 9, 15, 30);

/**
 * The first three are set once and shared by all tests; folder, app, clock, carer and resident are
 * assigned in beforeEach. Code that runs while the tests are being collected, such as the case
 * tables, must therefore not read them directly.
 */
let server: TestBackend;
let backend: Backend;
let store: ReportServerStore;
let folder: string;
let app: ReportApp;
let clock: FixedLocalTimeService;
let carer: DemoPractitioner;
/** The first resident of Haus Lindenhof, where the demo carer writes reports. */
let resident: string;
/**
 * Each form opened through open() is noted here, so that afterEach can close it even when the test
 * failed halfway.
 */
const blocs: ReportCreateBloc[] = [];

beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
  backend = server.backend;
  store = reportStoreOf(backend);
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});

// The steps build on each other: the app needs the folder and the server's address, the sign-in
// needs the app, and placing the resident needs the carer, whose tenant decides which sites are
// found.
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'care-report-create-'));
  store.reset();
  app = await ReportApp.start({ platform: createInMemoryPlatform(), folder, serviceUrl: server.url });
  clock = new FixedLocalTimeService(opened);
  await app.useClock(clock);
  carer = await app.signIn(backend);
  // The resident is taken from the demo data, as the subject of the private demo report, so the id
  // need not be written down here.
  resident = store.demoReport('lindenhof', 'private')!.subject!.reference!;
  placeResident(altbau());
});
// Forms close before the app they use stops, and the folder is removed after that, once the app no
// longer works in it. The backend outlives the test, so its faults, changed answers, outage and
// recorded requests are taken back for the next one.
afterEach(async () => {
  // splice(0) hands over all noted forms and empties the shared array in one step, so the next
  // test starts with none.
  for (const bloc of blocs.splice(0)) await bloc.close();
  await app.stop();
  rmSync(folder, { recursive: true, force: true });
  backend.faults.clear();
  backend.state.resetPatientAnswers();
  await backend.comeBack();
  backend.state.clearRequests();
});

// --- the demo house and the carer's session

const sites = (): DemoLocation[] =>
  facilityOf(backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! }).locations.filter(
    (location) => location.type === 'si',
  );
/**
 * Functions, not constants, because the sites depend on the carer, who is known only after
 * beforeEach. They rely on the order of the facility's locations: the first site is Altbau, the
 * second Neubau.
 */
const altbau = () => sites()[0]!;
const neubau = () => sites()[1]!;

/** Makes the resident the active patient, placed at these sites. */
function placeResident(...at: DemoLocation[]): void {
  // Passing no site gives a resident without institutions; passing the same site twice gives one
  // who stayed there twice.
  app.routing.switchPatient(residentAt(resident, at));
}

/**
 * The codes in the order of the demo categories, which the tests on the offered categories compare
 * as well.
 */
const allCodes = demoReportCategories.map((category) => category.code);
/** "8" may be written only at Neubau, the facility's last site. */
const altbauCodes = allCodes.filter((code) => code !== '8');

/**
 * One report role as a test states it. Each letter of the privileges becomes its own code entry,
 * so "RWD" turns into the three codes R, W and D.
 */
interface ReportRole {
  readonly privileges: string;
  readonly at: readonly DemoLocation[];
  readonly group: { readonly id: string; readonly name: string };
}

/**
 * A role carries its user group as two contained entries, one for the id and one for the name,
 * told apart by the key in the subject's reference.
 */
const groupEntry = (id: string, text: string, key: string): Basic => ({
  resourceType: 'Basic',
  id,
  code: { text },
  subject: { reference: key },
});

/** Signs the carer in again with these report roles in place of the one the server grants. */
async function signInWithReportRoles(...roles: ReportRole[]): Promise<void> {
  const tenant = backend.state.data.tenants.find((candidate) => candidate.id === carer.tenantIds[0]);
  // Starts from the practitioner the server would grant, so that everything besides the report
  // roles stays as in a normal sign-in.
  const granted = practitionerResource(carer, tenant, backend.state.data);
  const isReportRole = (resource: Resource) =>
    resource.resourceType === 'PractitionerRole' &&
    (resource as PractitionerRole).identifier?.[0]?.value === 'reportList';
  // The index goes into the id, so several roles of one carer keep distinct ids, as in the case
  // with two teams.
  const reportRoles = roles.map((role, index): PractitionerRole => ({
    resourceType: 'PractitionerRole',
    id: `${carer.userId}-reportList-${index + 1}`,
    identifier: [{ value: 'reportList' }],
    code: [...role.privileges].map((letter) => ({ text: letter })),
    location: role.at.map((site) => ({ id: site.id, reference: `Location/${site.id}` })),
    contained: [
      groupEntry('group-id', role.group.id, 'UserGroupId'),
      groupEntry('group-name', role.group.name, 'UserGroupName'),
    ],
  }));
  // Copies the granted resource and swaps its report roles: other contained resources are kept,
  // the granted report roles are dropped and the new ones are put at the end.
  const session: Practitioner = {
    ...granted,
    contained: [...(granted.contained ?? []).filter((resource) => !isReportRole(resource)), ...reportRoles],
  };
  // The fault queue serves here to answer with status 200 and a prepared body. It must be filled
  // before the sign-in, whose GET of the session is what picks the answer up.
  backend.faults.failNext(200, { path: 'Session', method: 'GET', body: session });
  await app.signIn(backend);
}

// --- the controller and its screen

class RecordingScreen implements ReportCreateScreen {
  /**
   * Everything the controller tells the screen is collected in order, so a test can compare whole
   * lists and notice a message too many as well as a missing one.
   */
  readonly validation: string[] = [];
  readonly snackBars: string[] = [];
  readonly dialogs: { title: string; message: string }[] = [];
  readonly questions: string[] = [];
  closed = 0;
  closeRequests = 0;
  /** The button the carer presses at the unsaved-changes question. */
  answer: 'yes' | 'no' | 'cancel' = 'cancel';

  showValidationMessage(text: string): void {
    this.validation.push(text);
  }
  showSnackBar(text: string): void {
    this.snackBars.push(text);
  }
  async showErrorDialog(title: string, message: string): Promise<void> {
    this.dialogs.push({ title, message });
  }
  /**
   * Answers at once with the preset button, and the question's title is kept to prove whether the
   * carer was asked at all.
   */
  async promptYesNoCancel(title: string): Promise<'yes' | 'no' | 'cancel'> {
    this.questions.push(title);
    return this.answer;
  }
  /**
   * Counted apart from maybeClose: close is the controller ending the screen after a save,
   * maybeClose is a request that the back guard may still turn down.
   */
  close(): void {
    this.closed += 1;
  }
  maybeClose(): void {
    this.closeRequests += 1;
  }
}

/**
 * Kept outside the class on purpose: a field of the subclass would be initialised after the base
 * constructor has returned, and would wipe out states recorded during it. Weak keys let closed
 * forms be collected.
 */
const history = new WeakMap<ReportCreateBloc, ReportCreateState[]>();

/** The constructor starts the start-up before anyone could listen, so states are taken as they are emitted. */
class RecordedBloc extends ReportCreateBloc {
  protected override emit(state: ReportCreateState): void {
    // At the first emit there is no history yet, so the state held before it is put in front. This
    // must be read before super.emit replaces it; that is how the initial state comes to stand at
    // index 0.
    const states = history.get(this) ?? [this.state];
    super.emit(state);
    history.set(this, [...states, state]);
  }
}

/**
 * Reduces the states to short names by their class, such as "Loading" for
 * ReportCreateStateLoading, so a sequence can be compared as a list.
 */
const kinds = (bloc: ReportCreateBloc) =>
  (history.get(bloc) ?? []).map((state) => state.constructor.name.replace('ReportCreateState', ''));

interface Opened {
  readonly bloc: ReportCreateBloc;
  readonly screen: RecordingScreen;
}

/** A form as a screen opens it, once its start-up has run through. */
async function open(options: ReportCreateBlocOptions = {}): Promise<Opened> {
  // The screen is attached right after construction and before waiting, so whatever the start-up
  // has to say finds a screen.
  const bloc = new RecordedBloc(app.registry, options);
  blocs.push(bloc);
  const screen = new RecordingScreen();
  bloc.attachScreen(screen);
  await bloc.settled();
  return { bloc, screen };
}

/** Does what a carer does on the screen, then waits until the controller has handled it. */
async function act(bloc: ReportCreateBloc, ...steps: ((bloc: ReportCreateBloc) => void)[]): Promise<void> {
  // Waits after each step and not just at the end, because a later step may need the outcome of an
  // earlier one: the protocol tree, for example, exists only after its category was handled.
  for (const step of steps) {
    step(bloc);
    await bloc.settled();
  }
}

const choose = (category: string) => (bloc: ReportCreateBloc) => bloc.onCategorySelected(category);
/**
 * The text goes straight into the text controller, as typing would put it there, without an event
 * of its own. The void makes the arrow function return nothing.
 */
const write = (text: string) => (bloc: ReportCreateBloc) => void (bloc.textController.text = text);
const save = (bloc: ReportCreateBloc) => bloc.onSavePressed();
/**
 * Reads the tree when the step runs, not when the step is created, so it must come after the step
 * that chose the category.
 */
const answer = (answers: Record<string, string>) => (bloc: ReportCreateBloc) =>
  bloc.onTreeChanged(answered(bloc.data.treeItems, answers));

/**
 * Reads the app's local repository, not the server, so it shows what Save stored before anything
 * was sent.
 */
const storedReports = () => app.repository.get(resident);
/**
 * Fails when there is no report or more than one, so tests using it also prove that nothing was
 * stored twice.
 */
async function onlyStored(): Promise<Report> {
  const reports = await storedReports();
  expect(reports.length).toBe(1);
  return reports[0]!;
}
const texts = (items: readonly { readonly child: unknown }[]) => items.map((item) => item.child);
const leaveAnswer = () => app.routing.leaveAnswer;

describe('opening the form', () => {
  // The category "8" is not offered at Altbau, where the resident stands, so it is dropped while
  // the forwarded text is kept. The case with category "5" also comes up with handing over
  // switched on.
  it.each<{
    case: string;
    options: ReportCreateBlocOptions;
    text: string;
    categoryId: string | null;
    handingOver: boolean;
    asks: boolean;
  }>([
    { case: 'empty, from the route', options: {}, text: '', categoryId: null, handingOver: false, asks: false },
    {
      case: 'forwarded with a text and an offered category',
      options: { initialText: 'Bedarf: 500 mg Paracetamol', initialCategory: '5' },
      text: 'Bedarf: 500 mg Paracetamol',
      categoryId: '5',
      handingOver: true,
      asks: true,
    },
    {
      case: "forwarded with a category not offered at the resident's site",
      options: { initialText: 'Visite', initialCategory: '8' },
      text: 'Visite',
      categoryId: null,
      handingOver: false,
      asks: true,
    },
  ])('$case', async ({ options, text, categoryId, handingOver, asks }) => {
    const { bloc, screen } = await open(options);

    expect(bloc.textController.text).toBe(text);
    // The visibility is public and editable in each of the cases, also where no category is
    // chosen.
    expect(bloc.data).toMatchObject({ categoryId, handingOver, visibility: 1, visibilityEditable: true });
    expect(bloc.data.date?.equals(opened)).toBe(true);
    // The clock stands at 9:15:30: the date keeps the full moment, while the time field holds just
    // hour 9 and minute 15.
    expect(bloc.data.time).toEqual({ hour: 9, minute: 15 });
    expect(bloc.data.initialDate.equals(opened)).toBe(true);

    // A forwarded text alone counts as unsaved input. The screen's preset answer is "cancel", so
    // where the question comes, the form stays and the routing's leave answer is false.
    expect(await bloc.onWillPop()).toBe(!asks);
    expect(screen.questions).toEqual(asks ? ['Unsaved changes'] : []);
    expect(leaveAnswer()).toBe(!asks);
  });

  it('starts with pending offline info, and every handler emits Loading, then Done, without it', async () => {
    const { bloc } = await open({ initialCategory: '1' });

    // The first entry is the state from before any emit; the rest are the emitted ones, which must
    // all be free of the pending offline info.
    const [initial, ...later] = history.get(bloc)!;
    expect(initial).toBeInstanceOf(ReportCreateStateInit);
    expect(initial!.data).toMatchObject({ categories: [], visibility: 1, visibilityEditable: false, treeItems: [] });
    expect(initial!.data.offlineInfo?.status).toBe('pending');
    // The chosen category's handler runs inside the start-up, after the categories were read.
    expect(kinds(bloc)).toEqual(['Init', 'Loading', 'Loading', 'Done', 'Done']);
    expect(later.every((state) => state.data.offlineInfo === null)).toBe(true);

    // After the start-up, a single event adds exactly one pair, so the last two entries are
    // compared.
    await act(bloc, (b) => b.onHandingOverSwitched(true));
    expect(kinds(bloc).slice(-2)).toEqual(['Loading', 'Done']);
  });
});

describe('what the form offers', () => {
  // Sites and names are given as functions because the table is built before beforeEach has signed
  // a carer in. They are called inside the test.
  it.each<{ case: string; at: () => DemoLocation[]; codes: string[]; siteNames: () => string[] }>([
    { case: 'a resident at Altbau', at: () => [altbau()], codes: altbauCodes, siteNames: () => ['Altbau'] },
    { case: 'a resident at Neubau', at: () => [neubau()], codes: allCodes, siteNames: () => ['Neubau'] },
    {
      case: 'a resident at both sites, each category once',
      // Neubau alone offers every category, Altbau all but "8". For both together Altbau's
      // categories come first and "8" is added once at the end, so the expected order differs from
      // a plain list of all codes.
      at: () => [altbau(), neubau()],
      codes: [...altbauCodes, '8'],
      siteNames: () => ['Altbau', 'Neubau'],
    },
    {
      case: 'a resident who stayed twice at Altbau, the site once',
      at: () => [altbau(), altbau()],
      codes: altbauCodes,
      siteNames: () => ['Altbau'],
    },
    { case: 'a resident without institutions', at: () => [], codes: [], siteNames: () => [] },
  ])('$case', async ({ at, codes, siteNames }) => {
    placeResident(...at());

    const { bloc } = await open();

    expect(bloc.data.categories.map((category) => category.id)).toEqual(codes);
    // Both choices start with an empty entry whose value is null, which stands for choosing none.
    // Without any site the user groups shrink to that entry too, although the carer still has the
    // role.
    expect(texts(bloc.getSiteItems)).toEqual(['', ...siteNames()]);
    expect(bloc.getSiteItems[0]!.value).toBeNull();
    expect(texts(bloc.getUserGroupItems)).toEqual(siteNames().length === 0 ? [''] : ['', 'Care team']);
  });

  it('offers a resident without institutions nothing to choose, and Save asks for a category', async () => {
    placeResident();
    // A text is given, so that the category is the one thing missing and its message is the one
    // expected.
    const { bloc, screen } = await open({ initialText: 'Gut geschlafen.' });

    await act(bloc, save);

    expect(screen.validation).toEqual(['Please select a category']);
    expect(await storedReports()).toEqual([]);
  });
});

describe("the category's visibility", () => {
  // The code column appears just in the test's title; the test itself compares visibility,
  // editability and the preselections. Category "10" is listed twice: with one site offered Altbau
  // is preselected, with two there is no single candidate and the site stays empty.
  it.each<{
    category: string;
    code: number;
    sites: 1 | 2;
    visibility: number;
    editable: boolean;
    /** Altbau preselected. */
    site: boolean;
    group: string | null;
  }>([
    { category: '1', code: 1, sites: 1, visibility: 1, editable: true, site: false, group: null },
    { category: '2', code: 0, sites: 1, visibility: 0, editable: false, site: false, group: null },
    { category: '4', code: 2, sites: 1, visibility: 1, editable: true, site: true, group: null },
    { category: '9', code: 3, sites: 1, visibility: 1, editable: true, site: false, group: 'care-team' },
    { category: '10', code: 4, sites: 1, visibility: 1, editable: false, site: true, group: 'care-team' },
    { category: '10', code: 4, sites: 2, visibility: 1, editable: false, site: false, group: 'care-team' },
  ])(
    'category $category (code $code) with $sites site(s) offered sets visibility $visibility',
    async ({ category, sites: offered, visibility, editable, site, group }) => {
      placeResident(...(offered === 1 ? [altbau()] : [altbau(), neubau()]));
      const { bloc } = await open();

      // Neubau is chosen first, and is never the expected result. A site left over from before
      // would thus show up as a wrong id, where Altbau could be mistaken for the preselection.
      await act(bloc, (b) => b.onSiteSelected(neubau().id), choose(category));

      // Choosing a category replaces the site chosen before, by its preselection or by none.
      expect(bloc.data).toMatchObject({
        visibility,
        visibilityEditable: editable,
        siteId: site ? altbau().id : null,
        userGroupId: group,
      });
    },
  );

  it.each<{
    case: string;
    category: string;
    steps: ((bloc: ReportCreateBloc) => void)[];
    stored: () => Pick<
      Report,
      'visibility' | 'visibilityInstitutionId' | 'visibilityInstitutionName' | 'visibilityUserGroupId'
    >;
  }>([
    {
      case: 'a private report, although a site and a group were chosen, has neither',
      category: '2',
      steps: [(b) => b.onSiteSelected(altbau().id), (b) => b.onUserGroupSelected('care-team')],
      stored: () => ({
        visibility: 0,
        visibilityInstitutionId: null,
        visibilityInstitutionName: null,
        visibilityUserGroupId: null,
      }),
    },
    {
      case: 'a report for the preselected site and group names both',
      category: '10',
      steps: [],
      stored: () => ({
        visibility: 1,
        visibilityInstitutionId: altbau().id,
        visibilityInstitutionName: 'Altbau',
        visibilityUserGroupId: 'care-team',
      }),
    },
    {
      case: 'a public report for a chosen site names it',
      category: '1',
      steps: [(b) => b.onSiteSelected(altbau().id)],
      stored: () => ({
        visibility: 1,
        visibilityInstitutionId: altbau().id,
        visibilityInstitutionName: 'Altbau',
        visibilityUserGroupId: null,
      }),
    },
  ])('$case', async ({ category, steps, stored }) => {
    const { bloc } = await open();

    // The category comes before the case's own steps because choosing it replaces the site and
    // would undo them.
    await act(bloc, choose(category), ...steps, write('Angehörige informiert.'), save);

    expect(await onlyStored()).toMatchObject(stored());
  });
});

describe('sites and user groups narrow each other', () => {
  // Two roles with one site and one group each, so that a choice on one side leaves exactly one
  // entry on the other.
  const twoGroups = () => [
    { privileges: 'RWD', at: [altbau()], group: { id: 'team-altbau', name: 'Team Altbau' } },
    { privileges: 'RWD', at: [neubau()], group: { id: 'team-neubau', name: 'Team Neubau' } },
  ];

  // A choice narrows the other list, not its own: after choosing Neubau both sites are still
  // offered, so the carer can change over, but only Team Neubau is left as group. Category "8"
  // limits the sites itself, and its preselected Neubau then limits the groups.
  it.each<{
    case: string;
    steps: ((bloc: ReportCreateBloc) => void)[];
    siteNames: string[];
    groupNames: string[];
  }>([
    { case: 'nothing chosen', steps: [], siteNames: ['Altbau', 'Neubau'], groupNames: ['Team Altbau', 'Team Neubau'] },
    {
      case: 'a site chosen keeps the groups listing it',
      steps: [(b) => b.onSiteSelected(neubau().id)],
      siteNames: ['Altbau', 'Neubau'],
      groupNames: ['Team Neubau'],
    },
    {
      case: 'a group chosen keeps its sites',
      steps: [(b) => b.onUserGroupSelected('team-altbau')],
      siteNames: ['Altbau'],
      groupNames: ['Team Altbau', 'Team Neubau'],
    },
    {
      case: 'a category written at Neubau only preselects it, which keeps its group',
      steps: [choose('8')],
      siteNames: ['Neubau'],
      groupNames: ['Team Neubau'],
    },
  ])('$case', async ({ steps, siteNames, groupNames }) => {
    // The roles and both sites must be in place before the form opens, as its start-up reads them.
    await signInWithReportRoles(...twoGroups());
    placeResident(altbau(), neubau());
    const { bloc } = await open();

    await act(bloc, ...steps);

    expect(texts(bloc.getSiteItems)).toEqual(['', ...siteNames]);
    expect(texts(bloc.getUserGroupItems)).toEqual(['', ...groupNames]);
  });
});

describe('the write right', () => {
  // "RD" lacks the W of the other roles, while both sites and the group stay, so the missing write
  // right is the only difference.
  const readOnly = () => ({ privileges: 'RD', at: sites(), group: { id: 'care-team', name: 'Care team' } });

  it.each<{ case: string; before: boolean }>([
    { case: 'missing when the form opens', before: true },
    { case: 'withdrawn while the form is open', before: false },
  ])('$case: Save says so and stores nothing', async ({ before }) => {
    if (before) await signInWithReportRoles(readOnly());
    const { bloc, screen } = await open();
    expect(bloc.data.noPermission).toBe(before);
    // Categories follow where they may be written, not the carer's right: the form still offers them.
    expect(bloc.data.categories.length).toBeGreaterThan(0);
    // Signs in again behind the open form. The form does not have to notice at once; the
    // expectation comes after Save, which must judge by the new roles.
    if (!before) await signInWithReportRoles(readOnly());

    await act(bloc, choose('1'), write('Gut geschlafen.'), save);

    expect(bloc.data.noPermission).toBe(true);
    // Category and text are filled in, so no other check could have stopped the save, and the one
    // message proves the right was what did.
    expect(screen.validation).toEqual(['No permission']);
    expect([bloc.saved, screen.closed]).toEqual([false, 0]);
    expect(await storedReports()).toEqual([]);
  });
});

describe('the checks at Save', () => {
  const future = 'Saving a report with time in the future is not allowed';

  // A null message means that the report is accepted. Without a value for now the clock stays at
  // 9:15:30, and a date is given where the stored moment matters.
  it.each<{
    case: string;
    now?: DateTime;
    steps: ((bloc: ReportCreateBloc) => void)[];
    message: string | null;
    date?: DateTime;
  }>([
    { case: 'no category', steps: [write('Gut geschlafen.')], message: 'Please select a category' },
    {
      case: 'a text of blanks and line breaks',
      steps: [choose('1'), write(' \n\t\r\n  ')],
      message: 'Please input a report',
    },
    {
      case: 'the next minute, at the last millisecond of this one',
      now: DateTime.local(2026, 3, 2, 9, 15, 59, 999),
      steps: [choose('1'), write('x'), (b) => b.onNewTimeSelected({ hour: 9, minute: 16 })],
      message: future,
    },
    {
      case: 'tomorrow at an earlier hour',
      steps: [
        choose('1'),
        write('x'),
        (b) => b.onNewDateSelected(opened.addDays(1)),
        (b) => b.onNewTimeSelected({ hour: 8, minute: 0 }),
      ],
      message: future,
    },
    {
      case: 'the current minute, at its last millisecond',
      now: DateTime.local(2026, 3, 2, 9, 15, 59, 999),
      steps: [choose('1'), write('x')],
      message: null,
      date: DateTime.local(2026, 3, 2, 9, 15),
    },
    {
      case: 'the current minute, at its first moment',
      now: DateTime.local(2026, 3, 2, 9, 15),
      steps: [choose('1'), write('x')],
      message: null,
      date: DateTime.local(2026, 3, 2, 9, 15),
    },
    {
      case: 'yesterday late in the evening',
      steps: [
        choose('1'),
        write('x'),
        (b) => b.onNewDateSelected(opened.addDays(-1)),
        (b) => b.onNewTimeSelected({ hour: 23, minute: 59 }),
      ],
      message: null,
      date: DateTime.local(2026, 3, 1, 23, 59),
    },
  ])('$case: $message', async ({ now, steps, message, date }) => {
    // Set before the form opens, because the form takes its first date and time from the clock.
    if (now !== undefined) clock.set(now);
    const { bloc, screen } = await open();

    // The limit is the minute, not the millisecond: at 9:15:59.999 a report for 9:16 is refused
    // although that minute is 1 ms away, while one for 9:15 passes even when the clock stands
    // exactly at 9:15:00.000.
    await act(bloc, ...steps, save);

    expect(screen.validation).toEqual(message === null ? [] : [message]);
    // Saved flag, closed screen and stored report must agree: all three on success, none after a
    // refusal.
    expect(bloc.saved).toBe(message === null);
    expect(screen.closed).toBe(message === null ? 1 : 0);
    const reports = await storedReports();
    expect(reports.length).toBe(message === null ? 1 : 0);
    if (date !== undefined) expect(reports[0]!.date.toIso8601String()).toBe(date.toIso8601String());
  });
});

describe('a stored report', () => {
  it('holds what the carer entered, waits to be sent, and the screen closes after the snack bar', async () => {
    const { bloc, screen } = await open();

    await act(
      bloc,
      choose('1'),
      write('Gut geschlafen.'),
      (b) => b.onHandingOverSwitched(true),
      (b) => b.onWardRoundSwitched(true),
      (b) => b.onTransferReportSwitched(true),
      save,
    );

    const report = await onlyStored();
    // An id of 32 lower-case hex digits, given by the app itself, as the report has not been sent
    // yet.
    expect(report.id).toMatch(/^[0-9a-f]{32}$/);
    expect(report).toMatchObject({
      patientId: resident,
      category: '1',
      employee: carer.employeeId,
      employeeSign: carer.mark,
      text: 'Gut geschlafen.',
      handingOver: true,
      wardRound: true,
      transferReport: true,
      visibility: 1,
      canceled: false,
      protocolId: '',
      protocol: null,
      protocolModelId: null,
      protocolModel: null,
    });
    // Two different moments are kept: the date is the chosen minute, 9:15:00, and the timestamp is
    // the clock at saving, 9:15:30.
    expect(report.date.toIso8601String()).toBe(DateTime.local(2026, 3, 2, 9, 15).toIso8601String());
    expect(report.timestamp?.equals(opened)).toBe(true);
    // The value 1 marks the row as still to be sent; after a successful commit it is 0, as the
    // last test shows.
    expect((await app.repository.getRow(report.id))?.offline).toBe(1);
    expect([screen.snackBars, screen.closed, bloc.saved]).toEqual([['The report was saved'], 1, true]);
    // Once stored, the form no longer counts as unsaved although its text is still there, so
    // leaving raises no question.
    expect(await bloc.onWillPop()).toBe(true);
    expect(screen.questions).toEqual([]);
  });

  // The mixed text shows that a line end which is already CR LF must not be doubled:
  // "a\r\nb\nc\r\n" gains a CR only before the second LF.
  it.each([
    { case: 'LF', text: 'Puls 72\nRR 120/80', stored: 'Puls 72\r\nRR 120/80' },
    { case: 'CR LF and LF mixed', text: 'a\r\nb\nc\r\n', stored: 'a\r\nb\r\nc\r\n' },
  ])('has CR LF line ends where it was written with $case', async ({ text, stored }) => {
    const { bloc } = await open();

    await act(bloc, choose('1'), write(text), save);

    expect((await onlyStored()).text).toBe(stored);
  });

  it('is stored once, whatever taps follow the first Save', async () => {
    const { bloc, screen } = await open();
    await act(bloc, choose('1'), write('Gut geschlafen.'));

    // Two presses without a wait between them, so the second arrives before the first has been
    // handled. The third comes after the report is stored and must change nothing either.
    bloc.onSavePressed();
    bloc.onSavePressed();
    await bloc.settled();
    await act(bloc, save);

    const report = await onlyStored();
    expect((await app.repository.getRow(report.id))?.offline).toBe(1);
    expect([screen.snackBars.length, screen.closed]).toEqual([1, 1]);
  });

  it('that cannot be written shows the error and keeps the form as it was', async () => {
    const { bloc, screen } = await open();
    await act(bloc, choose('10'), write('Verlegung ins Klinikum.'));
    // The database is closed after the form was filled and right before Save, so the start-up and
    // the category's handler still work and the write fails.
    await app.registry.get(ReportModuleDatabase).close();

    await act(bloc, save);

    expect(screen.dialogs).toEqual([
      { title: 'Error', message: 'An Error occurred. The action could not be executed.' },
    ]);
    expect([bloc.saved, screen.closed, screen.snackBars]).toEqual([false, 0, []]);
    expect(bloc.textController.text).toBe('Verlegung ins Klinikum.');
    // Category "10" was chosen for its preselections: site and group must survive the failed save
    // as well as the text.
    expect(bloc.data).toMatchObject({ categoryId: '10', siteId: altbau().id, userGroupId: 'care-team' });
    screen.answer = 'cancel';
    // The failed save must not mark the form as saved. With "cancel" as the answer, false here
    // means that the guard still asks.
    expect(await bloc.onWillPop()).toBe(false);
  });
});

describe('protocols', () => {
  // Taken from the demo model, so the expected message follows when its mandatory nodes change.
  const fallMandatory = fallProtocolModel.nodes.filter((node) => node.mandatory === true);
  const mandatoryMessage =
    'Releasing of anamnesis is not possible.\nThe following fields are mandatory: ' +
    // As the tree shows them: the caption after the order key.
    fallMandatory.map((node) => node.labelCaption.split('|').pop()!.trim()).join(', ');
  // Answers each mandatory node: date, time and course directly, and the place through one of the
  // answers below its group.
  const fallAnswered = {
    'sturz-datum': '2026-03-02',
    'sturz-uhrzeit': '08:40',
    'sturz-ort-bad': 'true',
    'sturz-hergang': 'Beim Aufstehen vom Toilettenstuhl gestürzt.',
  };

  it('an optional one left off: the first Save stores the report without protocol', async () => {
    const { bloc, screen } = await open();

    await act(bloc, choose('12'), write('Schmerzen im Knie.'));
    // Available and optional but not switched on: this is why a single Save is enough here.
    expect(bloc.data).toMatchObject({ protocolAvailable: true, protocolOptional: true, createProtocol: false });
    await act(bloc, save);

    expect(screen.closed).toBe(1);
    // The report names the category's protocol model even when no protocol was filled in; the
    // protocol's own id and values stay empty.
    expect(await onlyStored()).toMatchObject({
      protocolId: '',
      protocol: null,
      protocolModelId: 'schmerzeinschaetzung',
    });
  });

  it('an optional one switched on: the first Save shows the tree, the second stores its values', async () => {
    const { bloc, screen } = await open();
    // Save at the end of the first round only turns the form over to the tree. Nothing is stored
    // and the screen stays open until Save is pressed there.
    await act(bloc, choose('12'), write('Schmerzen im Knie.'), (b) => b.onProtocolSwitched(true), save);

    expect(bloc.data).toMatchObject({ createProtocol: true, showProtocol: true });
    expect([screen.closed, (await storedReports()).length]).toEqual([0, 0]);

    await act(bloc, answer({ 'schmerz-nrs-3': 'true' }), save);

    const report = await onlyStored();
    expect(report.protocolId).toMatch(/^[0-9a-f]{32}$/);
    const values = report.protocol!.map((value) => [value.nodeId, value.value]);
    // The group above the answer is stored too, with its caption as value. The list may hold
    // further values, so just these two pairs are required.
    expect(values).toEqual(
      expect.arrayContaining([
        ['schmerz-intensitaet', '01|Schmerzintensität (NRS)'],
        ['schmerz-nrs-3', 'true'],
      ]),
    );
    // Each value points to the protocol it belongs to, and carries the employee and the report's
    // date instead of a moment of its own.
    for (const value of report.protocol!) {
      expect(value).toMatchObject({ instanceId: report.protocolId, changedWho: carer.employeeId });
      expect(value.changedWhen?.equals(report.date)).toBe(true);
    }
  });

  it('a required one is on and stays on', async () => {
    const { bloc } = await open();

    // The switch is pressed all the same, as a required protocol must ignore the request and not
    // merely hide the control.
    await act(bloc, choose('11'), (b) => b.onProtocolSwitched(false));

    expect(bloc.data).toMatchObject({ protocolAvailable: true, protocolOptional: false, createProtocol: true });
  });

  // An empty tree has its own message. Otherwise the message names all mandatory fields, also
  // those already answered: with date, time and course filled in and only the place open, the text
  // is the same as with none of them.
  it.each<{ case: string; answers: Record<string, string>; message: string | null }>([
    { case: 'nothing filled in', answers: {}, message: 'Please select at least one value from protocol' },
    { case: 'only an optional node', answers: { 'sturz-folge-prellung': 'true' }, message: mandatoryMessage },
    {
      case: 'a mandatory group without any answer below it',
      answers: { 'sturz-datum': '2026-03-02', 'sturz-uhrzeit': '08:40', 'sturz-hergang': 'Gestürzt.' },
      message: mandatoryMessage,
    },
    { case: 'every mandatory node, groups through their answers', answers: fallAnswered, message: null },
  ])('a required one with $case on the tree: $message', async ({ answers, message }) => {
    const { bloc, screen } = await open();
    // The first Save leads to the tree without a message, so the list compared below holds only
    // what the second Save said.
    await act(bloc, choose('11'), write('Sturz im Bad.'), save);
    expect(bloc.data.showProtocol).toBe(true);

    await act(bloc, answer(answers), save);

    expect(screen.validation).toEqual(message === null ? [] : [message]);
    // The tree stays in view after a successful save too; the controller does not turn back to the
    // form.
    expect(bloc.data.showProtocol).toBe(true);
    expect((await storedReports()).length).toBe(message === null ? 1 : 0);
  });
});

describe('a protocol model that cannot be read whole', () => {
  // Just as much of a model's node as the spoiling needs. A value is typed unknown because one of
  // the shapes puts a number where a text belongs.
  type Node = { resourceType?: string; parameter: { name: string; valueString?: unknown }[] };
  // Shapes a mandatory question may arrive in that the tree cannot read.
  const shapes: Record<string, (node: Node) => Node> = {
    'a display value that is no text': (node) => ({
      ...node,
      parameter: [...node.parameter, { name: 'DisplayValue', valueString: 3 }],
    }),
    'a resource of another kind': (node) => ({ ...node, resourceType: 'Observation' }),
    'an input type that names no kind': (node) => ({
      ...node,
      parameter: [...node.parameter, { name: 'InputType', valueString: 'slider' }],
    }),
  };
  // A node is mandatory when its IsMandatory parameter holds the text "1".
  const isMandatory = (node: Node) =>
    node.parameter.some((parameter) => parameter.name === 'IsMandatory' && parameter.valueString === '1');
  /** The model's nodes with its first mandatory one spoilt. */
  const spoilt = (nodes: Node[], shape: string) => {
    // Changes a single node and leaves the others readable, so the tests prove that one unreadable
    // mandatory question is enough to refuse the whole model.
    const index = nodes.findIndex(isMandatory);
    return nodes.map((node, at) => (at === index ? shapes[shape]!(node) : node));
  };

  // The two ways a model reaches the form. Each must run before the form opens, since the
  // categories are read in its start-up.
  const arrivals: Record<string, (shape: string) => Promise<void>> = {
    'from the server': async (shape) => {
      const codeSystem = reportCategoryCodeSystem(
        facilityOf(backend.state.data, { userId: carer.userId, clientId: carer.tenantIds[0]! }),
      );
      // Every model in the answer is spoilt, so the same arrival serves the required protocol of
      // category "11" and the optional one of "12".
      for (const model of (codeSystem.contained ?? []) as Basic[]) {
        model.contained = spoilt(model.contained as unknown as Node[], shape) as never;
      }
      store.categoryAnswer = codeSystem;
    },
    // Cached before such models were refused, and current, so the form reads the cache.
    'from the cache': async (shape) => {
      // Reading the categories first fills the cache; their rows are then written back with spoilt
      // models. A category without a model is put back unchanged.
      const categories = (await app.categories.get(true)).data;
      await app.categoryRepository.putAll(
        categories.map((category) =>
          category.protocolModel === null
            ? category
            : category.withProtocolModel(JSON.stringify(spoilt(JSON.parse(category.protocolModel) as Node[], shape))),
        ),
      );
    },
  };
  // Each arrival with each shape, 2 × 3 = 6 cases, used by both tests below.
  const cases = Object.keys(arrivals).flatMap((arrival) => Object.keys(shapes).map((shape) => ({ arrival, shape })));
  const refusal =
    'The protocol of this category cannot be read, so the report cannot be saved. Please choose another category or contact your administrator.';

  it.each(cases)(
    '$arrival, with $shape in a mandatory node: a required protocol refuses the report and nothing is stored',
    async ({ arrival, shape }) => {
      await arrivals[arrival]!(shape);
      const { bloc, screen } = await open();

      // Switching the protocol on is tried as well, to show that the carer cannot bring back a
      // model which was refused.
      await act(bloc, choose('11'), write('Sturz im Bad.'), (b) => b.onProtocolSwitched(true));
      expect(bloc.data).toMatchObject({ protocolAvailable: false, createProtocol: false, treeItems: [] });
      await act(bloc, save);

      // A required protocol that cannot be read must block the report. Stored without it, the
      // report would lack answers the category demands, with nobody told.
      expect(screen.validation).toEqual([refusal]);
      expect([bloc.data.showProtocol, screen.closed, screen.snackBars]).toEqual([false, 0, []]);
      expect(await storedReports()).toEqual([]);
      expect(bloc.textController.text).toBe('Sturz im Bad.');
    },
  );

  it.each(cases)(
    '$arrival, with $shape in a mandatory node: an optional protocol is not offered and the report is stored without',
    async ({ arrival, shape }) => {
      await arrivals[arrival]!(shape);
      const { bloc, screen } = await open();

      // The same attempt with an optional protocol: it stays off, but the report itself may be
      // stored, since the category does not demand one.
      await act(bloc, choose('12'), write('Schmerzen im Knie.'), (b) => b.onProtocolSwitched(true));
      expect(bloc.data).toMatchObject({ protocolAvailable: false, createProtocol: false });
      await act(bloc, save);

      expect([screen.validation, screen.closed]).toEqual([[], 1]);
      expect(await onlyStored()).toMatchObject({
        protocolId: '',
        protocol: null,
        protocolModelId: 'schmerzeinschaetzung',
      });
    },
  );

  it('tells the German carer why in German', async () => {
    await arrivals['from the server']!('a resource of another kind');
    const german = new AppLocalizationsDe();
    // The German texts are put in force just for this case. The finally block brings the English
    // ones back even when an expectation fails, as the later tests compare English messages.
    TextsOnScreen.show(german);
    try {
      const { bloc, screen } = await open();
      await act(bloc, choose('11'), write('Sturz im Bad.'), save);
      expect(screen.validation).toEqual([
        'Das Protokoll dieser Kategorie kann nicht gelesen werden, daher kann der Bericht nicht gespeichert werden. Bitte wählen Sie eine andere Kategorie oder wenden Sie sich an Ihre Administration.',
      ]);
    } finally {
      TextsOnScreen.show(english);
    }
  });
});

describe('the back guard', () => {
  // Leads to the open tree: category "11" requires a protocol, so this Save shows the tree and
  // stores nothing. Steps hold no state, so the cases can share them.
  const onTree = [choose('11'), write('Sturz im Bad.'), save];

  // The column leaves is the guard's own answer. It is false for a complete report with "yes",
  // although the screen closes: saving closes the screen itself, so the pending leave must not do
  // it a second time. On the tree "no" leads back to the form, and on the form it leaves.
  it.each<{
    case: string;
    options?: ReportCreateBlocOptions;
    steps: ((bloc: ReportCreateBloc) => void)[];
    press: 'yes' | 'no' | 'cancel';
    leaves: boolean;
    asked: boolean;
    after: { stored: number; closed: number; showProtocol: boolean; validation: string[] };
  }>([
    {
      case: 'nothing entered',
      steps: [],
      press: 'cancel',
      leaves: true,
      asked: false,
      after: { stored: 0, closed: 0, showProtocol: false, validation: [] },
    },
    {
      case: 'only the date changed, cancel',
      steps: [(b) => b.onNewDateSelected(opened.addDays(-1))],
      press: 'cancel',
      leaves: false,
      asked: true,
      after: { stored: 0, closed: 0, showProtocol: false, validation: [] },
    },
    {
      case: 'a forwarded text, no',
      options: { initialText: 'Puls 72' },
      steps: [],
      press: 'no',
      leaves: true,
      asked: true,
      after: { stored: 0, closed: 0, showProtocol: false, validation: [] },
    },
    {
      case: 'a complete report, yes',
      steps: [choose('1'), write('Gut geschlafen.')],
      press: 'yes',
      leaves: false,
      asked: true,
      after: { stored: 1, closed: 1, showProtocol: false, validation: [] },
    },
    {
      case: 'a text without category, yes',
      steps: [write('Gut geschlafen.')],
      press: 'yes',
      leaves: false,
      asked: true,
      after: { stored: 0, closed: 0, showProtocol: false, validation: ['Please select a category'] },
    },
    {
      case: 'the tree, no: back to the form',
      steps: onTree,
      press: 'no',
      leaves: false,
      asked: true,
      after: { stored: 0, closed: 0, showProtocol: false, validation: [] },
    },
    {
      case: 'the tree, cancel',
      steps: onTree,
      press: 'cancel',
      leaves: false,
      asked: true,
      after: { stored: 0, closed: 0, showProtocol: true, validation: [] },
    },
    {
      case: 'the tree unfilled, yes',
      steps: onTree,
      press: 'yes',
      leaves: false,
      asked: true,
      after: {
        stored: 0,
        closed: 0,
        showProtocol: true,
        validation: ['Please select at least one value from protocol'],
      },
    },
    {
      case: 'the tree with nothing else entered, no',
      steps: [(b) => b.add(new ReportCreateEventChangeViewProtocol(true))],
      press: 'no',
      leaves: false,
      asked: true,
      after: { stored: 0, closed: 0, showProtocol: false, validation: [] },
    },
    {
      case: 'after the report was stored',
      steps: [choose('1'), write('Gut geschlafen.'), save],
      press: 'cancel',
      leaves: true,
      asked: false,
      after: { stored: 1, closed: 1, showProtocol: false, validation: [] },
    },
  ])('$case', async ({ options, steps, press, leaves, asked, after }) => {
    const { bloc, screen } = await open(options);
    await act(bloc, ...steps);
    const textBefore = bloc.textController.text;
    screen.answer = press;
    // Cleared first, so that the value compared below must come from this call and not from an
    // earlier one.
    app.routing.leaveAnswer = null;

    expect(await bloc.onWillPop()).toBe(leaves);
    // With "yes" the save is handled by the controller, so its outcome is awaited before the
    // stored reports and the screen are looked at.
    await bloc.settled();

    expect(leaveAnswer()).toBe(leaves);
    expect(screen.questions).toEqual(asked ? ['Unsaved changes'] : []);
    expect((await storedReports()).length).toBe(after.stored);
    expect(screen.closed).toBe(after.closed);
    expect(bloc.data.showProtocol).toBe(after.showProtocol);
    expect(screen.validation).toEqual(after.validation);
    // Whatever the answer, the guard must leave the written text alone.
    expect(bloc.textController.text).toBe(textBefore);
  });

  it('Abort asks the navigator, whose back guard decides', async () => {
    const { bloc, screen } = await open();

    // Abort does not close the screen itself; it only asks, so unsaved input still gets its
    // question.
    bloc.onAbortPressed();

    expect(screen.closeRequests).toBe(1);
    expect(screen.closed).toBe(0);
  });
});

describe('a report with protocol over the server', () => {
  it("is posted by one commit and read back with its answers as the nodes' values", async () => {
    // The older server form places residents in their sites through their episodes of care.
    backend.state.patientServerGeneration = 'old';
    // Uses the patient as the app reads it from the server, in place of the fixture resident, so
    // that the sites come from real data.
    const patients = (await app.registry.get(PatientModuleServiceInterface).get(true)).data.patients;
    const patient = patients.find((candidate) => candidate.id === resident)!;
    // A precondition: without institutions no category would be offered and the steps below would
    // fail for an unrelated reason.
    expect(patient.institutions?.length).toBeGreaterThan(0);
    app.routing.switchPatient(patient as PatientModel & ModuleRoutingPatient);
    const { bloc } = await open();
    const answers = {
      'sturz-datum': '2026-03-02',
      'sturz-uhrzeit': '08:40',
      'sturz-ort-gang': 'true',
      'sturz-hergang': 'Gestolpert.',
    };

    // The first Save opens the tree, the answers are given there and the second Save stores, all
    // in one run of steps.
    await act(bloc, choose('11'), write('Sturz auf dem Gang.'), save, answer(answers), save);
    const report = await onlyStored();
    expect(await app.reports.commit()).toBe('successDone');

    // The range of 1 to 3 March encloses the report's day. The server may return other reports of
    // the resident too, so the answer is narrowed to this id.
    const [read] = (
      await app.registry
        .get(ReportClientInterface)
        .getWithinDateRange(resident, { year: 2026, month: 3, day: 1 }, { year: 2026, month: 3, day: 3 })
    ).models.filter((candidate) => candidate.id === report.id);
    expect(read?.protocolId).toBe(report.protocolId);
    // The answers are looked up in the protocol model that came back, turned into nodes again, and
    // not in the separate list of values.
    const nodes = StructuredObservationNodeTransmogrification.detransmogrify(read!.protocolModel!);
    const valueOf = (id: string) => nodes.find((node) => node.id === id)?.value;
    for (const [id, value] of Object.entries(answers)) expect(valueOf(id)).toBe(value);
    // The groups above an answer hold their captions; what was left open stays empty.
    expect([valueOf('sturz-ereignis'), valueOf('sturz-ort'), valueOf('sturz-folgen')]).toEqual([
      '01|Sturzereignis',
      '03|Sturzort',
      '',
    ]);
    // Sent successfully, the local row is no longer marked as waiting.
    expect((await app.repository.getRow(report.id))?.offline).toBe(0);
  });
});
