/*
 * Mounts the task specifics section in a real browser and checks what it shows, how it takes taps,
 * and what adding, editing, withdrawing and signing leave in the data. A case hands a list of
 * specifics to `show`, which prepares the registry, mounts the section on a navigator and collects
 * its reports. The section works on that same list in place, so a case can compare the screen, the
 * list and the reports after one action. `lines` turns the rendered section into short strings,
 * which lets a single comparison cover order, text, marks and trailing elements. Screen updates
 * follow a tap asynchronously, hence the waits before most checks that come after one.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ConceptDefinitionComponent } from '../../../../../common/domain/code-system-model';
import type { Navigator } from '../../../../../common/navigation/navigator';
import { ServiceRegistry } from '../../../../../common/singleton-register';
import { byKey, componentSurface, type Layout } from '../../../../../common/testing/component-surface';
import type { SpecificsGroup } from '../../../domain/specifics-group';
import { TaskSpecificSigned } from '../../../domain/task-specific-signed';
import type { TaskSpecifics } from '../../../domain/task-specifics';
import type { TaskSpecificsInputData } from '../../../specifics-input/task-specifics-input-data';
import { onFixtureDay } from '../../../testing/task-fixtures';
import {
  aSpecific,
  enteredInError,
  mountOnNavigator,
  someGroups,
  specificsNow,
  startSpecificsWorld,
  type SpecificsWorld,
} from './specifics-input-test-world';
import { TaskSpecificsInputBuilder } from './task-specifics-input-builder';
import { TaskSpecificsInputKeys as Keys } from './task-specifics-input-keys';

const surface = componentSurface();

interface Shown {
  /**
   * Its entry count tells whether a dialog or picker is still open: one entry means that just the
   * page holding the section is left.
   */
  readonly navigator: Navigator;
  /** What the section reported, one entry per change. */
  readonly changes: TaskSpecificsInputData[];
}

/**
 * Mounts the section with defaults that suit most cases: editable, compact layout, the standard
 * groups, one cancel reason and nothing signed. The `specifics` array is passed on without a copy,
 * so a case that keeps its reference sees entries appended or altered by the section. Pass
 * `groups` as well when a case has to look at a group object afterwards.
 */
async function show(
  specifics: TaskSpecifics[],
  options: SpecificsWorld & {
    editable?: boolean;
    groups?: SpecificsGroup[];
    signed?: TaskSpecificSigned[];
    cancelReasons?: ConceptDefinitionComponent[];
  } = {},
): Promise<Shown> {
  const registry = ServiceRegistry.I;
  // The world has to be ready before the mount, because the section is built from the same
  // registry and language, layout and signing mode come from these options.
  await startSpecificsWorld(registry, options);
  // Returned while still empty and filled by `onChanged` later, so a case must read its length
  // after the action and not copy it beforehand.
  const changes: TaskSpecificsInputData[] = [];
  const editable = options.editable ?? true;
  const navigator = await mountOnNavigator(surface.root, registry, options.layout ?? 'compact', () => (
    <TaskSpecificsInputBuilder
      title="Task Specifics"
      specifics={specifics}
      specificsGroups={options.groups ?? someGroups()}
      cancelReasons={options.cancelReasons ?? [enteredInError]}
      specificsSigned={options.signed ?? []}
      onChanged={(data) => changes.push(data)}
      isEditable={() => editable}
    />
  ));
  // Mounting does not guarantee that the section is already in the page. Without this wait the
  // synchronous lookups in the cases could meet null.
  await vi.waitFor(() => expect(byKey(Keys.section)).not.toBeNull());
  return { navigator, changes };
}

/**
 * Searches below one element and gives null when the key is absent there. `lines` relies on that
 * null to tell a row without a mark or check box from one that has it.
 */
const within = (key: string, element: Element) => element.querySelector(`[data-testid="${key}"]`);

/**
 * The section's lines below its title, as a carer reads them: a group header as "# name", a row by
 * its text ("~text~" when struck through), "✓" before a signed one, then "✎" for the pencil and
 * its trailing element: "[x]" / "[ ]" for a checkbox, or the link or label text.
 */
function lines(): string[] {
  const section = byKey(Keys.section)!;
  // One combined selector returns the matches in document order, so headers, rows and the add line
  // come out interleaved as on screen. Three separate queries would lose which row stands under
  // which header.
  return [
    ...section.querySelectorAll(
      `[data-testid="${Keys.group}"], [data-testid="${Keys.row}"], [data-testid="${Keys.add}"]`,
    ),
  ].map((line) => {
    const key = line.getAttribute('data-testid');
    // Group headers and rows use different check box keys. The null case matters: no box yields no
    // tick text at all, while an unticked box yields "[ ]", so the strings also show whether
    // signing mode is on.
    const box = within(key === Keys.group ? Keys.groupCheckbox : Keys.rowCheckbox, line) as HTMLInputElement | null;
    const tick = box === null ? [] : [box.checked ? '[x]' : '[ ]'];
    // The label and its link are neighbouring spans without a space in the markup, which is why
    // the expected line reads "+ New task specificsAdd".
    if (key === Keys.add) return `+ ${line.textContent}`;
    // A header without a name gives "#" and an empty text, joined to "# "; trimming the end leaves
    // the plain "#" that the cases expect for a group that is not loaded.
    if (key === Keys.group) return ['#', line.textContent, ...tick].join(' ').trimEnd();
    const text = within(Keys.rowText, line) as HTMLElement;
    const struck = text.style.textDecoration === 'line-through';
    // Parts that are absent spread to nothing, so no double spaces arise. A signed, editable row
    // with the text "calm" becomes "✓", "calm", "✎", "Delete" and is joined to "✓ calm ✎ Delete".
    return [
      ...(within(Keys.signedMark, line) === null ? [] : ['✓']),
      struck ? `~${text.textContent}~` : text.textContent,
      ...(within(Keys.pencil, line) === null ? [] : ['✎']),
      ...tick,
      ...[Keys.delete, Keys.cancelled].flatMap((trailing) => within(trailing, line)?.textContent ?? []),
    ].join(' ');
  });
}

/**
 * Matches by substring and takes the first hit in the page, so the text given must be unique among
 * the rows shown. The `!` hides a miss from the type checker; an unknown text surfaces as an error
 * on the next access.
 */
const rowOf = (text: string): HTMLElement =>
  [...document.querySelectorAll<HTMLElement>(`[data-testid="${Keys.row}"]`)].find((row) =>
    row.textContent?.includes(text),
  )!;

/** A signed predefined entry, a cancelled one, a free text never written, one without a group, one of a group not loaded. */
function mixedSpecifics(): TaskSpecifics[] {
  // The order is deliberate: "calm" (41) precedes "Ängstlich" (42) here but follows it on screen,
  // which proves the sorting inside a group. The groups are first used in the order 4, 7, 99 and
  // appear as Mood, Care and a nameless header. The entry with `specificsId` 71 has no group id
  // and must not appear at all.
  return [
    aSpecific({ specificsGroupId: 4, specificsId: 41, specificsSourceId: 'src-41' }),
    aSpecific({ specificsGroupId: 4, specificsId: 42, cancellationDate: onFixtureDay(8) }),
    aSpecific({ specificsGroupId: 7, modified: true }),
    aSpecific({ specificsId: 71 }),
    aSpecific({ specificsGroupId: 99, initialText: 'kept from before' }),
  ];
}
/**
 * The link to a specific is the source id: "src-41" matches the first entry of `mixedSpecifics`,
 * so exactly that row carries the "✓".
 */
const signedForMixed = [new TaskSpecificSigned({ id: 'sig-1', taskId: 'task-1', specificsSourceId: 'src-41' })];

describe('the section', () => {
  // The four combinations of editable and signing share one data set, so the differences come from
  // the mode alone. Read only gives the same lines with and without signing. A cancelled text is
  // struck through just when read only; when editable it has the "cancelled" label instead, or a
  // check box in signing mode, and never a pencil.
  it.each([
    {
      mode: 'read only',
      editable: false,
      signing: false,
      lines: ['# Mood', '~Ängstlich~', '✓ calm', '# Care', 'Please edit specifics', '#', 'kept from before'],
    },
    {
      mode: 'read only in signing mode',
      editable: false,
      signing: true,
      lines: ['# Mood', '~Ängstlich~', '✓ calm', '# Care', 'Please edit specifics', '#', 'kept from before'],
    },
    {
      mode: 'editable',
      editable: true,
      signing: false,
      lines: [
        '# Mood',
        'Ängstlich cancelled',
        '✓ calm ✎ Delete',
        '# Care',
        'Please edit specifics ✎ Delete',
        '#',
        'kept from before ✎ Delete',
        '+ New task specificsAdd',
      ],
    },
    {
      mode: 'editable in signing mode',
      editable: true,
      signing: true,
      lines: [
        '# Mood [ ]',
        'Ängstlich [ ]',
        '✓ calm ✎ [ ]',
        '# Care [ ]',
        'Please edit specifics ✎ [ ]',
        // A group not loaded has no group object to tick.
        '#',
        'kept from before ✎ [ ]',
        '+ New task specificsAdd',
      ],
    },
  ])('shows the groups in order of first use, each sorted, $mode', async ({ editable, signing, lines: shown }) => {
    await show(mixedSpecifics(), { editable, signing, signed: signedForMixed });

    expect(byKey(Keys.title)?.textContent).toBe('Task Specifics');
    expect(lines()).toEqual(shown);
  });

  // The section's own words change with the language, while group names and the texts of the
  // specifics come from the data and stay as they are.
  it('speaks German', async () => {
    await show(mixedSpecifics(), { german: true, signed: signedForMixed });

    expect(lines()).toEqual([
      '# Mood',
      'Ängstlich storniert',
      '✓ calm ✎ Entfernen',
      '# Care',
      'Bitte Konkretisierungstext bearbeiten ✎ Entfernen',
      '#',
      'kept from before ✎ Entfernen',
      '+ Neue KonkretisierungHinzufügen',
    ]);
  });

  it('sets the missing text in italics and colours the cancelled grey and the changed light blue', async () => {
    await show(mixedSpecifics(), { signed: signedForMixed });

    // This row covers two rules at once: it has no text, so the placeholder is italic, and it was
    // created with `modified: true`, so its background is light blue.
    const missing = within(Keys.rowText, rowOf('Please edit specifics')) as HTMLElement;
    expect(getComputedStyle(missing).fontStyle).toBe('italic');
    expect(getComputedStyle(within(Keys.rowText, rowOf('calm')) as HTMLElement).fontStyle).toBe('normal');
    // Computed styles report colours as rgb values, so the hex constants of the view have to be
    // converted: #f5f7f9 becomes 245, 247, 249 and #edfdff becomes 237, 253, 255.
    expect(getComputedStyle(rowOf('Ängstlich')).backgroundColor).toBe('rgb(245, 247, 249)');
    expect(getComputedStyle(rowOf('Please edit specifics')).backgroundColor).toBe('rgb(237, 253, 255)');
    // A row that is neither cancelled nor changed sets no background, which the browser reports as
    // fully transparent black.
    expect(getComputedStyle(rowOf('calm')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(byKey(Keys.delete)!).color).toBe('rgb(179, 70, 31)');
    expect(getComputedStyle(byKey(Keys.cancelled)!).color).toBe('rgb(205, 25, 25)');
  });

  // A specific is placed by its own `specificsGroupId`, not by the group its predefined entry
  // belongs to. The one with `specificsId` 41 is therefore left out too, although 41 is an entry
  // of Mood elsewhere.
  it.each([
    { editable: true, lines: ['+ New task specificsAdd'] },
    { editable: false, lines: [] },
  ])('shows only the title when no specific has a group (editable $editable)', async ({ editable, lines: shown }) => {
    await show([aSpecific({ specificsId: 41 }), aSpecific({ initialText: 'loose' })], { editable });

    expect(lines()).toEqual(shown);
  });

  it('shows a server text as text', async () => {
    await show([aSpecific({ specificsGroupId: 4, initialText: '<b>bold</b>' })]);

    // The exact comparison shows that the tags survive as characters. The check for a `b` element
    // covers the other side: nothing was parsed as markup.
    expect(within(Keys.rowText, rowOf('bold'))?.textContent).toBe('<b>bold</b>');
    expect(byKey(Keys.section)!.querySelector('b')).toBeNull();
  });

  // The two modes block the row for different reasons: the whole section is read only, or the
  // section is editable but this specific is already cancelled. Both the row and its header are
  // tapped, and neither may open anything.
  it.each([
    { mode: 'read only', editable: false, signing: false },
    { mode: 'cancelled', editable: true, signing: false, cancelled: true },
  ])('takes no tap on a row, $mode', async ({ editable, signing, cancelled }) => {
    const { navigator } = await show(
      [aSpecific({ specificsGroupId: 4, specificsId: 41, cancellationDate: cancelled ? specificsNow : null })],
      { editable, signing },
    );

    await page.elementLocator(byKey(Keys.row)!).click();
    await page.elementLocator(byKey(Keys.group)!).click();

    expect(navigator.entries).toHaveLength(1);
    expect(byKey(Keys.dialog)).toBeNull();
  });
});

describe('adding', () => {
  it.each(['compact', 'regular'] as const)(
    'takes a predefined specific found by the search as a new, changed row (%s)',
    async (layout) => {
      const specifics = [aSpecific({ specificsGroupId: 4, specificsId: 41 })];
      const { changes } = await show(specifics, { layout });

      await page.elementLocator(byKey(Keys.add)!).click();
      await vi.waitFor(() => expect(byKey(Keys.picker)).not.toBeNull());
      // The upper-case term has to find "Cut nails", so the search must ignore case and match
      // inside the text.
      await page.elementLocator(byKey(Keys.pickerSearch)!.querySelector('input')!).fill('NAIL');
      // The click below takes a picker entry without naming it. Waiting until a single one is left
      // ensures that it hits the filtered result and not an entry of the full list.
      await vi.waitFor(() => expect(document.querySelectorAll(`[data-testid="${Keys.pickerEntry}"]`)).toHaveLength(1));
      await page.elementLocator(byKey(Keys.pickerEntry)!).click();

      await vi.waitFor(() => expect(byKey(Keys.picker)).toBeNull());
      expect(lines()).toEqual(['# Mood', 'calm ✎ Delete', '# Care', 'Cut nails ✎ Delete', '+ New task specificsAdd']);
      expect(getComputedStyle(rowOf('Cut nails')).backgroundColor).toBe('rgb(237, 253, 255)');
      expect(changes).toHaveLength(1);
      // `toBe` demands the very same array: the section appends to the task's own list and reports
      // it, instead of handing out a changed copy. The new specific is therefore found at index 1
      // of the list the case created.
      expect(changes[0]!.specifics).toBe(specifics);
      expect(specifics[1]).toMatchObject({ specificsId: 72, specificsGroupId: 7, taskId: '', selected: false });
    },
  );

  // Goes through both steps of a free text. Adding creates an entry without a `specificsId` in
  // group 9, and saving the dialog then writes `modifiedText`. Each step reports once, hence two
  // changes.
  it('takes a free text in the chosen group, which the dialog then writes', async () => {
    const specifics: TaskSpecifics[] = [];
    const { changes, navigator } = await show(specifics);

    await page.elementLocator(byKey(Keys.add)!).click();
    await page.elementLocator(byKey(Keys.pickerGroupDropDown)!.querySelector('button')!).click();
    await page.getByTestId('specificsListGroupChoice_9').click();
    await page.elementLocator(byKey(Keys.pickerFreeText)!).click();
    await vi.waitFor(() =>
      expect(lines()).toEqual(['# Notes', 'Please edit specifics ✎ Delete', '+ New task specificsAdd']),
    );

    await page.elementLocator(byKey(Keys.row)!).click();
    const field = page.getByTestId(Keys.dialogTextField);
    // The row shows "Please edit specifics" at this point, but that is a placeholder of the
    // display. The field must start empty, or the placeholder would be saved as the text.
    await expect.element(field).toHaveValue('');
    await field.fill('Glasses on the left');
    await page.getByTestId(Keys.editSpecificsDialogSaveKey).click();

    await vi.waitFor(() => expect(byKey(Keys.dialog)).toBeNull());
    expect(navigator.entries).toHaveLength(1);
    expect(lines()).toEqual(['# Notes', 'Glasses on the left ✎ Delete', '+ New task specificsAdd']);
    expect(changes).toHaveLength(2);
    expect(specifics).toEqual([
      expect.objectContaining({ specificsId: null, specificsGroupId: 9, modifiedText: 'Glasses on the left' }),
    ]);
  });

  it('starts a new specific ticked in signing mode', async () => {
    await show([], { signing: true });

    await page.elementLocator(byKey(Keys.add)!).click();
    await page.elementLocator(byKey(Keys.pickerEntry)!).click();

    // Adding ticks the new row alone. The group header keeps its own state and stays at "[ ]",
    // even though its single row is ticked.
    await vi.waitFor(() => expect(lines()).toEqual(['# Mood [ ]', 'calm ✎ [x]', '+ New task specificsAdd']));
  });

  it('adds nothing when the picker is left with the back button', async () => {
    const specifics = [aSpecific({ specificsGroupId: 4, specificsId: 41 })];
    const { changes } = await show(specifics);

    await page.elementLocator(byKey(Keys.add)!).click();
    // The back button is looked up inside the picker, so a button with the same key on the page
    // beneath cannot be hit instead.
    await page.getByTestId(Keys.picker).getByTestId('customBackButtonKey').click();

    await vi.waitFor(() => expect(byKey(Keys.picker)).toBeNull());
    expect(specifics).toHaveLength(1);
    expect(changes).toEqual([]);
  });
});

describe('the dialog', () => {
  it('withdraws a specific with the reason chosen after "Delete"', async () => {
    const specifics = [aSpecific({ specificsGroupId: 4, specificsId: 41 })];
    const { changes } = await show(specifics);

    await page.elementLocator(byKey(Keys.delete)!).click();
    // "Delete" withdraws nothing by itself; it opens the dialog directly in cancellation mode. The
    // button that switches to that mode is then pointless, which the next check confirms by its
    // absence.
    await expect.element(page.getByTestId(Keys.dialog)).toHaveAttribute('data-mode', 'cancellation');
    expect(byKey(Keys.dialogCancellation)).toBeNull();
    await expect.element(page.getByTestId(Keys.dialogTextField)).toHaveValue('calm');
    await page.getByTestId('Cancellation').getByRole('button').click();
    await page.getByTestId('Entered in error').click();
    await page.getByTestId(Keys.editSpecificsDialogSaveKey).click();

    await vi.waitFor(() => expect(byKey(Keys.dialog)).toBeNull());
    // The specific stays in the list and on screen after the withdrawal. Being editable, the
    // section labels the row instead of striking the text through, and the pencil is gone because
    // the row no longer opens.
    expect(lines()).toEqual(['# Mood', 'calm cancelled', '+ New task specificsAdd']);
    expect(changes).toHaveLength(1);
    expect(specifics[0]).toMatchObject({ cancellationReason: 'Entered in error', cancellationDate: specificsNow });
  });

  // The abort button has two meanings that depend on the mode: it leaves cancellation for edit
  // mode first, and closes the dialog only from there. Neither step may touch the specific or
  // report a change.
  it('goes back from cancellation to edit mode on abort, and closes without a change on a second', async () => {
    const specifics = [aSpecific({ specificsGroupId: 4, specificsId: 41 })];
    const { changes } = await show(specifics);

    await page.elementLocator(byKey(Keys.row)!).click();
    await expect.element(page.getByTestId(Keys.dialog)).toHaveAttribute('data-mode', 'edit');
    await page.getByTestId(Keys.dialogCancellation).click();
    await expect.element(page.getByTestId(Keys.dialog)).toHaveAttribute('data-mode', 'cancellation');
    await expect.element(page.getByTestId('ReasonInputLayout_cancelReasonInput')).toBeVisible();
    await page.getByTestId(Keys.editSpecificsDialogCancelKey).click();
    await expect.element(page.getByTestId(Keys.dialog)).toHaveAttribute('data-mode', 'edit');
    expect(byKey('ReasonInputLayout_cancelReasonInput')).toBeNull();
    await page.getByTestId(Keys.editSpecificsDialogCancelKey).click();

    await vi.waitFor(() => expect(byKey(Keys.dialog)).toBeNull());
    expect(changes).toEqual([]);
    expect(specifics[0]).toMatchObject({ modified: false, cancellationDate: null });
  });

  // A browser text area gives back "\n" where "\r\n" was put in, so a plain comparison would take
  // an untouched text for an edited one. Saving still reports once, but the specific must keep its
  // original line breaks and stay unmodified.
  it('keeps a text with line breaks as it was when saved unchanged', async () => {
    const specifics = [aSpecific({ specificsGroupId: 4, initialText: 'first line\r\nsecond line' })];
    const { changes } = await show(specifics);

    await page.elementLocator(byKey(Keys.row)!).click();
    await page.getByTestId(Keys.editSpecificsDialogSaveKey).click();

    await vi.waitFor(() => expect(changes).toHaveLength(1));
    expect(specifics[0]).toMatchObject({
      modified: false,
      modifiedText: null,
      initialText: 'first line\r\nsecond line',
    });
  });

  it('accepts an empty text and an empty reason', async () => {
    const specifics = [aSpecific({ specificsGroupId: 4, specificsId: 41 })];
    await show(specifics);

    await page.elementLocator(byKey(Keys.delete)!).click();
    await page.getByTestId(Keys.dialogTextField).fill('');
    await page.getByTestId(Keys.editSpecificsDialogSaveKey).click();

    await vi.waitFor(() => expect(specifics[0]!.cancellationDate).toEqual(specificsNow));
    // Empty input is stored as an empty string and not as null, for the reason as well as the
    // text. The edited text goes into `modifiedText`, so the original "calm" remains in
    // `initialText`. One save carries both the edit and the cancellation.
    expect(specifics[0]).toMatchObject({ cancellationReason: '', modifiedText: '', initialText: 'calm' });
  });

  // `switchText` separates three outcomes: null means that there is no button, an empty string
  // means a button with just its icon, and other values are its label. Signing mode removes the
  // button in both layouts.
  it.each([
    { layout: 'compact', german: false, signing: false, offers: 'a round icon button', switchText: '', round: true },
    { layout: 'regular', german: false, signing: false, offers: '"CANCEL"', switchText: 'CANCEL', round: false },
    { layout: 'regular', german: true, signing: false, offers: '"STORNIEREN"', switchText: 'STORNIEREN', round: false },
    { layout: 'compact', german: false, signing: true, offers: 'no switch', switchText: null, round: false },
    { layout: 'regular', german: false, signing: true, offers: 'no switch', switchText: null, round: false },
  ] as const)(
    'offers $offers to cancel in the $layout layout, signing $signing',
    async ({ layout, german, signing, switchText, round }) => {
      await show([aSpecific({ specificsGroupId: 4, specificsId: 41 })], { layout: layout as Layout, german, signing });

      await page.elementLocator(byKey(Keys.row)!).click();
      await expect.element(page.getByTestId(Keys.dialog)).toBeVisible();

      const button = byKey(Keys.dialogCancellation);
      expect(byKey(Keys.dialog)!.textContent).toContain(german ? 'Konkretisierung ändern' : 'Change specific');
      // Without a button the remaining checks have nothing to look at, so the signing cases end
      // here.
      if (switchText === null) {
        expect(button).toBeNull();
        return;
      }
      expect(button?.textContent).toBe(switchText);
      expect(button?.querySelector('[data-code-point="59393"]')).not.toBeNull();
      expect(button?.classList.contains('edit-specifics-dialog__round-button')).toBe(round);
    },
  );
});

describe('signing', () => {
  it('ticks and clears every row of a group by a tap on its header, cancelled ones too', async () => {
    // Kept in a variable because the tick is written to the group object itself; the check on
    // `groups[0]` below reads that object.
    const groups = someGroups();
    const specifics = [
      aSpecific({ specificsGroupId: 4, specificsId: 41 }),
      aSpecific({ specificsGroupId: 4, specificsId: 42, cancellationDate: specificsNow }),
      aSpecific({ specificsGroupId: 7, specificsId: 71 }),
    ];
    const { changes } = await show(specifics, { signing: true, groups });

    await page.elementLocator(byKey(Keys.group)!).click();

    await vi.waitFor(() =>
      expect(lines()).toEqual([
        '# Mood [x]',
        'Ängstlich [x]',
        'calm ✎ [x]',
        '# Care [ ]',
        'Wash hair ✎ [ ]',
        '+ New task specificsAdd',
      ]),
    );
    expect(groups[0]!.selected).toBe(true);

    // The check box lies inside the header, which also reacts to taps. If the click reached both,
    // the group would be toggled twice and reported an extra time; the total of two changes, one
    // for each tap, rules that out.
    await page.elementLocator(byKey(Keys.groupCheckbox)!).click();
    await vi.waitFor(() => expect(lines()[0]).toBe('# Mood [ ]'));
    expect(lines().slice(1, 3)).toEqual(['Ängstlich [ ]', 'calm ✎ [ ]']);
    expect(changes).toHaveLength(2);
  });

  it('ticks one row by its checkbox without opening the dialog', async () => {
    const specifics = [
      aSpecific({ specificsGroupId: 4, specificsId: 41 }),
      aSpecific({ specificsGroupId: 4, specificsId: 43 }),
    ];
    await show(specifics, { signing: true });

    // The lookup is limited to the row of "calm", which is second on screen because "awake" sorts
    // before it. The row itself opens the dialog when tapped, so the click on the box must not
    // travel up to it.
    await page.elementLocator(byKey(Keys.rowCheckbox, rowOf('calm'))!).click();

    await vi.waitFor(() =>
      expect(lines()).toEqual(['# Mood [ ]', 'awake ✎ [ ]', 'calm ✎ [x]', '+ New task specificsAdd']),
    );
    expect(byKey(Keys.dialog)).toBeNull();
  });
});
