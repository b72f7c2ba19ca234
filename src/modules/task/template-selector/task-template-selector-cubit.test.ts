/*
 * Exercises the task template selector's cubit against a test backend and a started app, from
 * loading to opening the creation screen. A test signs in, bends the server's data, the active
 * resident or the next response, and only then creates the cubit, because its constructor starts
 * the single load by itself. It then waits for the done state and checks the groups, subtitles,
 * privileges, supplementary template or failure message in it. The last block drives a real
 * navigator and inspects the page on top without rendering it. One world object is shared by the
 * whole file, so the order of these steps matters.
 */
import type { Basic, Task } from 'fhir/r4';
import { isValidElement, type ReactElement } from 'react';
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { activityDefinitionStoreOf } from '../../../../backend/routes/activity-definition-routes.ts';
import { Application } from '../../../common/application';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import type { ModuleRoutingPatient } from '../../../common/navigation/module-routing';
import { Navigator } from '../../../common/navigation/navigator';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { GuidUtils } from '../../../utils/guid-utils';
import { LocationModel, LocationRepositoryInterface } from '../../patient';
import type { TaskType } from '../constants/task-enums';
import { december, TaskListWorld, type SessionEdit } from '../list/task-list-test-world';
import { TaskCreateViewBuilder, type TaskCreateViewBuilderProps } from '../view/create/task-create-view';
import { taskCreatePage } from '../view/template-selector/task-create-page';
import { taskCreateRouteName, TaskTemplateSelectorCubit } from './task-template-selector-cubit';
import {
  TaskTemplateSelectorDoneState,
  type TaskSelectorTemplate,
  type TaskTemplateSelectorData,
} from './task-template-selector-data';

const world = new TaskListWorld();
/**
 * Has to stay the same day as the '2026-12-16' prefix in serverTemplates; moving one without the
 * other leaves demoTemplate with nothing to find.
 */
const day = december(16);
/**
 * The two privilege sets differ only in their second argument, the one the cubit reads back as
 * hasWritePrivilege.
 */
const mayWrite = new UserPrivileges(true, true, false);
const readOnly = new UserPrivileges(true, false, false);

// The server runs once for the whole file while the app is started and stopped around each test,
// so backend changes a test makes can outlive its app unless they are put back.
beforeAll(() => world.startServer());
afterAll(() => world.server.close());
afterEach(() => world.stop());

/** The app signed in with the session edited, texts in the language asked for. */
async function signedIn(edit: SessionEdit = {}, german = false): Promise<void> {
  // The app has to be started first: the language is set on the registry of that running app, and
  // the cubit takes its texts from the same registry.
  await world.startApp(edit);
  await Application.setLocalization(german ? new AppLocalizationsDe() : new AppLocalizationsEn(), world.app.registry);
}

/**
 * Creating the cubit already starts loading, so faults, templates, cached locations and the active
 * resident must be in place before this call.
 */
function selector(privileges = mayWrite): TaskTemplateSelectorCubit {
  return world.keep(new TaskTemplateSelectorCubit(world.app.registry, day, privileges));
}

/** The data of the one done state, once loading has finished. */
async function loaded(cubit: TaskTemplateSelectorCubit): Promise<TaskTemplateSelectorData> {
  const done = (state: unknown) => state instanceof TaskTemplateSelectorDoneState;
  // The current state is looked at first because the cubit emits its done state only once per
  // load; waiting on the stream after that could hang until the test times out.
  if (!done(cubit.state)) await firstValueFrom(cubit.stream.pipe(filter(done)));
  return cubit.state.data;
}

/** The groups as shown: each type with its entries' titles. */
const groupsOf = (data: TaskTemplateSelectorData) =>
  [...data.templates].map(([match, entries]) => [match.taskType, entries.map((entry) => entry.title)]);

const entriesOf = (data: TaskTemplateSelectorData) => [...data.templates.values()].flat();

/**
 * The title is the template's text, or the translated label for the supplementary entry. A title
 * that isn't there yields undefined despite the assertion, and the test then fails at the first
 * property it reads.
 */
const entryTitled = (data: TaskTemplateSelectorData, title: string): TaskSelectorTemplate =>
  entriesOf(data).find((entry) => entry.title === title)!;

/**
 * The cubit puts exactly one entry into this group and adds the group on every load, even after
 * failed reads, so the first element can be taken directly.
 */
const supplementaryOf = (data: TaskTemplateSelectorData): TaskSelectorTemplate =>
  [...data.templates].find(([match]) => match.taskType === 'supplementary')![1][0]!;

/** The server's templates of the resident on the selector's day. */
function serverTemplates(patient: ModuleRoutingPatient): Task[] {
  // A template without a focus reference compares as undefined, not true, and is dropped.
  return world.store
    .templatesForPatient(patient.id)
    .filter((template) => template.focus?.reference?.startsWith('2026-12-16') === true);
}

const demoTemplate = (text: string) =>
  serverTemplates(world.resident).find((template) => template.description === text)!;

/** Only these templates on the server: demo ones of the resident's day, changed as given. */
function serverOffers(...templates: Task[]): void {
  // Callers look up their demo templates as arguments, which are evaluated before this body runs;
  // that is why demoTemplate still finds them although the store is emptied here.
  world.store.clear();
  // Each template is seeded as a copy under a fresh id, so the same demo template could be offered
  // more than once without clashing.
  for (const template of templates) world.store.seedTemplate('lindenhof', { ...template, id: GuidUtils.newGuid() });
}

const withType = (template: Task, type: TaskType): Task => ({ ...template, code: { text: type } });

/**
 * Drops just the contained resource whose subject reference is 'InstitutionId' and keeps the
 * others. The app then reads the template with a null institutionId, which is what switches the
 * location line off.
 */
const withoutInstitution = (template: Task): Task => ({
  ...template,
  contained: template.contained?.filter((resource) => (resource as Basic).subject?.reference !== 'InstitutionId'),
});

describe('the groups', () => {
  it('come in the fixed order of their types, the supplementary entry last, with no type skipped', async () => {
    await signedIn();

    const data = await loaded(selector());

    // The comparison covers order as well as content: the groups live in a Map, which iterates in
    // insertion order, and the cubit inserts them by its own fixed list of types, not in the order
    // the server sends.
    expect(groupsOf(data)).toEqual([
      ['carePlan', ['Vitalzeichen zusätzlich kontrollieren', 'Hilfe beim Umzug in den Wohnbereich']],
      ['medicationSpecial', ['Insulin nach Korrekturschema']],
      ['structuredObservation', ['Sturzereignis erfassen']],
      ['treatmentOrder', ['Blutzucker bei Bedarf messen']],
      ['medication', ['Bedarfsmedikation bei Schmerzen']],
      ['freedomRestriction', ['Bettgitter bei Unruhe']],
      ['supervision', ['Toilettengang begleiten']],
      ['supplementary', ['Supplementary']],
    ]);
    expect(data.failureMessage).toBeNull();
  });

  it('leave out the types the resident has no template of', async () => {
    await signedIn();
    world.app.routing.switchPatient(world.otherResident);

    const data = await loaded(selector());

    expect(groupsOf(data)).toEqual([
      ['carePlan', ['Vitalzeichen zusätzlich kontrollieren']],
      ['medication', ['Bedarfsmedikation bei Schmerzen']],
      ['supplementary', ['Supplementary']],
    ]);
  });

  // Neither type is in the cubit's list of server groups. For 'supplementary' this also shows that
  // a server template cannot join or replace the entry the cubit builds itself, since the group
  // still holds one title.
  it.each<{ type: TaskType }>([{ type: 'byAppointment' }, { type: 'supplementary' }])(
    'never show a server template of type $type',
    async ({ type }) => {
      await signedIn();
      serverOffers(withType(demoTemplate('Vitalzeichen zusätzlich kontrollieren'), type));

      const data = await loaded(selector());

      expect(groupsOf(data)).toEqual([['supplementary', ['Supplementary']]]);
    },
  );

  it('are only the supplementary entry, in German, for a resident without templates', async () => {
    await signedIn({}, true);
    serverOffers();

    const data = await loaded(selector());

    expect(groupsOf(data)).toEqual([['supplementary', ['Zusatzmassnahme']]]);
    expect(supplementaryOf(data).subtitle).toBe('');
  });

  it('come with the master data the creation screen needs', async () => {
    await signedIn();

    const data = await loaded(selector());

    expect(data.activityDefinitions.map((definition) => definition.id)).toContain('105');
    expect(data.activityDefinitionGroups.length).toBeGreaterThan(0);
    expect(data.codeSystems.length).toBeGreaterThan(0);
    // Identity, not equality: the day given to the constructor is carried through the state
    // unchanged.
    expect(data.date).toBe(day);
  });
});

describe('the second line', () => {
  it.each([
    {
      detail: 'with a detail',
      title: 'Bedarfsmedikation bei Schmerzen',
      subtitle: 'Höchstens viermal täglich, Abstand mindestens 6 Stunden',
    },
    { detail: 'without a detail', title: 'Vitalzeichen zusätzlich kontrollieren', subtitle: '' },
  ])('of a template without institution $detail is its detail or nothing', async ({ title, subtitle }) => {
    await signedIn();
    serverOffers(withoutInstitution(demoTemplate(title)));

    const data = await loaded(selector());

    expect(entryTitled(data, title).subtitle).toBe(subtitle);
  });

  // A function, like the names in the table below, because it.each builds its table while tests
  // are collected, before beforeAll has run; the resident is read only when a test needs it.
  const siteOf = () => world.resident.institutions![0] as LocationModel;
  // Shares the id of the resident's site, so the cubit's lookup by institution id finds it in the
  // cache.
  const cached = (name: string) => new LocationModel({ id: siteOf().id, name, type: 'si' });

  it.each([
    { source: 'the resident’s own site', own: 'named', cache: null, name: () => siteOf().name },
    {
      source: 'the location cache, for a site of the resident without a name',
      own: 'bare',
      cache: 'Cached site',
      name: () => 'Cached site',
    },
    {
      source: 'the location cache, for a site not the resident’s',
      own: 'none',
      cache: 'Cached site',
      name: () => 'Cached site',
    },
    { source: 'nowhere', own: 'none', cache: null, name: () => '' },
  ] as const)('names the location from $source', async ({ own, cache, name }) => {
    await signedIn();
    const site = siteOf();
    // The cubit takes the name from the resident's own sites if it is a string. A site with only
    // an id fails that check and falls through to the cache, just like a site that isn't listed.
    const institutions = { named: [site], bare: [{ id: site.id }], none: [] }[own];
    world.app.routing.switchPatient({ id: world.resident.id, institutions });
    if (cache !== null) await world.app.registry.get(LocationRepositoryInterface).putAll([cached(cache)]);

    const data = await loaded(selector());

    // The location line stays even when no name is found; it then ends after the colon and space.
    expect(entryTitled(data, 'Bedarfsmedikation bei Schmerzen').subtitle).toBe(
      `Höchstens viermal täglich, Abstand mindestens 6 Stunden\nLocation: ${name()}`,
    );
  });

  it('starts with the line break when the template has no detail, and says "Einrichtung" in German', async () => {
    await signedIn({}, true);

    const data = await loaded(selector());

    // An absent detail counts as empty text, so the subtitle is '' plus the line break plus the
    // location line. The view can rely on the location being on the second line.
    expect(entryTitled(data, 'Vitalzeichen zusätzlich kontrollieren').subtitle).toBe(
      `\nEinrichtung: ${(world.resident.institutions![0] as LocationModel).name}`,
    );
    expect(entryTitled(data, 'Hilfe beim Umzug in den Wohnbereich').subtitle).toBe(
      'Vorlage einer Einrichtung, die dieses Gerät nicht kennt\nEinrichtung: ',
    );
  });
});

describe('the privileges', () => {
  it('take each template’s own write privilege', async () => {
    await signedIn();

    const data = await loaded(selector());

    expect(entryTitled(data, 'Bettgitter bei Unruhe').writePrivilege).toBe(false);
    expect(entryTitled(data, 'Sturzereignis erfassen').writePrivilege).toBe(true);
  });

  it.each([
    { privileges: mayWrite, writes: true },
    { privileges: readOnly, writes: false },
  ])('give the supplementary entry the user’s task write privilege ($writes)', async ({ privileges, writes }) => {
    await signedIn();

    const data = await loaded(selector(privileges));

    expect(supplementaryOf(data).writePrivilege).toBe(writes);
    // The user's privilege is held on the selector entry, not on the template inside it: for a
    // read-only user the entry says false while its template still says true.
    expect(supplementaryOf(data).template.writePrivilege).toBe(true);
  });
});

describe('the supplementary template', () => {
  it('is a new empty template of the active resident for the day', async () => {
    await signedIn({ properties: { SupplementaryActivityDefinitionId: '' } });

    const { template } = supplementaryOf(await loaded(selector()));

    // Checked apart from the other fields because the id is new on each load; only its form, 32
    // lowercase hex digits without hyphens, is fixed.
    expect(template.id).toMatch(/^[0-9a-f]{32}$/);
    expect(template).toMatchObject({
      patientId: world.resident.id,
      date: day,
      text: '',
      type: 'supplementary',
      detail: null,
      institutionId: null,
      evaluationId: null,
      specificsPrivilege: false,
      specifics: [],
      subtasks: [],
    });
  });

  // Covers values that aren't a usable id as well as a well-formed one that matches no definition.
  // None of them counts as a failed read, so the message stays null.
  it.each([
    { property: '""', properties: { SupplementaryActivityDefinitionId: '' } },
    { property: '"0"', properties: { SupplementaryActivityDefinitionId: '0' } },
    { property: '"x"', properties: { SupplementaryActivityDefinitionId: 'x' } },
    { property: 'an id no definition has', properties: { SupplementaryActivityDefinitionId: '999' } },
  ])('starts without subtasks with the property $property', async ({ properties }) => {
    await signedIn({ properties });

    const data = await loaded(selector());

    expect(supplementaryOf(data).template.subtasks).toEqual([]);
    expect(data.failureMessage).toBeNull();
  });

  it('starts with one subtask of the configured activity definition', async () => {
    await signedIn({ properties: { SupplementaryActivityDefinitionId: '105' } });

    const data = await loaded(selector());

    const { template } = supplementaryOf(data);
    const definition = data.activityDefinitions.find((candidate) => candidate.id === '105')!;
    expect(template.subtasks).toHaveLength(1);
    const [subtask] = template.subtasks;
    expect(subtask!.id).toMatch(/^[0-9a-f]{32}$/);
    // The definition's id is the string '105' in the master data but the number 105 on the
    // subtask. The taskId ties the subtask to the freshly generated template id.
    expect(subtask).toMatchObject({ taskId: template.id, activityDefinitionId: 105, duration: 5 });
    expect(subtask!.vitalValueDefinitions).toEqual(definition.vitalValueDefinitions);
    // Without this, the comparison above would also pass if both lists were empty.
    expect(subtask!.vitalValueDefinitions).toHaveLength(1);
  });

  it('starts without subtasks when no activity definitions are cached, whatever the property says', async () => {
    const definitions = activityDefinitionStoreOf(world.backend);
    // The definitions belong to the backend shared by all tests, so the finally block resets them
    // even when an assertion fails. They are emptied before sign-in so that nothing read during
    // the start can hold them.
    definitions.definitions = [];
    try {
      await signedIn({ properties: { SupplementaryActivityDefinitionId: '105' } });

      const data = await loaded(selector());

      expect(data.activityDefinitions).toEqual([]);
      expect(supplementaryOf(data).template.subtasks).toEqual([]);
    } finally {
      definitions.reset();
    }
  });
});

describe('a failed read', () => {
  it.each([
    { read: 'the activity definitions', path: 'ActivityDefinition', templates: true },
    { read: 'the code systems', path: 'CodeSystem', templates: true },
    { read: 'the templates', path: /TaskTemplate$/, templates: false },
  ])('of $read ends loading with its message and the supplementary entry', async ({ path, templates }) => {
    await signedIn({ properties: { SupplementaryActivityDefinitionId: '105' } });
    // Set after sign-in, so a request made while the app starts can't use up the failure meant for
    // the selector's read.
    world.backend.faults.failNext(500, { path, method: 'GET' });

    const data = await loaded(selector());

    expect(data.failureMessage).toBe('An Error occurred. The action could not be executed.');
    expect(groupsOf(data).at(-1)).toEqual(['supplementary', ['Supplementary']]);
    // The supplementary group alone gives a size of 1, so more than 1 means server groups arrived.
    // The reads fail independently: losing the definitions or code systems doesn't stop the
    // templates from being read.
    expect(data.templates.size > 1).toBe(templates);
  });

  it('of the activity definitions leaves the supplementary template without subtasks, the rest loaded', async () => {
    await signedIn({ properties: { SupplementaryActivityDefinitionId: '105' } });
    world.backend.faults.failNext(500, { path: 'ActivityDefinition', method: 'GET' });

    const data = await loaded(selector());

    expect(data.activityDefinitions).toEqual([]);
    // The failed read falls back to an empty list of definitions, so the configured 105 matches
    // nothing.
    expect(supplementaryOf(data).template.subtasks).toEqual([]);
    expect(data.codeSystems.length).toBeGreaterThan(0);
  });

  it('says so in German, once for two reads that failed alike', async () => {
    await signedIn({}, true);
    world.backend.faults.failNext(500, { path: 'ActivityDefinition', method: 'GET' });
    world.backend.faults.failNext(500, { path: 'CodeSystem', method: 'GET' });

    const data = await loaded(selector());

    // Both failures translate to the same sentence, and the cubit removes duplicates before
    // joining messages with line breaks; two different messages would appear on two lines.
    expect(data.failureMessage).toBe('Es ist ein Fehler aufgetreten. Die Aktion konnte nicht durchgeführt werden.');
  });
});

describe('choosing an entry', () => {
  /** A navigator standing at the selector. */
  function atSelector(): Navigator {
    const navigator = new Navigator();
    // The promise of push settles when the page closes. This page stays open for the whole test,
    // so the promise is deliberately not awaited.
    void navigator.push({ settings: { name: '/tasks/templates' }, build: () => null });
    return navigator;
  }

  const propsOnTop = (navigator: Navigator) => {
    // Calls the route's build function directly and reads the props off the returned element, so
    // the creation screen is checked without being rendered.
    const page = navigator.top!.route.build();
    expect(isValidElement(page)).toBe(true);
    const element = page as ReactElement<TaskCreateViewBuilderProps>;
    expect(element.type).toBe(TaskCreateViewBuilder);
    return element.props;
  };

  it('opens the creation screen for that very template with the loaded master data, until it closes', async () => {
    await signedIn();
    const cubit = selector();
    const data = await loaded(cubit);
    const navigator = atSelector();
    const entry = entryTitled(data, 'Sturzereignis erfassen');

    let closed = false;
    // Not awaited here, because onTemplateSelect finishes only after the page has closed, and the
    // pop comes further down.
    const choosing = cubit.onTemplateSelect(navigator, entry, taskCreatePage).then(() => (closed = true));

    // Holds without any waiting: the cubit runs up to navigator.push before its first await.
    expect(navigator.top!.name).toBe(taskCreateRouteName);
    const props = propsOnTop(navigator);
    // The same object, not a copy, so that subtasks changed on the creation screen remain on the
    // selector's template.
    expect(props.template).toBe(entry.template);
    expect(props.date).toBe(day);
    expect(props.activityDefinitions).toBe(data.activityDefinitions);
    expect(props.activityDefinitionGroups).toBe(data.activityDefinitionGroups);
    expect(props.codeSystems).toBe(data.codeSystems);
    // Lets callbacks that are already queued run. Had onTemplateSelect returned without waiting
    // for the page, closed would be true by now.
    await Promise.resolve();
    expect(closed).toBe(false);

    navigator.pop();
    await choosing;
    expect(navigator.entries.map((page) => page.name)).toEqual(['/tasks/templates']);
  });

  it('opens one creation screen for two quick taps', async () => {
    await signedIn();
    const cubit = selector();
    const entry = supplementaryOf(await loaded(cubit));
    const navigator = atSelector();

    const first = cubit.onTemplateSelect(navigator, entry, taskCreatePage);
    // Can be awaited although the screen is still open: the first call has already stored its
    // pending promise, so this one returns at once without pushing.
    await cubit.onTemplateSelect(navigator, entry, taskCreatePage);

    expect(navigator.entries.map((page) => page.name)).toEqual(['/tasks/templates', taskCreateRouteName]);
    navigator.pop();
    // The cubit forgets the open screen only when the first call finishes. Selecting again before
    // that would still count as a second tap and open nothing.
    await first;
    // Once closed, the entry opens again.
    void cubit.onTemplateSelect(navigator, entry, taskCreatePage);
    expect(navigator.top!.name).toBe(taskCreateRouteName);
  });

  // Either missing privilege is enough to block. In the second case the user may write tasks, but
  // the template itself refuses.
  it.each([
    { without: 'the user’s task write privilege', privileges: readOnly, title: 'Supplementary' },
    { without: 'the template’s write privilege', privileges: mayWrite, title: 'Bettgitter bei Unruhe' },
  ])('opens nothing without $without', async ({ privileges, title }) => {
    await signedIn();
    const cubit = selector(privileges);
    const entry = entryTitled(await loaded(cubit), title);
    const navigator = atSelector();

    await cubit.onTemplateSelect(navigator, entry, taskCreatePage);

    expect(navigator.entries.map((page) => page.name)).toEqual(['/tasks/templates']);
  });
});
