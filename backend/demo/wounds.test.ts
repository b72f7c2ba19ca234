/*
 * Checks the demo wounds in three layers: as generated from the seeded data, as served by a
 * running demo backend, and together with the master data they refer to. Where the app would read
 * a resource, the app's own reader runs over it, so the assertions hold for the parsed Wound or
 * table. One fixed clock feeds the generator, the server and the wound reader, which turns ages
 * and windows into exact numbers. The master data is read once at load and its log is judged by a
 * later test. The backend tests share one server, with the wound store reset before each.
 */
import { inflateSync } from 'node:zlib';
import type { Bundle, Media, Observation, Practitioner, PractitionerRole } from 'fhir/r4';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../src/common/domain/structured-observation/testing/recording-log.ts';
import { structuredObservationTreeItemTypes } from '../../src/common/domain/structured-observation/structured-observation-tree-item.ts';
import type { Wound } from '../../src/modules/wound/domain/wound.ts';
import { WoundMasterdataTransmogrification } from '../../src/modules/wound/transmogrification/wound-masterdata-transmogrification.ts';
import { WoundTransmogrification } from '../../src/modules/wound/transmogrification/wound-transmogrification.ts';
import { DateTime } from '../../src/utils/date-time.ts';
import { createDemoData, demoCredential, type DemoRole } from '../demo-data.ts';
import { woundStoreOf } from '../routes/wound-routes.ts';
import { startTestBackend, type TestBackend } from '../test-backend.ts';
import { reportCancelReasons } from './code-systems.ts';
import { dashedId } from './patients.ts';
import { woundPictureHeight, woundPictureWidth } from './wound-pictures.ts';
import {
  bodyMapHeight,
  bodyMapWidth,
  classificationScore,
  createDemoWounds,
  demoClassificationModels,
  demoWoundKinds,
  demoWoundMasterdata,
  demoWoundObservationModelId,
  planDemoWoundPictures,
} from './wounds.ts';

// A Monday morning in Berlin; the app's prefetch asks for the year back to today.
const now = new Date('2025-03-10T10:30:00Z');
const dayMs = 86_400_000;
/**
 * Spans the 365 days up to the fixed clock's day. The wound that appeared 400 days back, on
 * 2024-02-04, starts before this window and reaches into it through its documentation of
 * 2025-03-06, four days back.
 */
const prefetchQuery = 'from=2024-03-10&to=2025-03-10';

const data = createDemoData();
const lindenhof = data.facilities[0]!;
/**
 * Shared between load time and one test: the reader below writes its complaints here, and the
 * master data block later expects the log to be empty. Any other reading of master data that
 * should not count there needs a log of its own.
 */
const log = new RecordingLog();
/**
 * Runs while the module loads, so an exception here stops the whole file and not just one test.
 * The practitioners in it are those of the first facility, since the list of carers depends on the
 * tenant.
 */
const masterdata = WoundMasterdataTransmogrification.detransmogrify(demoWoundMasterdata(data, lindenhof), log);
/**
 * The reader gets its time from a callback; a fixed one, equal to the clock above, keeps the
 * outcome independent of the day the tests run.
 */
const readWound = (observation: unknown): Wound =>
  WoundTransmogrification.detransmogrify(observation, () => DateTime.utc(2025, 3, 10, 10, 30));

describe('the demo wounds', () => {
  const wounds = createDemoWounds(data, now);

  it('are the same for the same seed and clock, and keep their ids and pictures on another clock', () => {
    // A fresh createDemoData() is needed here: plans are cached per data object, so calling again
    // with the same object would compare the cached plan with itself and prove nothing about the
    // seed.
    expect(createDemoWounds(createDemoData(), now)).toEqual(wounds);
    const later = createDemoWounds(data, new Date(now.getTime() + 3 * dayMs));
    expect(later.map((wound) => wound.write.wound.id)).toEqual(wounds.map((wound) => wound.write.wound.id));
    // Only the dates may differ, because the ids were just found equal. Three days are enough to
    // move every moment that is counted back from the clock.
    expect(later).not.toEqual(wounds);
    expect(planDemoWoundPictures(createDemoData())).toEqual(planDemoWoundPictures(data));
    expect(createDemoWounds(createDemoData(2), now).map((wound) => wound.write.wound.id)).not.toEqual(
      wounds.map((wound) => wound.write.wound.id),
    );
  });

  it('give every resident of every facility one wound of each kind', () => {
    for (const facility of data.facilities) {
      for (const resident of facility.residents) {
        expect(wounds.filter((wound) => wound.patientId === resident.id).map((wound) => wound.kind)).toEqual([
          ...demoWoundKinds,
        ]);
      }
    }
  });
});

describe('the demo backend', () => {
  let server: TestBackend;
  beforeAll(async () => {
    // The server gets the same clock as the direct calls above, so a wound four days old for the
    // generator is four days old for the routes and inside the same query window.
    server = await startTestBackend({ now: () => now });
  });
  afterAll(() => server.close());
  beforeEach(() => woundStoreOf(server.backend).reset());

  const state = () => server.backend.state;
  // Looks in the server's own data and matches by login name, so the token below carries a user id
  // that this backend knows.
  const practitioner = (role: DemoRole) =>
    state().data.practitioners.find((candidate) => candidate.userName === demoCredential(role).userName)!;
  const facility = (key: string) => state().data.facilities.find((candidate) => candidate.key === key)!;
  // The client id of the token is the facility's tenant. The same role with another key therefore
  // asks on behalf of another facility, and without a key it asks for lindenhof.
  const tokenOf = (role: DemoRole, key = 'lindenhof') =>
    state().issueToken(practitioner(role).userId, { clientId: facility(key).tenantId });

  // Hands back the response itself under "body", still unread, so that the caller can choose
  // between JSON and bytes. A fetch body can be consumed once only, so each answer must be read in
  // a single place.
  async function get(path: string, token: string) {
    const response = await fetch(new URL(path, server.url), { headers: { authorization: `Bearer ${token}` } });
    return { status: response.status, type: response.headers.get('content-type'), body: response };
  }

  async function servedWounds(key: string, role: DemoRole, query = prefetchQuery): Promise<Observation[]> {
    const answer = await get(`WoundDocumentation?${query}`, tokenOf(role, key));
    // Checked before the body is parsed, so a refused request shows up as a wrong status and not
    // as an error about a missing entry list.
    expect(answer.status).toBe(200);
    return ((await answer.body.json()) as Bundle).entry!.map((entry) => entry.resource as Observation);
  }

  it.each([
    ['lindenhof', 'carerWithPin'],
    ['amSee', 'carerWithoutPin'],
    ['sonnenhang', 'carerWithSeveralTenants'],
  ] as const)('serve every resident of %s five wounds that the app reads', async (key, role) => {
    const served = await servedWounds(key, role);
    const read = served.map(readWound);

    // Five is the number of kinds. All of them must fall into the prefetch window, the
    // long-standing one included, although it appeared before the window starts.
    for (const resident of facility(key).residents) {
      expect(read.filter((wound) => wound.patientId === resident.id)).toHaveLength(5);
    }
  });

  it('serve the kinds as they are meant: a closed, a cancelled, one without appearance, one of long ago', async () => {
    const store = woundStoreOf(server.backend);
    const resident = facility('amSee').residents[2]!;
    // Takes the wound straight from the store by resident and kind, without a route or a window,
    // and still passes it through the app's reader.
    const kind = (name: (typeof demoWoundKinds)[number]) => readWound(store.demoWound(resident.id, name));

    const closed = kind('closed');
    expect(closed.isClosed).toBe(true);
    expect(closed.closedWhen).not.toBeNull();
    expect(masterdata.convalescences.map((row) => row.id)).toContain(closed.convalescenceId);
    const cancelled = kind('cancelled');
    expect(cancelled.isCanceled).toBe(true);
    // The third column marks the reasons that are offered with '1', and the second holds the text.
    // The generator filters the same table in the same way, so a reason without the mark must not
    // turn up on a wound.
    const offered = reportCancelReasons
      .filter(([, , additionalInfo]) => additionalInfo === '1')
      .map(([, text]) => text);
    expect(offered).toContain(cancelled.cancelReason);
    expect(kind('withoutAppearance').appearedWhen).toBeNull();
    const longStanding = kind('longStanding');
    // The plan says 400 days, so the margin over a year is 35 days. Lowering the planned age to
    // 365 or less would fail here.
    expect(now.getTime() - longStanding.appearedWhen!.millisecondsSinceEpoch).toBeGreaterThan(365 * dayMs);
    expect(kind('open').originId).toBe(1);
    // A wound carries the captions of its category and site as text, not their ids. A caption
    // changed on one side only would leave the app without a match, which is what these two lines
    // catch.
    for (const wound of [closed, cancelled, longStanding]) {
      expect(masterdata.categories.map((row) => row.caption)).toContain(wound.category);
      expect(masterdata.bodySites.map((row) => row.caption)).toContain(wound.site);
    }
  });

  it('give the open wound a released, a cancelled, a follow-up and a draft documentation, pictures in two slots', async () => {
    const resident = facility('lindenhof').residents[0]!;
    const open = readWound(woundStoreOf(server.backend).demoWound(resident.id, 'open'));
    // Relies on the order of the plan for the open wound, oldest first: 20, 13, 6 and 1 days back.
    // Reordering that list gives these four names to the wrong documentations.
    const [released, cancelled, followUp, draft] = open.woundDocumentations;

    expect(open.isClosed || open.isCanceled).toBe(false);
    expect(released).toMatchObject({ cancelDate: null, changedWho: null });
    expect(released!.releaseDate).not.toBeNull();
    expect(cancelled!.cancelDate).not.toBeNull();
    expect(followUp!.changedWho).not.toBeNull();
    expect(followUp!.releaseDate).not.toBeNull();
    expect(draft!.releaseDate).toBeNull();
    // The two slots come from the released documentation and the follow-up, each with one picture
    // per slot. The cancelled one and the draft are planned without pictures.
    expect(new Set(open.woundDocuPics.map((picture) => picture.woundPictureSlotId))).toEqual(new Set([1, 2]));
    for (const documentation of [released!, followUp!]) {
      expect(open.woundDocuPics.filter((picture) => picture.woundDocumentationId === documentation.id)).toHaveLength(2);
    }
    // Its category, the bedsore, is scored by the model with the surcharge.
    const model = demoClassificationModels.find((candidate) => candidate.id === released!.classificationModelId)!;
    // Adds up the answers of the classification instance, which are stored as text. With an open
    // wound of 2 points and the subcutis, also 2, the sum is 4; the surcharge makes it 5, and that
    // falls into category 3.
    const points = open.observationValues
      .filter((value) => value.instanceId === released!.classificationInstanceId)
      .reduce((sum, value) => sum + Number(value.value), 0);
    const score = classificationScore(model, points);
    expect(released).toMatchObject({ sum: points, sumCalculated: score.sumCalculated, resultText: score.text });
    // A draft loses just its last answer, the measures, so the others must still be there under
    // its own instance id.
    expect(
      open.observationValues.filter((value) => value.instanceId === draft!.structuredObservationInstanceId).length,
    ).toBeGreaterThan(0);
    // Collects the answered nodes in stored order. The follow-up must repeat the nodes of the
    // released documentation in that same order, although its values have ids of their own.
    const answersOf = (instanceId: string | null) =>
      open.observationValues.filter((value) => value.instanceId === instanceId).map((value) => value.nodeId);
    expect(answersOf(followUp!.structuredObservationInstanceId)).toEqual(
      answersOf(released!.structuredObservationInstanceId),
    );
    expect(released!.createdWhoMark).not.toBeNull();
  });

  it('keep the wound of long ago in the year-long window by its latest documentation, out of an earlier one', async () => {
    const resident = facility('lindenhof').residents[0]!;
    const id = woundStoreOf(server.backend).demoWound(resident.id, 'longStanding')!.id;
    const path = (query: string) => `Patient/${dashedId(resident.id)}/WoundDocumentation?${query}`;
    const idsIn = async (query: string) => {
      const answer = await get(path(query), tokenOf('carerWithPin'));
      return ((await answer.body.json()) as Bundle).entry!.map((entry) => entry.resource!.id);
    };

    expect(await idsIn(prefetchQuery)).toContain(id);
    // This window lies between the two documentations, of February 2024 and March 2025, and holds
    // neither of them. A filter that took the whole lifetime of the wound would wrongly return it.
    expect(await idsIn('from=2024-06-01&to=2024-12-31')).not.toContain(id);
  });

  it('serve every picture of the demo wounds as a PNG by the File route, and only there', async () => {
    const served = await servedWounds('lindenhof', 'carerWithPin');
    const pictures = served.map(readWound).flatMap((wound) => wound.woundDocuPics);
    // A loose lower bound: the plan draws nine pictures per resident, four for the open wound, two
    // for the closed and three for the long-standing one.
    expect(pictures.length).toBeGreaterThan(facility('lindenhof').residents.length * 2);
    expect(pictures.every((picture) => picture.picture === '')).toBe(true);

    for (const picture of pictures.slice(0, 12)) {
      const answer = await get(`File/woundDocuPicture/${picture.id}`, tokenOf('carerWithPin'));
      expect([answer.status, answer.type]).toEqual([200, 'image/png']);
      const bytes = Buffer.from(await answer.body.arrayBuffer());
      expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // After the eight signature bytes a PNG has its IHDR chunk, with four bytes of length and
      // four of type. The width therefore starts at byte 16 and the height at byte 20, both
      // big-endian.
      expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([woundPictureWidth, woundPictureHeight]);
      // IHDR holds 13 bytes of data and a checksum of 4, so the next chunk starts at 16 + 13 + 4 =
      // 33. Its data follows the length and type at 41. This takes that chunk to be the only IDAT;
      // a chunk put in between, or split image data, would break the reading.
      const dataLength = bytes.readUInt32BE(33);
      const pixels = inflateSync(bytes.subarray(41, 41 + dataLength));
      // Each row is one filter byte followed by three bytes per pixel, so the inflated size proves
      // an RGB picture with all its rows.
      expect(pixels.byteLength).toBe((woundPictureWidth * 3 + 1) * woundPictureHeight);
    }
    // The picture id exists, but the token belongs to another facility. The answer is the same 404
    // as for something that does not exist.
    const elsewhere = await get(`File/woundDocuPicture/${pictures[0]!.id}`, tokenOf('carerWithoutPin', 'amSee'));
    expect(elsewhere.status).toBe(404);
  });

  it('give the carers the cancel rights and the wound reader none, and reading only', async () => {
    const sessionOf = async (role: DemoRole) =>
      (await (await get('Session', tokenOf(role))).body.json()) as Practitioner;
    // Turns the contained PractitionerRole resources into a map from module name to its privilege
    // letters joined together. Other contained resources, such as the Basic properties, are
    // filtered out first.
    const rolesOf = (session: Practitioner) =>
      new Map(
        (session.contained ?? [])
          .filter((resource): resource is PractitionerRole => resource.resourceType === 'PractitionerRole')
          .map((role) => [role.identifier![0]!.value!, (role.code ?? []).map((code) => code.text).join('')]),
      );
    const carer = rolesOf(await sessionOf('carerWithPin'));
    const reader = rolesOf(await sessionOf('carerWoundsReadOnly'));

    // For the reader the module must be absent from the session altogether, not present with an
    // empty list of privileges.
    for (const module of ['woundCancel', 'woundDocumentationCancel', 'woundImageCancel']) {
      expect(carer.get(module)).toBe('D');
      expect(reader.has(module)).toBe(false);
    }
    expect(reader.get('woundDocumentation')).toBe('R');
    const { woundDocumentation: _carerWounds, ...carerOthers } = Object.fromEntries(carer);
    // With the wound modules taken out on both sides, the two roles must have exactly the same
    // rights, so the reader differs from the carer in wounds alone.
    const others = Object.fromEntries(Object.entries(carerOthers).filter(([module]) => !module.startsWith('wound')));
    expect(Object.fromEntries([...reader].filter(([module]) => !module.startsWith('wound')))).toEqual(others);
    expect(demoCredential('carerWoundsReadOnly')).toMatchObject({
      userName: 'carer.woundsreadonly',
      password: 'Demo-WoundsReadOnly-6802',
    });
  });

  it.each([
    ['lindenhof', 'carerWithPin', '1-1-0-0'],
    ['amSee', 'carerWithoutPin', '0-0-0-0'],
    ['sonnenhang', 'carerWithSeveralTenants', undefined],
  ] as const)('give %s its ResultFormat and the observation model', async (key, role, resultFormat) => {
    const session = (await (await get('Session', tokenOf(role, key))).body.json()) as Practitioner;
    // Session properties are Basic resources found by their id. A facility without a setting sends
    // no such resource, which gives undefined, the value expected for sonnenhang.
    const property = (id: string) =>
      (session.contained ?? []).find((resource) => resource.resourceType === 'Basic' && resource.id === id) as
        { code: { text: string } } | undefined;

    expect(property('ResultFormat')?.code.text).toBe(resultFormat);
    expect(property('ObservationModelId')?.code.text).toBe(demoWoundObservationModelId);
  });
});

describe('the demo wound master data', () => {
  it('reads in the app without a warning', () => {
    expect(log.lines).toEqual([]);
  });

  // Even-odd test: it counts how many edges a ray to the right of the point crosses, and an odd
  // count means inside. For the sacral polygon and (391, 270), only the right-hand edge, at about
  // x = 402, lies beyond the point, so the flag flips once.
  const pointIn = (vertices: readonly (readonly [number, number])[], [x, y]: readonly [number, number]) => {
    let inside = false;
    for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
      const [xi, yi] = vertices[i]!;
      const [xj, yj] = vertices[j]!;
      // The first condition holds only when the edge's ends lie on different sides of y. Then yj
      // and yi differ, and the division that follows cannot be by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  // Reads the form "(376,230):(406,230)": pieces are parted by colons, and the slice drops the
  // brackets. Empty pieces are skipped, so a colon at either end does no harm.
  const verticesOf = (text: string) =>
    text
      .split(':')
      .filter((vertex) => vertex !== '')
      .map((vertex) => vertex.slice(1, -1).split(',').map(Number) as [number, number]);

  // Every site not named here is expected on the back figure, so a new front site must be added to
  // this set as well.
  const frontSites = new Set([
    'Kopf',
    'Brust',
    'Bauch',
    'Rechter Arm',
    'Linker Arm',
    'Rechtes Bein',
    'Linkes Bein',
    'Rechter Fuß',
    'Linker Fuß',
  ]);

  it('lays the body sites on the front figure left and the back figure right, two of them overlapping', () => {
    const sites = masterdata.bodySites.map((row) => ({ caption: row.caption, vertices: verticesOf(row.vertices) }));
    for (const site of sites) {
      const xs = site.vertices.map(([x]) => x);
      const ys = site.vertices.map(([, y]) => y);
      expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...ys)).toBeLessThanOrEqual(bodyMapHeight);
      expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
      // A polygon that crosses the middle line fits neither half and gets an empty name, which
      // fails the comparison below. The caption stands in both pairs so that a failure names the
      // site.
      const half = Math.max(...xs) <= bodyMapWidth / 2 ? 'front' : Math.min(...xs) >= bodyMapWidth / 2 ? 'back' : '';
      expect([site.caption, half]).toEqual([site.caption, frontSites.has(site.caption) ? 'front' : 'back']);
    }
    const sacral = sites.find((site) => site.caption === 'Sakralbereich')!;
    const buttocks = sites.find((site) => site.caption === 'Gesäß')!;
    // The point lies in the strip shared by both areas: the sacral polygon reaches from y 230 to
    // 285 and the buttocks from 250 to 320.
    expect(pointIn(sacral.vertices, [391, 270]) && pointIn(buttocks.vertices, [391, 270])).toBe(true);
  });

  it('holds categories with colours, one naming a classification model and one none, and the other lists', () => {
    expect(masterdata.categories.every((row) => row.color >= 0xff000000 && row.color <= 0xffffffff)).toBe(true);
    expect(masterdata.categories.map((row) => row.structuredObservationModelId)).toEqual(
      expect.arrayContaining(['kl-dekubitus', '']),
    );
    expect(masterdata.origins.map((row) => row.id)).toContain(1);
    expect(masterdata.pictureSlots.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(masterdata.localities.length).toBeGreaterThan(0);
    expect(masterdata.convalescences.length).toBeGreaterThan(0);
    expect(masterdata.practitioners.length).toBeGreaterThan(0);
  });

  it('holds the observation model with every input type, mandatory nodes and a heading below a heading', () => {
    const nodes = masterdata.modelDefinitions.get(demoWoundObservationModelId)!;
    // Compares whole sets, so an input type that the app adds must also get a node in the demo
    // tree.
    expect(new Set(nodes.map((row) => row.inputType))).toEqual(new Set(structuredObservationTreeItemTypes));
    expect(nodes.filter((row) => row.isMandatory).length).toBeGreaterThan(1);
    const byId = new Map(nodes.map((row) => [row.id, row]));
    expect(
      nodes.some((row) => row.inputType === 'static' && byId.get(row.parentNodeId ?? '')?.inputType === 'static'),
    ).toBe(true);
  });

  it('holds two classification models whose rule tables score as the app does: a surcharge, overlapping rules', () => {
    const tables = new Map(masterdata.classificationModels.map((row) => [row.id, row.calculationModel]));
    expect([...tables.keys()]).toEqual(['kl-dekubitus', 'kl-heilung']);
    expect(tables.get('kl-dekubitus')).toContain('<ZuschlagAbschlag>1</ZuschlagAbschlag>');
    expect(tables.get('kl-heilung')).not.toContain('ZuschlagAbschlag');
    expect(tables.get('kl-dekubitus')).toContain('<StufeText>Kategorie 4:\nvollständiger Gewebeverlust</StufeText>');
    expect(tables.get('kl-heilung')!.split('\n').length).toBeGreaterThan(5);
    const [bedsore, healing] = demoClassificationModels;
    // The sum of 3 becomes 4 with the surcharge, which is the upper bound of the second rule and
    // still belongs to it.
    expect(classificationScore(bedsore!, 3)).toEqual({
      sumCalculated: 4,
      level: 2,
      text: 'Kategorie 2: Teilverlust der Haut',
    });
    // Without a surcharge 9 stays 9. It matches both 0 to 10 and 8 to 20, and the later rule gives
    // 2.5.
    expect(classificationScore(healing!, 9)).toMatchObject({ sumCalculated: 9, level: 2.5 });
    for (const model of demoClassificationModels) {
      expect(masterdata.modelDefinitions.get(model.id)!.length).toBe(model.nodes.length);
    }
  });

  it('names the carers of the facility as practitioners', () => {
    const idOf = (userName: string) => data.practitioners.find((p) => p.userName === userName)!.userId;
    const ids = masterdata.practitioners.map((row) => row.id);
    expect(ids).toContain(idOf('carer.pin'));
    // This login can read wounds but has no write privilege for them, and the list of
    // practitioners requires one.
    expect(ids).not.toContain(idOf('carer.woundsreadonly'));
    expect((demoWoundMasterdata(data, lindenhof) as Media).contained!.length).toBeGreaterThan(40);
  });
});
