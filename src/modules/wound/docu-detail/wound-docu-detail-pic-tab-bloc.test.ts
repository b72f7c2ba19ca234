/*
 * Drives the pictures tab's controller against a local backend and a file module writing to a
 * temporary folder, so downloads, failures and repeat visits go through real requests. Each
 * scenario calls `start`, opens a documentation through the detail controller, and hands the load
 * events collected in `world.loads` to the tab by hand, as nothing here forwards them by itself.
 * The emitted states, the backend's request list and the captured log lines then tell what the tab
 * did. The backend is shared by the whole run, while world, folder and tab are rebuilt per test,
 * so faults and requests must be cleared in between.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DemoRole } from '../../../../backend/demo-data.ts';
import { fileStoreOf } from '../../../../backend/routes/file-routes.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ApplicationFilesPort } from '../../../platform/application-files-port';
import { base64ToBytes } from '../../../platform/base64';
import { NodeApplicationFiles } from '../../../platform/node/node-application-files';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { CancelToken, FileServiceInterface } from '../../file';
import { InitModuleFile } from '../../file/init-module-file';
import type { Wound } from '../domain/wound';
import { WoundDocuPicture } from '../domain/wound-docu-picture';
import type { WoundDocumentation } from '../domain/wound-documentation';
import type { WoundDocuDetailBloc } from './wound-docu-detail-bloc';
import { WoundDocuDetailOnPageChangedEvent, WoundDocuDetailSetNewImageEvent } from './wound-docu-detail-event';
import { WoundDocuDetailPicTabBloc } from './wound-docu-detail-pic-tab-bloc';
import type { WoundDocuDetailPicTabLoadEvent } from './wound-docu-detail-pic-tab-event';
import {
  WoundDocuDetailPicTabDoneState,
  WoundDocuDetailPicTabImage,
  WoundDocuDetailPicTabInitialState,
  WoundDocuDetailPicTabLoadingState,
  type WoundDocuDetailPicTabState,
} from './wound-docu-detail-pic-tab-state';
import { aPickedPicture, WoundDocuDetailWorld } from './wound-docu-detail-test-world';

/**
 * Handed to the file module when it is initialized. The slowest answer staged below is held back
 * by 400 ms, so it still arrives well within these two seconds; a longer staged delay needs a
 * larger value here.
 */
const receiveTimeoutMs = 2_000;

/**
 * Only the server outlives a test. The others are filled by `start`, and helpers such as
 * `devicePicture` and `openDetail` read them with `!`, so they work only after `start` has run.
 */
let server: TestBackend;
let world: WoundDocuDetailWorld | null = null;
let folder: string | null = null;
let tab: WoundDocuDetailPicTabBloc | null = null;
let logLines: string[];
const english = new AppLocalizationsEn();

beforeAll(async () => {
  TextsOnScreen.show(english);
  server = await startTestBackend();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});
// Teardown goes from user to used: the tab is closed while its backend app still runs, and the
// folder is deleted only after both have ended. The null checks matter because the state-equality
// test never calls `start`, and resetting to null keeps a later teardown from closing the same
// objects twice. Faults are cleared because a staged one that was not used up would hit the next
// test on the shared server.
afterEach(async () => {
  await tab?.close();
  await world?.stop();
  if (folder !== null) rmSync(folder, { recursive: true, force: true });
  [tab, world, folder] = [null, null, null];
  server.backend.faults.clear();
  vi.restoreAllMocks();
});

/**
 * A signed-in app over the local backend with the file module over real files, and the tab's
 * controller built as the detail screen builds it.
 */
async function start(role: DemoRole = 'carerWithPin') {
  // The list is emptied and the spies are set before the world starts, so lines logged during
  // start-up are captured too.
  logLines = [];
  for (const level of ['info', 'warning'] as const) {
    // A `function` rather than an arrow, because `this` must be the logger that was called: its
    // name goes into the line, giving for example "WARNING WoundDocuDetailPicTabBloc: ...".
    vi.spyOn(CloudLogging.prototype, level).mockImplementation(function (this: CloudLogging, message: unknown) {
      logLines.push(`${level.toUpperCase()} ${this.name}: ${String(message)}`);
    });
  }
  world = await WoundDocuDetailWorld.start(server, role);
  folder = mkdtempSync(join(tmpdir(), 'wound-pic-tab-'));
  const { registry } = world.app;
  registry.registerSingleton(ApplicationFilesPort, new NodeApplicationFiles(join(folder, 'files')));
  await InitModuleFile.initializeModule(registry, receiveTimeoutMs);
  tab = WoundDocuDetailPicTabBloc.ofRegistry(registry);
  const wound = await world.openWound();
  // Picks the first, second and fourth documentation by position and skips the third. The cast
  // checks nothing, so reordering the demo data would hand the tests the wrong documentation
  // without a type error.
  const [released, cancelled, , draft] = wound.woundDocumentations as [
    WoundDocumentation,
    WoundDocumentation,
    WoundDocumentation,
    WoundDocumentation,
  ];
  // Subscribed before any load is added, so each test sees the full sequence of states its loads
  // cause.
  const states: WoundDocuDetailPicTabState[] = [];
  tab.stream.subscribe((state) => states.push(state));
  // Comes last so that the requests of signing in and opening the wound do not count; what the
  // backend lists afterwards was caused by the test itself.
  server.backend.state.clearRequests();
  return { world, tab, wound, released, cancelled, draft, states, registry };
}

/**
 * The same text serves to stage a fault for one picture and to compare with the recorded requests,
 * so it has no leading slash, just like the recorded paths.
 */
const picturePath = (id: string) => `File/woundDocuPicture/${id}`;
const pictureRequests = () =>
  server.backend.state.requests.map((request) => request.path).filter((path) => path.startsWith('File/'));
/**
 * The expected image is read from the backend's own store, which makes the comparison independent
 * of the client's download code.
 */
const serverBytes = (id: string) => fileStoreOf(server.backend).get('woundDocuPicture', id)!.bytes;
const slotIds = (w: WoundDocuDetailWorld) => w.woundState.masterdata.pictureSlots.map((slot) => slot.id);

function pictureOf(wound: Wound, documentation: WoundDocumentation, slotId: number): WoundDocuPicture {
  // Searches from the end, matching the rule tested below that the later of two pictures in a slot
  // is the one shown. Cancelled pictures are not skipped here.
  const found = wound.woundDocuPics.findLast(
    (picture) => picture.woundDocumentationId === documentation.id && picture.woundPictureSlotId === slotId,
  );
  // Stops at the setup with the slot's number, instead of letting an undefined picture surface
  // later as a confusing comparison.
  if (found === undefined) throw new Error(`No picture in slot ${slotId}`);
  return found;
}

/** A picture taken on the device and not sent yet. */
function devicePicture(documentation: WoundDocumentation, slotId: number, id = `device-${slotId}`): WoundDocuPicture {
  return new WoundDocuPicture({
    id,
    created: true,
    modified: false,
    woundDocumentationId: documentation.id,
    woundPictureSlotId: slotId,
    picture: aPickedPicture(world!.now).base64,
  });
}

/** Opens the detail on the documentation as the documentation list does; its first load waits in `world.loads`. */
function openDetail(documentation: WoundDocumentation, wound: Wound): Promise<WoundDocuDetailBloc> {
  return world!.open({ wound, documentationId: documentation.id });
}

/** Hands the tab the loads the detail controller sent from `from` on, as the screen does. */
async function forward(from: number): Promise<void> {
  // Starts at `from` so that loads handed over earlier are not repeated; with one load already
  // passed on and a second just sent, `from` is 1 and only the second goes to the tab.
  for (const load of world!.loads.slice(from)) tab!.add(load);
  await tab!.settle();
}

async function pageTo(detail: WoundDocuDetailBloc, index: number): Promise<void> {
  // Must be read before the event is added, since the detail controller's answer to the page
  // change is recognised only by its place after this count.
  const before = world!.loads.length;
  detail.add(new WoundDocuDetailOnPageChangedEvent(index));
  await detail.settle();
  await forward(before);
}

/**
 * The expectation fails the test on another state but does not narrow the type, hence the cast
 * after it.
 */
function done(state: WoundDocuDetailPicTabState): WoundDocuDetailPicTabDoneState {
  expect(state).toBeInstanceOf(WoundDocuDetailPicTabDoneState);
  return state as WoundDocuDetailPicTabDoneState;
}

describe('the pictures tab controller', () => {
  it('starts with nothing asked for', async () => {
    const { tab } = await start();

    expect(tab.state).toBeInstanceOf(WoundDocuDetailPicTabInitialState);
  });

  it('shows a picture taken on the device from its own text, with no request', async () => {
    const { world, tab, wound, draft, states } = await start();
    const detail = await openDetail(draft, wound);
    // Queued before the event, because the detail controller asks the picker while handling it.
    world.picker.answers.push(aPickedPicture(world.now));
    // Taken after opening, so the load that opening the detail sent is left out and the states
    // below belong to the new picture alone.
    const before = world.loads.length;

    detail.add(new WoundDocuDetailSetNewImageEvent('camera'));
    await detail.settle();
    await forward(before);

    const taken = wound.woundDocuPics.at(-1)!;
    // The slot number has not changed, only its content, so the load has to say that the slot must
    // be read afresh.
    expect(world.loads.at(-1)!.forceReload).toBe(true);
    expect(states.map((state) => state.constructor)).toEqual([
      WoundDocuDetailPicTabLoadingState,
      WoundDocuDetailPicTabDoneState,
    ]);
    const shown = done(tab.state);
    expect(shown.image?.bytes).toEqual(base64ToBytes(taken.picture!));
    expect(shown.image?.filePath).toBeNull();
    expect(shown.woundDocuPicture).toBe(taken);
    expect([shown.inputsReadOnly, shown.pictureNeeded, shown.pictureSlotId]).toEqual([false, false, slotIds(world)[0]]);
    // The bounds are checked one by one here because state equality ignores them; an `equals`
    // comparison would not notice a wrong bound.
    expect([shown.minValue, shown.smallMaxValue, shown.largeMaxValue]).toEqual(['0', '100', '4000']);
    expect(pictureRequests()).toEqual([]);
  });

  it('downloads a server picture once, as a wound picture of unknown size, and shows it again without asking', async () => {
    const { world, tab, wound, released, registry } = await start();
    // The spy has no replacement behaviour, so the real download still runs and only its arguments
    // are recorded.
    const download = vi.spyOn(registry.get(FileServiceInterface), 'downloadWithProgress');
    const [first, second] = slotIds(world) as [number, number];
    const firstPicture = pictureOf(wound, released, first);
    const secondPicture = pictureOf(wound, released, second);
    const detail = await openDetail(released, wound);

    await forward(0);
    // Kept from the first visit, to be compared with the state after paging away and back.
    const shown = done(tab.state);
    await pageTo(detail, 1);
    await pageTo(detail, 0);

    expect(shown.image?.bytes).toEqual(serverBytes(firstPicture.id));
    expect(shown.image?.filePath).toMatch(/woundDocuPicture/);
    expect(shown.woundDocuPicture).toBe(firstPicture);
    expect([shown.inputsReadOnly, shown.pictureNeeded]).toEqual([true, false]);
    // Three visits, two requests: slot one, slot two, and nothing for the return to slot one.
    expect(pictureRequests()).toEqual([picturePath(firstPicture.id), picturePath(secondPicture.id)]);
    // The fourth argument is left out of the comparison, and the token is reduced to its type
    // because each call may bring its own. The size of 0 stands for the unknown size.
    expect(
      download.mock.calls.map(([type, id, size, , token]) => [type, id, size, token instanceof CancelToken]),
    ).toEqual([
      ['woundDocuPicture', firstPicture.id, 0, true],
      ['woundDocuPicture', secondPicture.id, 0, true],
    ]);
    // Compared by value, as the second visit may build a new state object around the same picture.
    expect(tab.state.equals(shown)).toBe(true);
    expect(logLines.filter((line) => line.startsWith('WARNING'))).toEqual([]);
  });

  it.each([
    {
      name: 'a server fault',
      // The arrangements are functions because they need the picture's id or the running world,
      // which exist only once the test body has called `start`. Each one fails a single time,
      // which lets the later visit succeed.
      arrange: (id: string) => server.backend.faults.failNext(503, { path: picturePath(id) }),
      warning: (id: string) =>
        `WARNING WoundDocuDetailPicTabBloc: Download of wound documentation image ${id} from service failed with http status 503`,
    },
    {
      name: 'a dropped connection',
      arrange: (id: string) => server.backend.faults.dropNext({ path: picturePath(id) }),
      // A connection dropped before an answer has no HTTP status, and the warning then reports 0.
      warning: (id: string) =>
        `WARNING WoundDocuDetailPicTabBloc: Download of wound documentation image ${id} from service failed with http status 0`,
    },
    {
      name: 'a file service that throws',
      arrange: () =>
        vi
          .spyOn(world!.app.registry.get(FileServiceInterface), 'downloadWithProgress')
          .mockRejectedValueOnce(new Error('no route to host')),
      // A call that rejects is worded differently from a download that ended with a status, so the
      // log tells the two apart.
      warning: (id: string) =>
        `WARNING WoundDocuDetailPicTabBloc: Failed to initiate download wound documentation image ${id} from service with Error: no route to host`,
    },
  ])(
    'shows no image after $name, logs one warning, and tries again on the next visit',
    async ({ arrange, warning }) => {
      const { world, tab, wound, released, states } = await start();
      const picture = pictureOf(wound, released, slotIds(world)[0]!);
      // Staged before the tab gets its first load, so the fault meets the first download of this
      // picture.
      arrange(picture.id);
      const detail = await openDetail(released, wound);

      await forward(0);
      const failed = done(tab.state);
      await pageTo(detail, 1);
      await pageTo(detail, 0);

      expect(failed.image).toBeNull();
      // The record stays in the state although its image is missing.
      expect(failed.woundDocuPicture).toBe(picture);
      // One spinner each for the failed first slot, the second slot and the first slot again; had
      // the failure been remembered as a result, the last visit would not load anew.
      expect(states.filter((state) => state instanceof WoundDocuDetailPicTabLoadingState)).toHaveLength(3);
      expect(logLines.filter((line) => line.startsWith('WARNING'))).toEqual([warning(picture.id)]);
      expect(done(tab.state).image?.bytes).toEqual(serverBytes(picture.id));
    },
  );

  describe('a stored picture text', () => {
    // Ten bytes are enough, as the test expects even this fragment to be passed on as an image:
    // the check looks at how the data begins, not at whether a whole picture can be drawn.
    const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64');
    const notShown = (why: string) => (id: string) =>
      `WARNING WoundDocuDetailPicTabBloc: The stored wound documentation image ${id} is ${why}; it is not shown`;
    it.each([
      { name: 'a PNG', text: () => aPickedPicture(world!.now).base64, warning: null },
      { name: 'a JPEG', text: () => jpegStart, warning: null },
      { name: 'text that is no Base64', text: () => 'not a picture', warning: notShown('no valid Base64') },
      {
        name: 'Base64 with a line break',
        // The ten bytes make 16 Base64 characters, so the break falls in the middle. Without it
        // the same text is accepted, which shows that the line break alone causes the refusal.
        text: () => `${jpegStart.slice(0, 8)}\n${jpegStart.slice(8)}`,
        warning: notShown('no valid Base64'),
      },
      { name: 'a GIF', text: () => gif, warning: notShown('neither a JPEG nor a PNG') },
      {
        name: 'plain text in Base64',
        // Valid Base64 that decodes to markup, so it passes the first check and has to be stopped
        // by the second.
        text: () => btoa('<svg onload="x()"/>'),
        warning: notShown('neither a JPEG nor a PNG'),
      },
    ])('is shown only when it is a JPEG or PNG in Base64: $name', async ({ text, warning }) => {
      const { world, tab, wound, draft } = await start();
      const stored = devicePicture(draft, slotIds(world)[0]!);
      stored.picture = text();
      wound.woundDocuPics.push(stored);
      await openDetail(draft, wound);

      await forward(0);

      const shown = done(tab.state);
      expect(shown.woundDocuPicture).toBe(stored);
      // Holds for the refused texts as well: the inputs depend on the slot having a picture
      // record, not on the image being shown.
      expect(shown.inputsReadOnly).toBe(false);
      expect(shown.image?.bytes ?? null).toEqual(warning === null ? base64ToBytes(stored.picture) : null);
      expect(logLines.filter((line) => line.startsWith('WARNING'))).toEqual(
        warning === null ? [] : [warning(stored.id)],
      );
      // A refused text does not fall back to a download from the server.
      expect(pictureRequests()).toEqual([]);
    });
  });

  it('shows an empty slot without a request, asking for a picture first', async () => {
    const { world, tab, wound, draft } = await start();
    await openDetail(draft, wound);

    await forward(0);

    const shown = done(tab.state);
    expect([shown.image, shown.woundDocuPicture, shown.pictureSlotId]).toEqual([null, null, slotIds(world)[0]]);
    // Without a picture the inputs are locked, and since this draft may be edited, the carer is
    // asked for one.
    expect([shown.inputsReadOnly, shown.pictureNeeded]).toEqual([true, true]);
    expect(pictureRequests()).toEqual([]);
  });

  it('counts a cancelled picture as none, and shows the later of two in a slot', async () => {
    const { world, tab, wound, draft } = await start();
    const [first, second] = slotIds(world) as [number, number];
    const cancelled = devicePicture(draft, first);
    cancelled.cancelDate = world.now;
    const later = devicePicture(draft, second, 'later');
    // The order of the arguments is the point: "later" is pushed after "earlier" into the same
    // slot and must win.
    wound.woundDocuPics.push(cancelled, devicePicture(draft, second, 'earlier'), later);
    const detail = await openDetail(draft, wound);

    await forward(0);
    const firstShown = done(tab.state);
    await pageTo(detail, 1);

    expect([firstShown.woundDocuPicture, firstShown.pictureNeeded]).toEqual([null, true]);
    expect(done(tab.state).woundDocuPicture).toBe(later);
  });

  // Read together, the rows say that inputs are read-only when the slot is empty, the
  // documentation is released or the write right is missing. A picture is asked for only in an
  // empty slot of a draft the carer may write: the released and the read-only rows have empty
  // slots too, yet expect false.
  describe('the read-only and picture-needed flags', () => {
    it.each([
      { role: 'carerWithPin', documentation: 'draft', slot: 'picture', readOnly: false, needed: false },
      { role: 'carerWithPin', documentation: 'draft', slot: 'empty', readOnly: true, needed: true },
      { role: 'carerWithPin', documentation: 'released', slot: 'picture', readOnly: true, needed: false },
      { role: 'carerWithPin', documentation: 'released', slot: 'empty', readOnly: true, needed: false },
      { role: 'carerWithPin', documentation: 'cancelled', slot: 'picture', readOnly: false, needed: false },
      { role: 'carerWoundsReadOnly', documentation: 'draft', slot: 'picture', readOnly: true, needed: false },
      { role: 'carerWoundsReadOnly', documentation: 'draft', slot: 'empty', readOnly: true, needed: false },
    ] as const)(
      'for $role on the $documentation documentation, $slot slot: read-only $readOnly, picture needed $needed',
      async ({ role, documentation, slot, readOnly, needed }) => {
        // The rest object holds the remaining results of `start`, and the table's `documentation`
        // text is the property name that picks one of them.
        const { world, tab, wound, ...documentations } = await start(role);
        const chosen = documentations[documentation];
        // The third slot, to which the test adds a picture itself when the row wants one.
        const slotId = slotIds(world)[2]!;
        if (documentation === 'cancelled') {
          // A documentation cancelled before its release: only the release locks the inputs.
          expect(chosen.cancelDate).not.toBeNull();
          chosen.releaseDate = null;
        }
        if (slot === 'picture') wound.woundDocuPics.push(devicePicture(chosen, slotId));
        const detail = await openDetail(chosen, wound);

        // Forwards only the load of the third page; the one sent on opening stays in `world.loads`
        // and never reaches the tab.
        await pageTo(detail, 2);

        const shown = done(tab.state);
        expect(shown.pictureSlotId).toBe(slotId);
        // Also guards the table itself: should the demo data ever gain a picture in this slot, the
        // "empty" rows fail here and not with a puzzling flag.
        expect(shown.woundDocuPicture === null).toBe(slot === 'empty');
        expect([shown.inputsReadOnly, shown.pictureNeeded]).toEqual([readOnly, needed]);
      },
    );
  });

  describe('equal states', () => {
    const picture = new WoundDocuPicture({
      id: 'p',
      created: true,
      modified: false,
      woundDocumentationId: 'd',
      woundPictureSlotId: 1,
    });
    // Builds a new byte array on each call, so equal states below prove a comparison by content
    // and not by object.
    const image = (bytes: number[], path: string | null = null) =>
      new WoundDocuDetailPicTabImage(Uint8Array.from(bytes), path);
    const state = (changes: Partial<ConstructorParameters<typeof WoundDocuDetailPicTabDoneState>[0]> = {}) =>
      new WoundDocuDetailPicTabDoneState({
        image: image([1, 2, 3]),
        largeMaxValue: '4000',
        minValue: '0',
        smallMaxValue: '100',
        woundDocuPicture: picture,
        inputsReadOnly: false,
        pictureNeeded: false,
        pictureSlotId: 1,
        ...changes,
      });

    it('are those of the same image bytes, flags, picture record and slot; the bound texts take no part', () => {
      // Each call of `state` makes a separate object, and all but the shared picture record is
      // built anew.
      expect(state().equals(state())).toBe(true);
      expect(state().hashCode()).toBe(state().hashCode());
      expect(state().equals(state({ largeMaxValue: '1', minValue: '1', smallMaxValue: '1' }))).toBe(true);
      expect(state({ image: null }).equals(state({ image: null }))).toBe(true);
      // Each entry differs from the default state in one respect. The last holds a copy of the
      // picture record with the same fields and still counts as different, so a replaced record is
      // noticed even when its content is the same.
      for (const other of [
        state({ image: image([1, 2, 4]) }),
        state({ image: image([1, 2, 3], '/files/downloads/x') }),
        state({ image: null }),
        state({ inputsReadOnly: true }),
        state({ pictureNeeded: true }),
        state({ pictureSlotId: 2 }),
        state({ woundDocuPicture: null }),
        state({ woundDocuPicture: new WoundDocuPicture({ ...picture }) }),
      ]) {
        expect(state().equals(other)).toBe(false);
      }
      expect(new WoundDocuDetailPicTabLoadingState().equals(new WoundDocuDetailPicTabLoadingState())).toBe(true);
      // Neither state is given any data, so it is the class that must keep them apart; otherwise
      // the change from initial to loading could be taken for no change.
      expect(new WoundDocuDetailPicTabLoadingState().equals(new WoundDocuDetailPicTabInitialState())).toBe(false);
    });

    it('are not emitted again: two loads of a slot at once show one spinner and one picture', async () => {
      const { world, tab, wound, released, states } = await start();
      await openDetail(released, wound);
      const [load] = world.loads as [WoundDocuDetailPicTabLoadEvent];

      tab.add(load);
      // Added before the first load has settled, so both are under way together.
      tab.add(load);
      await tab.settle();

      expect(states.map((state) => state.constructor)).toEqual([
        WoundDocuDetailPicTabLoadingState,
        WoundDocuDetailPicTabDoneState,
      ]);
      // The second load must join or reuse the first download, not start its own.
      expect(pictureRequests()).toHaveLength(1);
    });
  });

  it.each([
    { name: 'the earlier slot answers last', slowIndex: 0 },
    { name: 'the later slot answers last', slowIndex: 1 },
  ])('shows only the slot last asked for when the carer pages on during a download, $name', async ({ slowIndex }) => {
    const { world, tab, wound, released, states } = await start();
    const slots = slotIds(world);
    const pictures = [pictureOf(wound, released, slots[0]!), pictureOf(wound, released, slots[1]!)];
    // With index 0 the first slot's answer comes after the second's and must not replace it; with
    // index 1 it comes while the second is still awaited and must not appear in between.
    server.backend.faults.delay(400, { path: picturePath(pictures[slowIndex]!.id), count: 1 });
    const detail = await openDetail(released, wound);

    tab.add(world.loads[0]!);
    detail.add(new WoundDocuDetailOnPageChangedEvent(1));
    // Waits for the detail controller only. Settling the tab here would let the first download
    // finish before the second load is added, and nothing would overlap.
    await detail.settle();
    tab.add(world.loads.at(-1)!);
    // Also waits for the load left behind, whose download still ends: the tab must not show it.
    await tab.settle();

    const shown = states.filter((state) => state instanceof WoundDocuDetailPicTabDoneState);
    // Exactly one finished state is allowed, so even a brief appearance of the first slot fails
    // the test.
    expect(shown.map((state) => [state.pictureSlotId, state.woundDocuPicture])).toEqual([[slots[1], pictures[1]]]);
    expect(done(tab.state).image?.bytes).toEqual(serverBytes(pictures[1]!.id));

    // Paging back finds the picture left behind already fetched.
    await pageTo(detail, 0);
    expect(done(tab.state).image?.bytes).toEqual(serverBytes(pictures[0]!.id));
    // One request per picture in total, including the return to the first slot.
    expect(pictureRequests()).toHaveLength(2);
  });

  describe('the controller of the open detail screen', () => {
    it('is the one the screen attached', async () => {
      const { tab } = await start();
      const detach = WoundDocuDetailPicTabBloc.lookup.attach(tab);

      expect(WoundDocuDetailPicTabBloc.I).toBe(tab);
      // Detaching empties the lookup again; the next test relies on finding no controller there.
      detach();
    });

    it('logs that no provider was found, and fails, without a screen', async () => {
      // Called for its log spies and fresh `logLines`; the tab it builds is not attached to the
      // lookup.
      await start();

      // Wrapped in a function because reading `I` is what throws.
      expect(() => WoundDocuDetailPicTabBloc.I).toThrow('BlocProvider WoundDocuDetailPicTabBloc not found!');
      // Looks for the line among others, since starting the app may have logged lines of its own.
      expect(logLines).toContain('INFO WoundDocuDetailPicTabBloc: BlocProvider WoundDocuDetailPicTabBloc not found!');
    });
  });
});
