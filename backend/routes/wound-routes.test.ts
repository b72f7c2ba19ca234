/*
 * Runs the wound routes over real HTTP against one test backend and compares the answers with what
 * its wound and file stores hold. Bodies start as a domain wound, are turned into a FHIR write
 * Bundle, posted or put, and then read back through the app's own reader, so both directions of
 * the mapping are checked together. The backend is shared by the tests, so the wound store is
 * reset before each one, and that hook runs ahead of the hooks inside the describe blocks. Helpers
 * look up the running server when called, which means none of them may be used before it has
 * started.
 */
import type { Basic, Bundle, CodeSystem, Media, Observation, OperationOutcome, Parameters } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../src/common/domain/structured-observation/testing/recording-log.ts';
import { StructuredObservationValue } from '../../src/common/domain/structured-observation/structured-observation-value.ts';
import { DateTime } from '../../src/utils/date-time.ts';
import type { Wound } from '../../src/modules/wound/domain/wound.ts';
import {
  bundledWound,
  bundledWoundBundle,
  serverWoundObservation,
} from '../../src/modules/wound/testing/wound-fhir-fixtures.ts';
import { aWound, aWoundDocumentation, aWoundDocuPicture } from '../../src/modules/wound/testing/wound-fixtures.ts';
import { WoundMasterdataTransmogrification } from '../../src/modules/wound/transmogrification/wound-masterdata-transmogrification.ts';
import { WoundTransmogrification } from '../../src/modules/wound/transmogrification/wound-transmogrification.ts';
import { demoCredential, type DemoRole } from '../demo-data.ts';
import { dashedId } from '../demo/patients.ts';
import { writePng } from '../demo/wound-pictures.ts';
import { keyEntry, keyText, woundWriteBundle, type WoundWrite } from '../demo/wound-shapes.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { fileStoreOf } from './file-routes.ts';
import { woundStoreOf } from './wound-routes.ts';

const fhirContentType = 'application/fhir+json; fhirVersion=4.0';
/**
 * The backend's clock stands still at this instant, and several expectations are derived from it.
 * For example, 10:30 UTC appears as 11:30 with offset +01:00 in the `lastUpdated` of a served
 * value.
 */
const now = new Date('2025-03-10T10:30:00Z');

let server: TestBackend;
beforeAll(async () => {
  server = await startTestBackend({ now: () => now });
});
afterAll(() => server.close());
// Tests assert exact numbers of posts and puts and reuse the same wound id, so each has to begin
// from the reset store. Without this, a second test posting the same wound would get 200 instead
// of 201.
beforeEach(() => {
  woundStoreOf(server.backend).reset();
});

/**
 * These are functions because `server` is assigned in `beforeAll`. Reading it while the module
 * loads would find it undefined.
 */
const state = () => server.backend.state;
const store = () => woundStoreOf(server.backend);
const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
const practitioner = (role: DemoRole) =>
  state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
/**
 * A token joins a user with a facility's tenant. The facility is not derived from the role, so a
 * caller who means a user of another facility has to pass that key too.
 */
const tokenOf = (role: DemoRole, facilityKey = 'lindenhof') =>
  state().issueToken(practitioner(role).userId, { clientId: facility(facilityKey).tenantId });
const carerToken = () => tokenOf('carerWithPin');
const resident = (index = 1, key = 'lindenhof') => facility(key).residents[index]!;

/**
 * Sends one request and reads the answer in every form the tests need. Leaving out the token sends
 * no authorization header, and leaving out the body sends neither body nor content type. Paths are
 * relative and resolve against the server's URL.
 */
async function call(method: string, path: string, token: string | undefined, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = fhirContentType;
  const response = await fetch(new URL(path, server.url), {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A response body can be consumed just once, so the raw bytes are taken first and the text is
  // decoded from them. Picture tests compare the bytes, the others use the parsed body.
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = Buffer.from(bytes).toString('utf8');
  // Parsing is limited to non-empty JSON answers. A PNG or an empty answer leaves `body` undefined
  // instead of throwing, while `bytes` is still filled.
  const json = response.headers.get('content-type')?.includes('json') === true && text !== '';
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: (json ? JSON.parse(text) : undefined) as unknown,
    bytes,
  };
}

/**
 * A missing entry list counts as empty here. Tests that require an actual empty list therefore
 * look at `entry` directly instead of going through this helper.
 */
const resourcesOf = <T>(body: unknown) => ((body as Bundle).entry ?? []).map((entry) => entry.resource as T);
const problemOf = (body: unknown) => (body as OperationOutcome).issue[0];
/**
 * The reader is handed a clock that shows the same instant as the backend's, so a date filled in
 * from either clock comes out equal.
 */
const read = (observation: unknown): Wound =>
  WoundTransmogrification.detransmogrify(observation, () => DateTime.utc(2025, 3, 10, 10, 30));

/**
 * The colour depends on the position, so the pixels differ: (0, 0) is [200, 40, 40] and (3, 2) is
 * [200, 70, 60]. Comparing served bytes with this array shows that the picture came through
 * unchanged.
 */
const picture = writePng(4, 3, (x, y) => [200, 40 + x * 10, 40 + y * 10]);
const pictureBase64 = Buffer.from(picture).toString('base64');
/**
 * Ids are kept bare, without dashes, as the store uses them for its keys. Paths may carry the
 * dashed form made by `dashedId`.
 */
const ids = {
  wound: 'aaaa0000000000000000000000000001',
  first: 'bbbb0000000000000000000000000001',
  second: 'bbbb0000000000000000000000000002',
  pictures: [
    'cccc0000000000000000000000000001',
    'cccc0000000000000000000000000002',
    'cccc0000000000000000000000000003',
  ],
};

/**
 * `modified` decides whether a value is sent: the write body carries modified values and leaves
 * out the rest. That is why it defaults to true here.
 */
const value = (id: string, instanceId: string, nodeId: string, text: string, modified = true) =>
  new StructuredObservationValue({
    id,
    instanceId,
    nodeId,
    value: text,
    changedWhen: DateTime.utc(2025, 3, 9, 8, 0),
    changedWho: 'E1',
    modified,
  });

/** A wound as the app makes it: two documentations, three pictures, values of both trees. */
function appWound(patientId = resident().id, id = ids.wound): Wound {
  // Values belong to a documentation through their instance id: `obs-1` and `class-1` lead to the
  // first, `obs-2` to the second. Three details serve as edge cases further down: the second
  // picture has a null length, the third is given no bytes, and `v-4` is unmodified and so never
  // reaches the server.
  return aWound({
    id,
    patientId,
    appearedWhen: DateTime.utc(2025, 3, 1, 8, 0),
    timestamp: DateTime.utc(2025, 3, 9, 8, 0),
    woundDocumentations: [
      aWoundDocumentation({
        id: ids.first,
        woundId: id,
        timestamp: DateTime.utc(2025, 3, 8, 8, 0),
        createdWhen: DateTime.utc(2025, 3, 8, 8, 0),
        createdWho: practitioner('carerWithPin').employeeId,
        structuredObservationInstanceId: 'obs-1',
        classificationModelId: 'kl-dekubitus',
        classificationInstanceId: 'class-1',
        sum: 3,
        sumCalculated: 4,
        result: 2,
        resultText: 'Kategorie 2',
      }),
      aWoundDocumentation({
        id: ids.second,
        woundId: id,
        timestamp: DateTime.utc(2025, 3, 9, 8, 0),
        createdWhen: DateTime.utc(2025, 3, 9, 8, 0),
        structuredObservationInstanceId: 'obs-2',
      }),
    ],
    woundDocuPics: [
      aWoundDocuPicture({ id: ids.pictures[0]!, woundDocumentationId: ids.first, picture: pictureBase64 }),
      aWoundDocuPicture({
        id: ids.pictures[1]!,
        woundDocumentationId: ids.first,
        woundPictureSlotId: 2,
        picture: pictureBase64,
        length: null,
        fibrinRelative: 30,
      }),
      aWoundDocuPicture({ id: ids.pictures[2]!, woundDocumentationId: ids.second, woundPictureSlotId: 3 }),
    ],
    observationValues: [
      value('v-1', 'obs-1', 'wd-granulation', '01|Granulation'),
      value('v-2', 'class-1', 'kd-haut-blase', '1'),
      value('v-3', 'obs-2', 'wd-exsudat', 'Serös'),
      value('v-4', 'obs-2', 'wd-exsudat-alt', 'not sent', false),
    ],
  });
}

/**
 * The JSON round trip gives plain data as it would arrive over the wire, without undefined
 * properties. Each call builds a new body, so a test may change it freely. The entries have a set
 * order: the wound, then nested Bundles of documentations, pictures and values.
 */
const appBody = (wound: Wound = appWound()) =>
  JSON.parse(JSON.stringify(WoundTransmogrification.transmogrify(wound, 'E1'))) as Bundle;

const patientPath = (patientId: string, query = 'from=2025-03-01&to=2025-03-11') =>
  `Patient/${dashedId(patientId)}/WoundDocumentation?${query}`;

describe('POST WoundDocumentation', () => {
  it('stores a new wound with 201 and answers it in the read shape', async () => {
    const answer = await call('POST', 'WoundDocumentation', carerToken(), appBody());

    expect([answer.status, answer.contentType]).toEqual([201, fhirContentType]);
    expect((answer.body as Observation).id).toBe(ids.wound);
    expect(store().get(ids.wound)).toEqual(answer.body);
    expect(store().posts).toHaveLength(1);
    expect(store().postCount(ids.wound)).toBe(1);
  });

  // The second post differs in its category, which shows that the held copy wins: the stored text
  // stays "Dekubitus". The two counters part here, since `posts` lists the one that was stored
  // while `postCount` also counts the repeat, giving 1 and 2.
  it('answers a wound it holds with 200 and its stored copy, storing nothing again', async () => {
    await call('POST', 'WoundDocumentation', carerToken(), appBody());
    const stored = store().get(ids.wound);
    const changed = appWound();
    changed.category = 'Ulcus cruris';

    const again = await call('POST', 'WoundDocumentation', carerToken(), appBody(changed));

    expect(again.status).toBe(200);
    expect(again.body).toEqual(stored);
    expect(store().get(ids.wound)?.category?.[0]?.text).toBe('Dekubitus');
    expect(store().posts).toHaveLength(1);
    expect(store().postCount(ids.wound)).toBe(2);
  });

  // Each row holds a function, not a finished body. Vitest evaluates the table while collecting
  // tests, before the backend has started, and building a body needs a resident from that backend.
  // Each function breaks a single thing in an otherwise complete body, so the refusal can be
  // traced to that one rule.
  it.each([
    ['no Bundle', () => ({ resourceType: 'Observation' })],
    ['three entries', () => ({ ...appBody(), entry: appBody().entry!.slice(0, 3) })],
    [
      'a wound without id',
      () => {
        const body = appBody();
        delete (body.entry![0]!.resource as Observation).id;
        return body;
      },
    ],
    [
      'a wound without its body site codings',
      () => {
        const body = appBody();
        delete (body.entry![0]!.resource as Observation).bodySite;
        return body;
      },
    ],
    [
      'a documentation of another wound',
      () => {
        const body = appBody();
        // The second entry is itself a Bundle, so the documentation lies two levels deep. Its
        // subject names the wound it belongs to, and that link has to match the wound in the first
        // entry.
        const documentation = (body.entry![1]!.resource as Bundle).entry![0]!.resource as Observation;
        documentation.subject = { reference: 'another-wound' };
        return body;
      },
    ],
    [
      'a picture of no documentation sent',
      () => {
        const body = appBody();
        // A picture names its documentation in `basedOn`, and the reference must match one of the
        // documentations in the same body.
        ((body.entry![2]!.resource as Bundle).entry![0]!.resource as Media).basedOn = [{ reference: 'elsewhere' }];
        return body;
      },
    ],
    [
      'a value without its instance',
      () => {
        const body = appBody();
        const parameters = (body.entry![3]!.resource as Bundle).entry![0]!.resource as Parameters;
        parameters.parameter = parameters.parameter!.filter((parameter) => parameter.name !== 'InstanceId');
        return body;
      },
    ],
    ['a patient the facility does not have', () => appBody(appWound('not-a-resident'))],
  ])('refuses %s with 400 and an OperationOutcome, storing nothing', async (_case, body) => {
    const answer = await call('POST', 'WoundDocumentation', carerToken(), body());

    expect(answer.status).toBe(400);
    expect(problemOf(answer.body)).toMatchObject({ severity: 'error', code: 'invalid' });
    expect(store().get(ids.wound)).toBeUndefined();
    expect(store().posts).toEqual([]);
  });

  // The patient is taken from the same facility as the token, so the body would pass for a user
  // with the right role. This leaves the role as the reason for the 403.
  it.each([
    ['the wound reader', 'carerWoundsReadOnly', 'lindenhof'],
    ['an account without the wound role', 'carerWithoutPermission', 'amSee'],
  ] as const)('refuses %s with 403', async (_case, role, facilityKey) => {
    const answer = await call(
      'POST',
      'WoundDocumentation',
      tokenOf(role, facilityKey),
      appBody(appWound(resident(1, facilityKey).id)),
    );

    expect(answer.status).toBe(403);
    expect(problemOf(answer.body)?.code).toBe('forbidden');
    expect(store().postCount(ids.wound)).toBe(0);
  });
});

describe('PUT WoundDocumentation/{id}', () => {
  // A put needs a wound that is already held. The status is asserted in the hook so that a failed
  // setup shows up here and not as a puzzling 404 in the tests.
  beforeEach(async () => {
    expect((await call('POST', 'WoundDocumentation', carerToken(), appBody())).status).toBe(201);
  });

  it('stores the wound under its dashed id, keeping the values it was not sent', async () => {
    // The wound holds `v-1`, `v-2` and `v-3`, and the put sends `v-3` and `v-5`. Values not sent
    // stay, `v-3` is replaced and `v-5` is added. The result is grouped by documentation, so `v-5`
    // of `obs-1` comes before `v-3` of `obs-2` although it was sent after it.
    const changed = appWound();
    changed.cause = 'Sturz';
    changed.observationValues = [value('v-3', 'obs-2', 'wd-exsudat', 'Trüb'), value('v-5', 'obs-1', 'wd-fibrin', 'x')];

    const answer = await call('PUT', `WoundDocumentation/${dashedId(ids.wound)}`, carerToken(), appBody(changed));

    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(store().get(ids.wound));
    const wound = read(answer.body);
    expect(wound.cause).toBe('Sturz');
    expect(wound.observationValues.map((kept) => [kept.id, kept.value])).toEqual([
      ['v-1', '01|Granulation'],
      ['v-2', '1'],
      ['v-5', 'x'],
      ['v-3', 'Trüb'],
    ]);
    expect(store().putCount(ids.wound)).toBe(1);
    // The record keeps the body as it was sent, not the merged wound, and files it under the bare
    // id although the path had dashes.
    expect(store().puts).toEqual([{ id: ids.wound, bundle: appBody(changed) }]);
  });

  it("keeps a picture's file when the picture comes again without its bytes", async () => {
    const again = appWound();
    // An empty picture means that the bytes are not being sent again, not that the picture should
    // go. The served read shape carries no bytes either, so an app that reads a wound and writes
    // it back depends on this.
    again.woundDocuPics[0]!.picture = '';

    await call('PUT', `WoundDocumentation/${ids.wound}`, carerToken(), appBody(again));

    const file = await call('GET', `File/woundDocuPicture/${ids.pictures[0]!}`, carerToken());
    expect([file.status, file.contentType]).toEqual([200, 'image/png']);
    expect(file.bytes).toEqual(picture);
  });

  it('answers 404 for a wound it does not hold', async () => {
    // The body carries the same id as the path. Otherwise the answer would be the 400 for a
    // mismatch and not the 404 for an unknown wound.
    const other = 'aaaa00000000000000000000000000ff';
    const answer = await call('PUT', `WoundDocumentation/${other}`, carerToken(), appBody(appWound(undefined, other)));

    expect(answer.status).toBe(404);
    expect(problemOf(answer.body)?.code).toBe('not-found');
  });

  it('answers 400 when the body names another wound than the path', async () => {
    // The id in the path is not held either, yet the answer is 400 and not 404. Disagreement
    // between path and body is thus reported ahead of a missing wound.
    const answer = await call('PUT', 'WoundDocumentation/aaaa00000000000000000000000000ff', carerToken(), appBody());

    expect(answer.status).toBe(400);
    expect(problemOf(answer.body)?.diagnostics).toContain('path');
  });

  it('answers 400 for a body that is not the write shape', async () => {
    const answer = await call('PUT', `WoundDocumentation/${ids.wound}`, carerToken(), { resourceType: 'Bundle' });

    expect(answer.status).toBe(400);
  });

  it('answers 403 to the wound reader', async () => {
    const answer = await call('PUT', `WoundDocumentation/${ids.wound}`, tokenOf('carerWoundsReadOnly'), appBody());

    expect(answer.status).toBe(403);
    expect(store().putCount(ids.wound)).toBe(0);
  });
});

describe('the read shape', () => {
  const served = async () => {
    await call('POST', 'WoundDocumentation', carerToken(), appBody());
    return store().get(ids.wound)!;
  };
  // `contained` mixes documentations with other resources such as key entries, so the type has to
  // be filtered before positions mean anything.
  const documentationsOf = (wound: Observation) =>
    (wound.contained ?? []).filter((resource): resource is Observation => resource.resourceType === 'Observation');

  it('nests the documentations in the wound, each with its pictures and the values of its instances', async () => {
    const wound = await served();
    const [first, second] = documentationsOf(wound);

    expect(documentationsOf(wound).map((documentation) => documentation.id)).toEqual([ids.first, ids.second]);
    expect(first!.contained!.filter((resource) => resource.resourceType === 'Media').map((media) => media.id)).toEqual(
      ids.pictures.slice(0, 2),
    );
    expect(second!.contained!.filter((resource) => resource.resourceType === 'Media').map((media) => media.id)).toEqual(
      ids.pictures.slice(2),
    );
    // Observation values are recognised by their subject reference. The cast to Basic also covers
    // the media in the same list, and the filter drops what does not carry that reference.
    const valuesOf = (documentation: Observation) =>
      (documentation.contained as Basic[]).filter((basic) => basic.subject?.reference === 'ObservationValues');
    expect(valuesOf(first!).map((basic) => basic.id)).toEqual(['v-1', 'v-2']);
    // `v-4` is absent because it was never sent. The two times are written differently:
    // `lastUpdated` comes from the backend's clock with the offset +01:00, while `ModifiedWhen`
    // keeps the sent time in UTC.
    expect(valuesOf(second!)).toEqual([
      {
        resourceType: 'Basic',
        id: 'v-3',
        meta: { lastUpdated: '2025-03-10T11:30:00.000+01:00' },
        code: {
          id: 'wd-exsudat',
          text: 'Serös',
          coding: [
            { system: 'InstanceId', code: 'obs-2' },
            { system: 'ModifiedWho', code: 'E1' },
            { system: 'ModifiedWhen', code: '2025-03-09T08:00:00.000Z' },
          ],
        },
        subject: { reference: 'ObservationValues' },
      },
    ]);
  });

  it("carries each picture's slot and measurements in a CodeSystem, and no bytes", async () => {
    const [first] = documentationsOf(await served());
    const [overview, closeUp] = first!.contained!.filter(
      (resource): resource is Media => resource.resourceType === 'Media',
    );
    const slotOf = (media: Media) =>
      media.contained!.find((resource) => resource.resourceType === 'CodeSystem') as CodeSystem;

    // `toMatchObject` requires arrays of equal length, so the list of measurements is checked as
    // complete. Numbers are written with a decimal place, 30 becoming "30.0", and a null
    // measurement has no property at all, which is why the second picture lacks `Length`.
    expect(slotOf(overview!)).toMatchObject({
      id: '1',
      property: [
        { id: 'Length', code: '32.5' },
        { id: 'Width', code: '18.0' },
        { id: 'Depth', code: '2.5' },
      ],
    });
    expect(slotOf(closeUp!)).toMatchObject({
      id: '2',
      property: [
        { id: 'Width', code: '18.0' },
        { id: 'Depth', code: '2.5' },
        { id: 'FibrinRelative', code: '30.0' },
      ],
    });
    expect(overview!.content.data ?? '').toBe('');
    // The slot travels as the id of the CodeSystem, so it must not appear a second time as a key
    // entry.
    expect(keyText(overview!, 'WoundPictureSlotId')).toBeUndefined();
  });

  it('adds the marks of the employees it knows', async () => {
    const [first] = documentationsOf(await served());

    // The wound was sent with an employee id as the creator. The mark is looked up by the server
    // among its practitioners, so the readable mark reaches the app without having been sent.
    expect(keyText(first!, 'CreatedWhoMark')).toBe(practitioner('carerWithPin').mark);
  });

  it('reads back in the app as the wound that was sent, values unchanged and no longer modified', async () => {
    const sent = appWound();
    const wound = read(await served());

    expect(wound).toMatchObject({
      id: sent.id,
      patientId: sent.patientId,
      category: sent.category,
      site: sent.site,
      cause: sent.cause,
      originId: sent.originId,
      bodySiteCoordinateX: sent.bodySiteCoordinateX,
      bodySiteRadius: sent.bodySiteRadius,
    });
    // Dates are compared as milliseconds since the epoch, so a different textual form or offset of
    // the same instant does not matter.
    expect(wound.appearedWhen?.millisecondsSinceEpoch).toBe(sent.appearedWhen?.millisecondsSinceEpoch);
    expect(wound.woundDocumentations.map((documentation) => [documentation.id, documentation.resultText])).toEqual([
      [ids.first, 'Kategorie 2'],
      [ids.second, null],
    ]);
    expect(
      wound.woundDocuPics.map((docuPicture) => [docuPicture.id, docuPicture.woundPictureSlotId, docuPicture.picture]),
    ).toEqual([
      [ids.pictures[0], 1, ''],
      [ids.pictures[1], 2, ''],
      [ids.pictures[2], 3, ''],
    ]);
    expect(wound.woundDocuPics[1]).toMatchObject({ length: null, fibrinRelative: 30 });
    // Values were sent as modified and come back as unmodified. If the flag survived reading, the
    // next write would send them all again, since it picks values by that flag.
    expect(
      wound.observationValues.map((kept) => [kept.id, kept.instanceId, kept.nodeId, kept.value, kept.modified]),
    ).toEqual([
      ['v-1', 'obs-1', 'wd-granulation', '01|Granulation', false],
      ['v-2', 'class-1', 'kd-haut-blase', '1', false],
      ['v-3', 'obs-2', 'wd-exsudat', 'Serös', false],
    ]);
  });

  it('serves the pictures sent with bytes by the File route, and not to another facility', async () => {
    await served();

    const file = await call('GET', `File/woundDocuPicture/${ids.pictures[1]!}`, carerToken());
    expect([file.status, file.contentType, file.bytes]).toEqual([200, 'image/png', picture]);
    // The third picture was sent without bytes, so it has a place in the wound but no file. A
    // token of another facility gets the same 404 for a picture that does exist.
    expect((await call('GET', `File/woundDocuPicture/${ids.pictures[2]!}`, carerToken())).status).toBe(404);
    expect(
      (await call('GET', `File/woundDocuPicture/${ids.pictures[0]!}`, tokenOf('carerWithoutPin', 'amSee'))).status,
    ).toBe(404);
  });

  it('turns the texts "null" into what the app can read', async () => {
    const body = appBody();
    const wound = body.entry![0]!.resource as Observation;
    wound.bodySite!.coding = wound.bodySite!.coding!.map((coding) => ({ ...coding, display: 'null' }));
    wound.interpretation = [
      { id: 'Cause', text: '' },
      { id: 'OriginId', text: 'null' },
    ];
    // These entries replace the ones the app wrote, mixing the text "null", an empty text and a
    // missing value. The mere presence of `CancelDate` makes the wound count as cancelled. As its
    // text is no date, the current time takes its place, and both clocks stand at 10:30 UTC.
    wound.contained = [
      keyEntry('Timestamp', 'null'),
      keyEntry('CreatedWhen'),
      keyEntry('CreatedWho', ''),
      keyEntry('CancelDate', 'null'),
    ];

    expect((await call('POST', 'WoundDocumentation', carerToken(), body)).status).toBe(201);
    const stored = read(store().get(ids.wound));
    expect(stored).toMatchObject({ bodySiteCoordinateX: 0, originId: null, isCanceled: true });
    expect(stored.cancelDate?.millisecondsSinceEpoch).toBe(now.getTime());
  });
});

describe('GET WoundDocumentation', () => {
  /** A wound whose only dates are those given, as a server might hold it. */
  function datedWound(
    id: string,
    dates: { timestamp: string; appeared?: string; documentation?: readonly [string, string] },
  ) {
    // Body site codings are included because a post without them is refused. A date that is not
    // given leaves its key entry out entirely, and the `documentation` pair is its timestamp
    // followed by its creation time.
    const write: WoundWrite = {
      wound: {
        resourceType: 'Observation',
        id,
        status: 'registered',
        code: { text: '0' },
        subject: { reference: resident().id },
        contained: [
          keyEntry('Timestamp', dates.timestamp),
          ...(dates.appeared === undefined ? [] : [keyEntry('AppearedWhen', dates.appeared)]),
        ],
        bodySite: {
          coding: [
            { id: 'X', display: '1' },
            { id: 'Y', display: '2' },
            { id: 'radius', display: '3' },
          ],
        },
      },
      documentations:
        dates.documentation === undefined
          ? []
          : [
              {
                resourceType: 'Observation',
                id: `${id}-d`,
                status: 'final',
                code: { text: '0' },
                subject: { reference: id },
                contained: [
                  keyEntry('Timestamp', dates.documentation[0]),
                  keyEntry('CreatedWhen', dates.documentation[1]),
                ],
              },
            ],
      pictures: [],
      values: [],
    };
    return woundWriteBundle(write);
  }

  beforeEach(async () => {
    // The outer hook has just restored the demo wounds. They are removed so that the lists below
    // contain exactly the wounds posted here.
    store().clear();
    // Each of the first four wounds touches the window through a single date and has its other
    // dates in January, so each one tests a different date on its own. The last misses the start
    // of March by one minute, and its appearance on 1 March belongs to the year before.
    const wounds = [
      ['by-timestamp', { timestamp: '2025-03-05 10:00:00.000' }],
      ['by-appearance', { timestamp: '2025-01-05 10:00:00.000', appeared: '2025-03-01 00:00:00.000' }],
      [
        'by-documentation',
        { timestamp: '2025-01-05 10:00:00.000', documentation: ['2025-03-10 09:00:00.000', '2025-01-05 10:00:00.000'] },
      ],
      [
        'by-creation',
        {
          timestamp: '2025-01-05 10:00:00.000',
          documentation: ['2025-01-05 10:00:00.000', '2025-03-09T23:30:00.000Z'],
        },
      ],
      ['outside', { timestamp: '2025-02-28 23:59:00.000', appeared: '2024-03-01 00:00:00.000' }],
    ] as const;
    for (const [id, dates] of wounds) {
      expect((await call('POST', 'WoundDocumentation', carerToken(), datedWound(id, dates))).status).toBe(201);
    }
  });

  const idsOf = (body: unknown) => resourcesOf<Observation>(body).map((wound) => wound.id);

  it("answers the resident's wounds with a day in the window, both ends included, under a dashed or bare id", async () => {
    const dashed = await call('GET', patientPath(resident().id, 'from=2025-03-01&to=2025-03-10'), carerToken());
    const bare = await call(
      'GET',
      `Patient/${resident().id}/WoundDocumentation?from=2025-03-01&to=2025-03-10`,
      carerToken(),
    );

    expect([dashed.status, dashed.contentType]).toEqual([200, fhirContentType]);
    expect((dashed.body as Bundle).type).toBe('searchset');
    // The creation just before midnight UTC is the tenth at the facility.
    expect(idsOf(dashed.body)).toEqual(['by-timestamp', 'by-appearance', 'by-documentation', 'by-creation']);
    expect(bare.body).toEqual(dashed.body);
    // This window lies between the dates: the timestamp on the fifth is too early and the two
    // documentation dates on the tenth are too late. It would catch `by-creation` if days were
    // counted in UTC, where 23:30 still belongs to the ninth.
    expect(
      idsOf((await call('GET', patientPath(resident().id, 'from=2025-03-06&to=2025-03-09'), carerToken())).body),
    ).toEqual([]);
  });

  // An unknown resident is answered like one without wounds, with 200 and an empty list, not with
  // 404. The entry list has to be present even when it is empty.
  it('answers an empty entry list for a window without wounds, another resident and an unknown one', async () => {
    for (const path of [
      patientPath(resident().id, 'from=2020-01-01&to=2020-01-31'),
      patientPath(resident(2).id),
      patientPath('00000000000000000000000000000000'),
    ]) {
      const answer = await call('GET', path, carerToken());
      expect(answer.status).toBe(200);
      expect((answer.body as Bundle).entry).toEqual([]);
    }
  });

  it("answers every resident's wounds of the token's facility, none of another", async () => {
    // Five wounds were posted and four have a day in the window, since `outside` drops out here as
    // well.
    expect(
      idsOf((await call('GET', 'WoundDocumentation?from=2025-03-01&to=2025-03-10', carerToken())).body),
    ).toHaveLength(4);
    const other = await call(
      'GET',
      'WoundDocumentation?from=2025-03-01&to=2025-03-10',
      tokenOf('carerWithoutPin', 'amSee'),
    );
    expect((other.body as Bundle).entry).toEqual([]);
  });

  it('lets the wound reader read', async () => {
    const answer = await call('GET', patientPath(resident().id), tokenOf('carerWoundsReadOnly'));

    expect(idsOf(answer.body)).toHaveLength(4);
  });

  // The cases are no window at all, a missing end, a day that the calendar does not have, and a
  // date in another notation.
  it.each(['', 'from=2025-03-01', 'from=2025-03-01&to=2025-02-30', 'from=1.3.2025&to=2025-03-10'])(
    'refuses the query "%s" with 400',
    async (query) => {
      const answer = await call('GET', `WoundDocumentation?${query}`, carerToken());

      expect(answer.status).toBe(400);
      expect(problemOf(answer.body)?.code).toBe('invalid');
    },
  );
});

describe('GET WoundMasterdata', () => {
  it('answers one Media that the app reads into every list without a warning', async () => {
    const answer = await call('GET', 'WoundMasterdata', carerToken());
    const [media] = resourcesOf<Media>(answer.body);
    const log = new RecordingLog();

    expect([answer.status, resourcesOf(answer.body)]).toEqual([
      200,
      [expect.objectContaining({ resourceType: 'Media' })],
    ]);
    const masterdata = WoundMasterdataTransmogrification.detransmogrify(media, log);
    // The reader reports what it cannot use to the log, so an empty log is what shows that the
    // answer was understood in full. Lists that are merely non-empty would not prove that.
    expect(log.lines).toEqual([]);
    for (const list of [
      masterdata.bodySites,
      masterdata.practitioners,
      masterdata.categories,
      masterdata.origins,
      masterdata.pictureSlots,
      masterdata.localities,
      masterdata.convalescences,
      masterdata.classificationModels,
    ]) {
      expect(list.length).toBeGreaterThan(0);
    }
    // The keys of a Map come in insertion order and the comparison respects it, so the order in
    // which the models are served is part of the expectation.
    expect([...masterdata.modelDefinitions.keys()]).toEqual(['wunddoku', 'kl-dekubitus', 'kl-heilung']);
    expect(masterdata.practitioners.map((row) => row.id)).toContain(practitioner('carerWithPin').userId);
  });

  it('answers the body a test gives', async () => {
    // The answer is set as raw JSON text, which lets a test serve a body without the usual Media.
    store().masterdataAnswer = '{"resourceType":"Bundle","type":"searchset"}';

    expect((await call('GET', 'WoundMasterdata', carerToken())).body).toEqual({
      resourceType: 'Bundle',
      type: 'searchset',
    });
  });
});

describe('the demo wounds', () => {
  it('are served from the start, their pictures too', async () => {
    const first = resident(0);
    const answer = await call('GET', patientPath(first.id, 'from=2024-03-10&to=2025-03-10'), carerToken());
    const wounds = resourcesOf<Observation>(answer.body);

    expect(wounds.length).toBeGreaterThan(0);
    const open = store().demoWound(first.id, 'open')!;
    // Media sit inside the documentations, which sit inside the wound, so two levels of
    // `contained` are opened to find a picture.
    const media = (open.contained ?? [])
      .flatMap((resource) =>
        resource.resourceType === 'Observation' ? ((resource as Observation).contained ?? []) : [],
      )
      .find((resource) => resource.resourceType === 'Media')!;
    const file = await call('GET', `File/woundDocuPicture/${media.id!}`, carerToken());
    expect([file.status, file.contentType]).toEqual([200, 'image/png']);
    expect(fileStoreOf(server.backend).get('woundDocuPicture', media.id!)).toBeDefined();
  });

  it('go with their pictures on clear, and come back with them on reset', async () => {
    const open = store().demoWound(resident(0).id, 'open')!;
    // The pattern needs `id` to follow `resourceType` directly in the serialised wound and the id
    // to be free of dashes. A change in the order of those properties would make the match null
    // and fail the test here.
    const pictureId = JSON.stringify(open).match(/"resourceType":"Media","id":"(\w+)"/)![1]!;

    store().clear();
    expect(store().all).toEqual([]);
    expect(fileStoreOf(server.backend).get('woundDocuPicture', pictureId)).toBeUndefined();
    store().reset();
    expect(fileStoreOf(server.backend).get('woundDocuPicture', pictureId)).toBeDefined();
    // The restored wound must equal the earlier one, ids included. The picture id found before the
    // clear would otherwise no longer lead to a file.
    expect(store().demoWound(resident(0).id, 'open')).toEqual(open);
  });
});

describe("the app's own wound fixtures", () => {
  it('are taken as sent once their patient lives here, and read back by the app', async () => {
    const body = JSON.parse(JSON.stringify(bundledWoundBundle())) as Bundle;
    // The fixture's own patient is replaced by a resident of the facility, because a post for a
    // patient the facility does not have is refused with 400.
    (body.entry![0]!.resource as Observation).subject = { reference: resident().id };

    const answer = await call('POST', 'WoundDocumentation', carerToken(), body);

    expect(answer.status).toBe(201);
    const sent = bundledWound();
    const wound = read(answer.body);
    expect(wound.id).toBe(sent.id);
    expect(wound.woundDocumentations.map((documentation) => documentation.id)).toEqual(
      sent.woundDocumentations.map((documentation) => documentation.id),
    );
    expect(wound.woundDocuPics.map((docuPicture) => docuPicture.id)).toEqual(
      sent.woundDocuPics.map((docuPicture) => docuPicture.id),
    );
  });

  it('answer the server-shaped wound in its window as it was seeded', async () => {
    const seeded = { ...serverWoundObservation(), subject: { reference: resident().id } } as Observation;
    // Seeding puts the wound into the store without going through the post route, so it can
    // already have the server's read shape. It is then expected back unchanged from a window of a
    // single day, which works because both ends are included.
    store().seed(seeded);

    const answer = await call('GET', patientPath(resident().id, 'from=2024-03-06&to=2024-03-06'), carerToken());

    expect(resourcesOf(answer.body)).toEqual([seeded]);
    expect(read(seeded).observationValues.map((kept) => kept.id)).toEqual(
      store()
        .valuesOf(seeded.id!)
        .map((kept) => kept.id),
    );
  });
});
