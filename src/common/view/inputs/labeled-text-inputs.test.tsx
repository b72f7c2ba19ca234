// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabeledMultilineTextInput } from './labeled-multiline-text-input';
import { LabeledTextField } from './labeled-text-field';
import { multilineRows } from './multiline-rows';
import { TextController } from './value-holder';

// Unmounts what the test rendered. Several tests reuse the ids `Comment` and `note_field`, and
// `getByTestId` throws when it finds more than one match.
afterEach(cleanup);

describe('LabeledMultilineTextInput', () => {
  // The edit has to arrive in two places, the controller and the callback; checking only one would
  // let the other break unnoticed.
  it('starts with the stored text it edits and writes edits to the controller', () => {
    const controller = new TextController('Slept well');
    const onChanged = vi.fn();
    render(<LabeledMultilineTextInput controller={controller} label="Comment" onChanged={onChanged} />);
    const field = screen.getByTestId<HTMLTextAreaElement>('Comment');
    expect(field.value).toBe('Slept well');

    fireEvent.change(field, { target: { value: 'Slept well, woke at 4' } });
    expect(controller.text).toBe('Slept well, woke at 4');
    expect(onChanged).toHaveBeenCalledWith('Slept well, woke at 4');
  });

  it("follows the owner's changes to the controller", () => {
    const controller = new TextController('');
    render(<LabeledMultilineTextInput controller={controller} label="Comment" onChanged={() => undefined} />);
    // The change comes from outside any React event, so `act` is needed to have the new render
    // applied before the field is read.
    act(() => {
      controller.text = 'Filled in by the owner';
    });
    expect(screen.getByTestId<HTMLTextAreaElement>('Comment').value).toBe('Filled in by the owner');
  });

  it('is read-only and asks for no keyboard without onChanged', () => {
    render(<LabeledMultilineTextInput controller={new TextController('Fixed')} label="Comment" />);
    const field = screen.getByTestId<HTMLTextAreaElement>('Comment');
    expect(field.readOnly).toBe(true);
    // `readOnly` alone blocks typing; the `none` input mode is what asks the device to keep its
    // on-screen keyboard closed.
    expect(field.getAttribute('inputmode')).toBe('none');
  });

  it('shows no caption for an empty label', () => {
    // The controller is empty too, so any text found in the container could only come from a
    // caption.
    const { container } = render(<LabeledMultilineTextInput controller={new TextController()} label="" />);
    expect(container.textContent).toBe('');
  });
});

describe('LabeledTextField', () => {
  it('starts with its initial text without a controller and reports every edit', () => {
    const onChanged = vi.fn();
    render(<LabeledTextField testId="note" label="Note" initialValue="Draft" maxLines={1} onChanged={onChanged} />);
    const field = screen.getByTestId<HTMLInputElement>('note_field');
    expect(field.value).toBe('Draft');
    fireEvent.change(field, { target: { value: 'Draft 2' } });
    expect(onChanged).toHaveBeenCalledWith('Draft 2');
    // The parent never renders again with a new text, so this shows that the field keeps the edit
    // in its own controller.
    expect(field.value).toBe('Draft 2');
  });

  it("takes the controller's text over the initial one", () => {
    render(
      <LabeledTextField
        testId="note"
        label="Note"
        initialValue="ignored"
        maxLines={3}
        controller={new TextController('From the controller')}
        onChanged={() => undefined}
      />,
    );
    expect(screen.getByTestId<HTMLTextAreaElement>('note_field').value).toBe('From the controller');
  });

  // The limit is checked as an inline style on the field itself: 60 becomes `60px`, and an absent
  // value falls back to 120.
  it.each([
    { maxHeight: undefined, limit: '120px' },
    { maxHeight: 60, limit: '60px' },
  ])('grows to at most $limit (maxHeight $maxHeight)', ({ maxHeight, limit }) => {
    render(
      <LabeledTextField
        testId="note"
        label="Note"
        initialValue=""
        maxLines={8}
        maxHeight={maxHeight}
        onChanged={() => {}}
      />,
    );
    expect(screen.getByTestId('note_field').style.maxHeight).toBe(limit);
  });
});

describe('multilineRows', () => {
  // The rows cover each way the two limits combine. A maximum of 3 alone fixes the height, giving
  // 3 to 3, while a minimum of 2 alone leaves the top open. When they contradict each other the
  // minimum wins: 4 and 2 give a maximum of `Math.max(4, 2)`, which is 4.
  it.each([
    { minLines: undefined, maxLines: undefined, rows: { min: 1, max: null } },
    { minLines: 2, maxLines: undefined, rows: { min: 2, max: null } },
    { minLines: undefined, maxLines: 3, rows: { min: 3, max: 3 } },
    { minLines: 2, maxLines: 5, rows: { min: 2, max: 5 } },
    { minLines: 4, maxLines: 2, rows: { min: 4, max: 4 } },
  ])('makes $minLines to $maxLines lines $rows', ({ minLines, maxLines, rows }) => {
    expect(multilineRows(minLines, maxLines)).toEqual(rows);
  });
});
