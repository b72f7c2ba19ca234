/*
 * Renders the labeled inputs in a browser and checks their accessible names and roles, together
 * with the findings of axe. A table of controls drives the main test, one run per row, and other
 * tests pick rows out of it by role or by name. The tests mount through show, which sets the
 * language first and returns only once the control is in the document.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Application } from '../../application';
import { ServiceRegistry } from '../../singleton-register';
import { axeFindings } from '../../testing/axe-findings';
import { componentSurface, InApp } from '../../testing/component-surface';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { DateTime } from '../../../utils/date-time';
import { LabeledDatePicker } from './labeled-date-picker';
import { LabeledDropDown } from './labeled-drop-down';
import { LabeledMultilineTextInput } from './labeled-multiline-text-input';
import { LabeledNumericInput } from './labeled-numeric-input';
import { LabeledRadioGroup } from './labeled-radio-group';
import { LabeledSwitch } from './labeled-switch';
import { LabeledTextField } from './labeled-text-field';
import { LabeledTimePicker } from './labeled-time-picker';
import { OverlaySlot } from './overlay-slot';
import { PinCodeTextField } from './pin-code-text-field';
import { ReasonInput } from './reason-input';
import { ReasonInputLayout } from './reason-input-layout';
import { TextController } from './value-holder';

/**
 * A picker's ion-modal is searched for in the whole document below, not in the test's container,
 * so one left open could be found by a later test. Unmounting therefore also removes every
 * ion-modal still there.
 */
const surface = componentSurface({
  afterUnmount: () => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()),
});

// Registers a new slot before each test, so that tests do not share one slot object.
beforeEach(() => {
  ServiceRegistry.I.registerSingleton(OverlaySlot, new OverlaySlot());
});

/**
 * The language is set before rendering because the controls pick their texts while they render.
 * The wait holds the test back until an element with the test id `control` exists; a control
 * passed in without that id makes it time out.
 */
async function show(control: ReactNode, german = false): Promise<void> {
  await Application.setLocalization(german ? new AppLocalizationsDe() : new AppLocalizationsEn(), ServiceRegistry.I);
  surface.root.render(<InApp registry={ServiceRegistry.I}>{control}</InApp>);
  await vi.waitFor(() => expect(surface.container.querySelector('[data-testid="control"]')).not.toBeNull());
}

/**
 * Passing a handler matters even though no test looks at its calls: without onChanged the
 * drop-down is disabled and the date picker does not open.
 */
const noop = () => undefined;
/**
 * Serves as the first, last and selected date of the date picker, and reads 06/05/2024 there: the
 * day, then the month.
 */
const day = DateTime.utc(2024, 5, 6);
/**
 * A function, so the table and the language test work on separate ReasonInput objects. Only the
 * name of an item is filled in; the cast to never lets the partial objects pass the type check.
 */
const reasons = () => {
  const input = new ReasonInput();
  input.reasonItems.value = [{ name: 'Refused' } as never, { name: 'Asleep' } as never];
  return input;
};

/**
 * The name is the complete accessible name expected. For a box that shows a value it joins caption
 * and value: label `Category` with the entry `Care` gives `Category Care`. The second `Time 09:30`
 * row has no label and must still get that name. Order matters to the picker test, which takes the
 * first row whose name starts with `Time`.
 */
const controls: readonly { name: string; role: 'button' | 'textbox' | 'switch' | 'radiogroup'; control: ReactNode }[] =
  [
    {
      name: 'Comment',
      role: 'textbox',
      control: <LabeledTextField testId="control" label="Comment" initialValue="" maxLines={1} onChanged={noop} />,
    },
    {
      name: 'Notes',
      role: 'textbox',
      control: <LabeledTextField testId="control" label="Notes" initialValue="" maxLines={3} onChanged={noop} />,
    },
    {
      name: 'Report',
      role: 'textbox',
      control: (
        <LabeledMultilineTextInput
          testId="control"
          label="Report"
          controller={new TextController('')}
          onChanged={noop}
        />
      ),
    },
    {
      name: 'Pulse',
      role: 'textbox',
      control: <LabeledNumericInput testId="control" label="Pulse" measuredValue="" onChanged={noop} />,
    },
    {
      name: 'Category Care',
      role: 'button',
      control: (
        <LabeledDropDown<string>
          testId="control"
          label="Category"
          value="a"
          items={[{ value: 'a', child: 'Care', key: 'a' }]}
          onChanged={noop}
        />
      ),
    },
    {
      name: 'Time 09:30',
      role: 'button',
      control: (
        <LabeledTimePicker testId="control" label="Time" selectedTime={{ hour: 9, minute: 30 }} onChanged={noop} />
      ),
    },
    {
      name: 'Time 09:30',
      role: 'button',
      control: <LabeledTimePicker testId="control" selectedTime={{ hour: 9, minute: 30 }} onChanged={noop} />,
    },
    {
      name: 'Date 06/05/2024',
      role: 'button',
      control: (
        <LabeledDatePicker
          testId="control"
          label="Date"
          selectedDate={day}
          firstDate={day}
          lastDate={day}
          onChanged={noop}
        />
      ),
    },
    {
      name: 'Shift handover',
      role: 'switch',
      control: <LabeledSwitch testId="control" label="Shift handover" value={false} hasPadding onChanged={noop} />,
    },
    {
      name: 'Mood',
      role: 'radiogroup',
      control: (
        <LabeledRadioGroup<number>
          testId="control"
          label="Mood"
          groupValue={1}
          options={[
            { value: 1, key: 'good', title: 'Good', onChanged: noop },
            { value: 2, key: 'bad', title: 'Bad', onChanged: noop },
          ]}
        />
      ),
    },
    {
      name: 'PIN',
      role: 'textbox',
      control: (
        <PinCodeTextField
          testId="control"
          length={4}
          text=""
          autofocus={false}
          obscureText
          errorText="Wrong PIN"
          controller={new TextController('')}
          keyboardType="number"
          onChanged={noop}
          onDone={noop}
        />
      ),
    },
    {
      name: 'Reason',
      role: 'button',
      control: (
        <div data-testid="control">
          <ReasonInputLayout input={reasons()} />
        </div>
      ),
    },
  ];

describe('the labeled inputs', () => {
  // A box is named by its caption and then by the value it shows, so that its name holds what it reads.
  it.each(controls)('name the $role "$name" by its caption, and axe finds nothing', async ({ name, role, control }) => {
    await show(control);
    await expect.element(page.getByRole(role, { name, exact: true })).toBeInTheDocument();
    expect(await axeFindings(surface.container)).toEqual([]);
  });

  it('name the radio buttons by their titles', async () => {
    await show(controls.find((control) => control.role === 'radiogroup')!.control);
    await expect.element(page.getByRole('radio', { name: 'Good', exact: true })).toBeChecked();
    await expect.element(page.getByRole('radio', { name: 'Bad', exact: true })).not.toBeChecked();
  });

  it.each([
    { german: false, time: 'Time 09:30', reason: 'Reason' },
    { german: true, time: 'Uhrzeit 09:30', reason: 'Grund' },
  ])('name an uncaptioned picker and the reason list in the language on screen ($time)', async (world) => {
    // The wrapping div carries the id that show waits for, since neither control inside is given
    // one.
    await show(
      <div data-testid="control">
        <LabeledTimePicker selectedTime={{ hour: 9, minute: 30 }} onChanged={noop} />
        <ReasonInputLayout input={reasons()} />
      </div>,
      world.german,
    );
    await expect.element(page.getByRole('button', { name: world.time, exact: true })).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: world.reason, exact: true })).toBeInTheDocument();
    // The reason's text field shares its name with the reason list, so the role tells the two
    // apart.
    await expect.element(page.getByRole('textbox', { name: world.reason, exact: true })).toBeInTheDocument();
  });

  // The calendar's own day and month buttons, drawn inside the toolkit's element, are the toolkit's
  // to name; what the dialog adds (its buttons, in the page) is checked.
  it.each(['Time', 'Date'])('open a %s picker whose own buttons axe finds nothing against', async (name) => {
    await show(controls.find((control) => control.name.startsWith(name))!.control);
    await page.getByRole('button', { name }).click();
    // The calendar's element can exist before it has drawn anything. Until its shadow root has
    // children the comparison fails and is retried, so axe does not examine an empty calendar.
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal ion-datetime')?.shadowRoot?.childElementCount).toBeGreaterThan(0),
    );
    // The comma is part of the prefix: a target that is just `ion-datetime` does not match and is
    // not skipped, only paths that lead further inside it.
    const insideCalendar = (target: string) => target.startsWith('ion-datetime,');
    const findings = await axeFindings(document.querySelector('ion-modal')!, { skipped: insideCalendar });
    // Names are this test's; the colours are the theme's, checked by its own tests and by the walks,
    // and read here while the dialog still fades in, without the theme's style sheet.
    expect(findings.filter((finding) => !finding.startsWith('color-contrast:'))).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'OK', exact: true })).toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Cancel', exact: true })).toBeInTheDocument();
  });
});
