/*
 * Runs the signature page in a real browser, from finger to stored picture. `openSignature` pushes
 * the page over a plain detail and collects the events sent to its controller; `swipe` and `tap`
 * then act on the page, and the tests read back the events, the open pages and the pixels.
 * Pictures are decoded from their base64 text, so painting, scaling and encoding are checked
 * together. The first suite skips the page and exports a fixed list of points.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Navigator } from '../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { axeFindings } from '../../../../common/testing/axe-findings';
import { startLocalized } from '../../../../common/testing/component-world';
import { byKey, componentSurface, type Layout } from '../../../../common/testing/component-surface';
import { mountOnOuterNavigator } from '../../../../common/testing/outer-navigator-surface';
import { base64ToBytes } from '../../../../platform/base64';
import {
  ChargeItemDetailEventAddOrRemoveSignature,
  type ChargeItemDetailEvent,
} from '../../detail/charge-item-detail-event';
import { browserSignatureCanvasPort } from '../browser-signature-canvas-port';
import type { SignatureCanvasPort } from '../signature-canvas-port';
import { exportSignature } from '../signature-export';
import { ChargeItemSignature } from './charge-item-signature';
import { chargeItemSignatureRouteName, openChargeItemSignature } from './charge-item-signature-page';
import { SignatureKeys } from './signature-keys';

const surface = componentSurface();

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixels of a picture given as PNG bytes. */
async function pixelsOf(png: Uint8Array): Promise<ImageData> {
  // The browser decodes the PNG itself; drawing the bitmap at its own size keeps one canvas pixel
  // per picture pixel.
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** The stored signature's picture: fails unless the text is standard base64 of a PNG. */
async function pictureOf(signature: string): Promise<ImageData> {
  expect(signature).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  // Padded base64 comes in groups of four characters; the pattern above alone would also let a
  // text of another length through.
  expect(signature.length % 4).toBe(0);
  const bytes = base64ToBytes(signature);
  expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
  return pixelsOf(bytes);
}

const rgbaAt = (image: ImageData, x: number, y: number): number[] => {
  // Four bytes per pixel, row by row: (60, 75) in a picture 300 wide starts at (75 * 300 + 60) * 4
  // = 90240. Fractions are cut off because positions along a stroke need not be whole.
  const start = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  return [...image.data.subarray(start, start + 4)];
};
/** The most opaque pixel next to a position: a pen scaled below a pixel's width spreads over two. */
const strongestAround = (image: ImageData, x: number, y: number): number =>
  Math.max(...[-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => rgbaAt(image, x + dx, y + dy)[3]!)));
/**
 * The pen's 0xff040405 in the order of the image data, with alpha last.
 */
const penColour = [4, 4, 5, 255];
const transparent = [0, 0, 0, 0];

interface Opened {
  readonly navigator: Navigator;
  readonly added: ChargeItemDetailEvent[];
  readonly closed: Promise<void>;
}

/** The signature page pushed over a stand-in detail, whose controller keeps what it is sent. */
async function openSignature(layout: Layout, german = false): Promise<Opened> {
  const registry = await startLocalized(ServiceRegistry.I, german);
  const navigator = await mountOnOuterNavigator(surface.root, registry, layout, {
    name: '/charge-items/detail',
    build: () => <div data-testid="detailStandIn" />,
  });
  const added: ChargeItemDetailEvent[] = [];
  // Not awaited, as it completes only when the page closes. It is returned inside an object for
  // the same reason: an async function that returned the bare promise would wait for it.
  const closed = openChargeItemSignature(navigator, { add: (event) => void added.push(event) });
  // signature_pad takes the canvas over once its chunk has arrived.
  await vi.waitFor(() => expect(byKey(SignatureKeys.canvas)?.style.touchAction).toBe('none'));
  return { navigator, added, closed };
}

const padBox = () => byKey(SignatureKeys.pad)!.getBoundingClientRect();

/** A finger put down on the screen at the first position, moved through the others and lifted. */
function swipe(positions: readonly { x: number; y: number }[]): void {
  // One pointerId ties the events into a single touch. `buttons` is 1 while the finger is down and
  // 0 once it is lifted.
  const event = (type: string, { x, y }: { x: number; y: number }, buttons: number) =>
    new PointerEvent(type, {
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x,
      clientY: y,
      button: 0,
      buttons,
      bubbles: true,
      cancelable: true,
    });
  const [first, ...rest] = positions;
  // Down where the finger is, as the screen would deliver it.
  const target = document.elementFromPoint(first!.x, first!.y)!;
  // elementFromPoint gives the topmost element, so this fails if something over the canvas, such
  // as the placeholder, would catch the finger.
  expect(target.getAttribute('data-testid')).toBe(SignatureKeys.canvas);
  target.dispatchEvent(event('pointerdown', first!, 1));
  // Moves go to the element the finger went down on, wherever they lie, as a browser delivers a
  // captured touch.
  for (const position of rest) target.dispatchEvent(event('pointermove', position, 1));
  // Lifted at the last position, which is the first one when there are no others.
  target.dispatchEvent(event('pointerup', rest[rest.length - 1] ?? first!, 0));
}

/** Positions from `from` to `to` in the given number of steps. */
function line(from: { x: number; y: number }, to: { x: number; y: number }, steps = 20) {
  // Both ends are included, so 20 steps give 21 positions.
  return Array.from({ length: steps + 1 }, (_, step) => ({
    x: from.x + ((to.x - from.x) * step) / steps,
    y: from.y + ((to.y - from.y) * step) / steps,
  }));
}

/** A stroke straight down the middle of the pad as the screen shows it, from a quarter to three quarters. */
function strokeDownTheScreen(): { x: number; y: number }[] {
  // The box is measured on screen, after any turning of the page, so the stroke runs down the
  // screen in both layouts.
  const box = padBox();
  const x = box.left + box.width / 2;
  return line({ x, y: box.top + box.height / 4 }, { x, y: box.top + (box.height * 3) / 4 });
}

const tap = (key: string) => byKey(key)!.click();

/** The one event the detail's controller was sent, which must be an add or remove of the signature. */
function onlySent(added: readonly ChargeItemDetailEvent[]): ChargeItemDetailEventAddOrRemoveSignature {
  // The count comes first, so a second event fails the test even when the first is the right one.
  expect(added).toHaveLength(1);
  const [event] = added;
  if (!(event instanceof ChargeItemDetailEventAddOrRemoveSignature)) throw new Error(`${String(event)} was sent`);
  return event;
}

describe('the exported signature', () => {
  it('is a transparent PNG of 300 by 150 with the stroke in the pen colour, from a pad of 600 by 300', async () => {
    // At half size the stroke runs from x 50 to 250 at y 75.5 with a pen of 1.5, so it covers
    // 74.75 to 76.25. Pixel row 75 is thus covered in full and shows the exact pen colour; at y
    // 150 it would be covered only in part.
    const signature = await exportSignature(
      [{ x: 100, y: 151 }, { x: 500, y: 151 }, null],
      { width: 600, height: 300 },
      browserSignatureCanvasPort,
    );

    const picture = await pictureOf(signature);
    expect([picture.width, picture.height]).toEqual([300, 150]);
    for (const x of [60, 100, 150, 200, 240]) expect(rgbaAt(picture, x, 75), `at ${x}`).toEqual(penColour);
    // Corners, points beyond both ends of the stroke, and points above and below it: the round
    // caps reach only 0.75 past 50 and 250.
    for (const [x, y] of [
      [0, 0],
      [299, 149],
      [20, 75],
      [280, 75],
      [150, 40],
      [150, 110],
    ] as const) {
      expect(rgbaAt(picture, x, y), `at ${x}, ${y}`).toEqual(transparent);
    }
  });
});

// `along` maps a share of the stroke's way down the screen to the stored picture: 0.3 is (90, 75)
// when turned and (150, 45) when upright. `beside` is a point well off that line.
describe.each([
  // The device held upright: the page is turned, so a stroke down the screen runs along the pad's width.
  { layout: 'compact', turned: true, along: (at: number) => ({ x: at * 300, y: 75 }), beside: { x: 150, y: 20 } },
  { layout: 'regular', turned: false, along: (at: number) => ({ x: 150, y: at * 150 }), beside: { x: 60, y: 75 } },
] as const)('the signature page in the $layout layout', ({ layout, turned, along, beside }) => {
  it(`stands ${turned ? 'turned, its long side along the screen height' : 'upright'}`, async () => {
    await openSignature(layout);
    const box = padBox();
    // The screen box swaps its sides when the page is turned, so a box higher than wide shows the
    // turn.
    expect(box.height > box.width).toBe(turned);
    // The long side is twice the short one, within the box that holds it.
    expect(Math.max(box.width, box.height) / Math.min(box.width, box.height)).toBeCloseTo(2, 1);
  });

  it('draws a stroke under the finger and stores it where it was drawn on the pad', async () => {
    const { added, navigator, closed } = await openSignature(layout);
    const finger = strokeDownTheScreen();

    swipe(finger);

    // What the screen shows under the finger, in the screenshot's own scale.
    const shot = await pixelsOf(base64ToBytes(await page.screenshot({ save: false })));
    // The screenshot can have several pixels per CSS pixel, while the finger's positions are in
    // CSS pixels.
    const scale = shot.width / window.innerWidth;
    // Two positions at each end are left out, so 17 of the 21 are checked, away from where the
    // line begins and ends.
    for (const { x, y } of finger.slice(2, -2)) {
      const [r, g, b] = rgbaAt(shot, x * scale, y * scale);
      // The brightest channel must be dark, which allows for soft edges and still tells ink from a
      // light background.
      expect(Math.max(r!, g!, b!), `under the finger at ${x}, ${y}`).toBeLessThan(80);
    }
    expect(byKey(SignatureKeys.placeholder)).toBeNull();

    tap('saveKey');
    // The page closes after the save, so the open pages and the events are read only then.
    await closed;
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/charge-items/detail']);
    const sent = onlySent(added);
    expect(sent.add).toBe(true);
    const picture = await pictureOf(sent.signature!);
    // The stroke covers 0.25 to 0.75 of the pad, so these three shares lie on it with some room at
    // both ends.
    for (const at of [0.3, 0.5, 0.7]) {
      const { x, y } = along(at);
      expect(strongestAround(picture, x, y), `along the stroke at ${x}, ${y}`).toBeGreaterThan(100);
    }
    // Without this, a picture filled all over would pass the checks along the stroke.
    expect(rgbaAt(picture, beside.x, beside.y)).toEqual(transparent);
  });

  it('names its parts in German', async () => {
    await openSignature(layout, true);
    // Hides the imported `page` of the test browser within this test; here it is the element of
    // the signature page.
    const page = byKey(SignatureKeys.page)!;
    expect(page.textContent).toContain('Unterschrift hinzufügen');
    expect(byKey(SignatureKeys.clear)!.textContent).toBe('Löschen');
    expect(byKey(SignatureKeys.placeholder)!.textContent).toBe('Bitte unterschreibe hier!');
    expect(byKey('abortKey')!.textContent).toBe('ABBRECHEN');
    expect(byKey('saveKey')!.textContent).toBe('SPEICHERN');
  });

  it('passes the accessibility checks', async () => {
    await openSignature(layout);
    expect(await axeFindings(byKey(SignatureKeys.page)!)).toEqual([]);
  });
});

// Both rows must end the same way: a cleared pad counts as one that was never drawn on.
describe.each([
  { name: 'with nothing drawn', draw: false },
  { name: 'right after Clear', draw: true },
])('saving the pad $name', ({ draw }) => {
  it('sends the add without a signature and keeps the page open with the placeholder', async () => {
    const { added, navigator } = await openSignature('compact');
    if (draw) {
      swipe(strokeDownTheScreen());
      // Waits until the stroke has taken the placeholder away; otherwise its presence after Clear
      // would prove nothing.
      await vi.waitFor(() => expect(byKey(SignatureKeys.placeholder)).toBeNull());
      tap(SignatureKeys.clear);
      await vi.waitFor(() =>
        expect(byKey(SignatureKeys.placeholder)?.textContent).toBe('Please draw your signature here'),
      );
      const canvas = byKey(SignatureKeys.canvas) as HTMLCanvasElement;
      // Reads the whole canvas in its own pixels, not its size on screen. Each byte must be 0, so
      // a faint remainder of the stroke fails too.
      const shown = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      expect(shown.some((value) => value !== 0)).toBe(false);
    }

    tap('saveKey');

    // The page stays open here, so `closed` would not complete; the event is what can be waited
    // for.
    await vi.waitFor(() => expect(added).toHaveLength(1));
    // toStrictEqual compares the class as well, so a plain object with the same two values would
    // fail.
    expect(added).toStrictEqual([new ChargeItemDetailEventAddOrRemoveSignature(null, true)]);
    expect(navigator.top?.name).toBe(chargeItemSignatureRouteName);
    expect(byKey(SignatureKeys.placeholder)).not.toBeNull();
  });
});

describe('leaving the signature page', () => {
  it('by abort sends nothing', async () => {
    const { added, navigator, closed } = await openSignature('compact');
    // Something is drawn first, so that abort has a signature to discard.
    swipe(strokeDownTheScreen());

    tap('abortKey');

    await closed;
    expect(navigator.top?.name).toBe('/charge-items/detail');
    expect(added).toEqual([]);
  });

  it('by two quick taps on save makes one picture, sends it once and leaves the detail open', async () => {
    const { added, navigator } = await openSignature('regular');
    // Closes the page just opened, since `openChargeItemSignature` takes no canvas port; the page
    // is pushed again below with the counting one. The detail and the list of events are kept.
    await navigator.maybePop();
    const pictures: Promise<Uint8Array>[] = [];
    const counting: SignatureCanvasPort = {
      // Passes each call on to the browser's port, so a real PNG is made, and keeps its promise to
      // count the calls.
      encodePng: (size, draw) => {
        const picture = browserSignatureCanvasPort.encodePng(size, draw);
        pictures.push(picture);
        return picture;
      },
    };
    const closed = navigator.push({
      settings: { name: chargeItemSignatureRouteName },
      build: () => (
        <ChargeItemSignature detailController={{ add: (event) => void added.push(event) }} canvasPort={counting} />
      ),
    });
    await vi.waitFor(() => expect(byKey(SignatureKeys.canvas)?.style.touchAction).toBe('none'));
    swipe(strokeDownTheScreen());

    tap('saveKey');
    // click() runs its handlers at once, so the second tap comes before the first picture's
    // promise can be handled.
    tap('saveKey');

    // Checked without waiting: the first tap must have asked for its picture within the click
    // itself, and the second must have asked for none.
    expect(pictures).toHaveLength(1);
    await closed;
    // These are the PNG signature bytes as base64 text; `onlySent` has already made sure of a
    // single event.
    expect(onlySent(added).signature).toMatch(/^iVBORw0KGgo/);
    // A second close from the second tap would have taken the detail away too.
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/charge-items/detail']);
  });
});
