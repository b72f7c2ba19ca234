/*
 * Exercises the reason selection without rendering it: the entries offered, the effect of choosing
 * and editing, and the reset when a new showing starts. The selection keeps its own text and
 * chosen code but writes the reason into the shared input, so the cases compare both sides.
 */
import { describe, expect, it } from 'vitest';
import { ConceptDefinitionComponent } from '../../domain/code-system-model';
import { ReasonInput, ReasonInputSelection } from './reason-input';

const codes = [
  new ConceptDefinitionComponent('u1', 'refused', 'CR', 'Resident refused', ''),
  new ConceptDefinitionComponent('u2', 'absent', 'CR', 'Resident absent', ''),
];

/**
 * Listens before starting, so a notification caused by the start itself would also land in the
 * heard list.
 */
function shown(): { input: ReasonInput; selection: ReasonInputSelection; heard: string[] } {
  const input = new ReasonInput();
  const heard: string[] = [];
  input.reasonText.addListener((text) => heard.push(text));
  const selection = new ReasonInputSelection(input);
  selection.start();
  return { input, selection, heard };
}

describe('a reason input', () => {
  it('offers a blank entry, then each code by its name', () => {
    const { selection } = shown();
    expect(selection.entries(codes)).toEqual([
      { value: '', child: '' },
      { value: 'Resident refused', child: 'Resident refused', key: 'Resident refused' },
      { value: 'Resident absent', child: 'Resident absent', key: 'Resident absent' },
    ]);
  });

  it('puts a chosen code into the text and the reason', () => {
    const { input, selection, heard } = shown();
    selection.choose('Resident absent');
    expect([selection.controller.text, input.reasonText.value, selection.selectedReason]).toEqual([
      'Resident absent',
      'Resident absent',
      'Resident absent',
    ]);
    // One entry only: starting sets an already empty reason, which notifies nobody, and choosing
    // writes the reason once.
    expect(heard).toEqual(['Resident absent']);
  });

  it('changes the reason but not the chosen code when the text is edited afterwards', () => {
    const { input, selection } = shown();
    selection.choose('Resident absent');
    selection.edited('Resident absent, in hospital');
    expect(input.reasonText.value).toBe('Resident absent, in hospital');
    expect(selection.selectedReason).toBe('Resident absent');
  });

  // The drop-down can report the blank entry as '' or as null; both end as the empty string in all
  // three places.
  it.each(['', null])('empties the text when the blank entry (%s) is chosen', (blank) => {
    const { input, selection } = shown();
    selection.choose('Resident refused');
    selection.choose(blank);
    expect([selection.controller.text, input.reasonText.value, selection.selectedReason]).toEqual(['', '', '']);
  });

  // Both selections share one input, so starting the second empties the reason the first one
  // wrote.
  it('does not carry a reason over into a new showing', () => {
    const { input, selection } = shown();
    selection.edited('Too tired');
    new ReasonInputSelection(input).start();
    expect(input.reasonText.value).toBe('');
  });

  // An omitted option stays undefined rather than becoming true, and the layout treats only false
  // specially.
  it('takes its style option', () => {
    expect(new ReasonInput().respectStyle).toBeUndefined();
    expect(new ReasonInput({ respectStyle: false }).respectStyle).toBe(false);
  });
});
