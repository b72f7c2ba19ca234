/*
 * Drives picture taking through the documentation bloc with an in-memory camera behind
 * cameraPicturePicker, and checks which picture or dialog comes out. One backend serves all the
 * tests, while each test starts its own world on it. A test prepares the camera's answer, opens
 * the wound's last documentation, sends the same three events in order and waits for the bloc to
 * settle before it reads the wound or the screen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../../backend/test-backend.ts';
import { base64ToBytes } from '../../../platform/base64';
import { jpegSegments, jpegSize } from '../../../platform/jpeg-markers';
import { InMemoryCamera } from '../../../platform/memory/in-memory-camera';
import { syntheticJpeg } from '../../../platform/memory/synthetic-jpeg';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { cameraPicturePicker, woundPictureSizeLimit } from './wound-docu-detail-deps';
import {
  WoundDocuDetailRemoveOverlayEvent,
  WoundDocuDetailSetNewImageEvent,
  WoundDocuDetailShowPictureOverlayEvent,
} from './wound-docu-detail-event';
import { WoundDocuDetailWorld } from './wound-docu-detail-test-world';

let server: TestBackend;
let world: WoundDocuDetailWorld;
const english = new AppLocalizationsEn();
beforeAll(async () => {
  // The refusal test compares the dialog's English wording, so these texts must be on screen
  // before a test runs; the same instance is withdrawn at the end.
  TextsOnScreen.show(english);
  server = await startTestBackend();
});
afterAll(async () => {
  TextsOnScreen.withdraw(english);
  await server.close();
});
// Each test assigns world first, so this stops the world of the test that has just run, before the
// shared backend closes.
afterEach(() => world.stop());

const taken = new Date(Date.UTC(2026, 11, 28, 16, 4, 0));
/**
 * Both sides exceed 500, so the size limit has to shrink the picture.
 */
const photo = () => ({
  name: 'IMG_0001.jpg',
  mimeType: 'image/jpeg',
  data: syntheticJpeg(2000, 1500),
  lastModified: taken,
});

describe("the documentation's pictures through the device's camera port", () => {
  it.each(['camera', 'gallery'] as const)(
    'take one from the %s within 500 × 500, with the file time as the time taken',
    async (source) => {
      world = await WoundDocuDetailWorld.start(server);
      const camera = new InMemoryCamera();
      // The gallery holds two photos, so adding just one picture shows that a selection is cut to
      // a single file.
      if (source === 'camera') camera.queuePicture(photo());
      else camera.queueSelection([photo(), photo()]);
      const wound = await world.openWound();
      const draft = wound.woundDocumentations.at(-1)!;
      const bloc = await world.open({ wound, documentationId: draft.id, pickPicture: cameraPicturePicker(camera) });
      // Kept as a number because the same wound object is read again after the events.
      const count = wound.woundDocuPics.length;

      // The carer chooses the source in the picture chooser, as the pictures tab offers it.
      bloc.add(new WoundDocuDetailShowPictureOverlayEvent(() => 'chooser', world.screen));
      bloc.add(new WoundDocuDetailRemoveOverlayEvent());
      bloc.add(new WoundDocuDetailSetNewImageEvent(source));
      // The assertions depend on this wait, since adding an event does not return its outcome.
      await bloc.settle();

      expect(wound.woundDocuPics).toHaveLength(count + 1);
      const added = wound.woundDocuPics.at(-1)!;
      const bytes = base64ToBytes(added.picture ?? '');
      // The longer side sets the scale: 500 / 2000 = 0.25, so 1500 becomes 375 and the proportions
      // stay.
      expect(jpegSize(bytes)).toEqual({ width: 500, height: 375 });
      // Marker 0xe1 is APP1, the segment where a JPEG carries Exif data; the stored picture must
      // have none.
      expect(jpegSegments(bytes).some((segment) => segment.marker === 0xe1)).toBe(false);
      expect(added.pictureTakenWhen?.isAtSameMomentAs(DateTime.fromMillisecondsSinceEpoch(taken.getTime()))).toBe(true);
      const asked = source === 'camera' ? camera.pictureRequests : camera.pickRequests;
      // Comparing the whole list also proves that the port was asked once; only the gallery
      // request carries the extra limit of 1.
      expect(asked).toEqual([source === 'camera' ? woundPictureSizeLimit : { ...woundPictureSizeLimit, limit: 1 }]);
    },
  );

  it('shows the permission dialog when the port is refused, and adds nothing', async () => {
    world = await WoundDocuDetailWorld.start(server);
    const camera = new InMemoryCamera();
    camera.denyAccess();
    const wound = await world.openWound();
    const draft = wound.woundDocumentations.at(-1)!;
    const bloc = await world.open({ wound, documentationId: draft.id, pickPicture: cameraPicturePicker(camera) });
    const count = wound.woundDocuPics.length;

    bloc.add(new WoundDocuDetailShowPictureOverlayEvent(() => 'chooser', world.screen));
    bloc.add(new WoundDocuDetailRemoveOverlayEvent());
    bloc.add(new WoundDocuDetailSetNewImageEvent('camera'));
    await bloc.settle();

    // The count must be unchanged after the same three events that add a picture when access is
    // given.
    expect(wound.woundDocuPics).toHaveLength(count);
    expect(world.screen.dialogs).toEqual([
      { title: 'Missing permissions', text: 'No permission to access phone photos' },
    ]);
  });
});
