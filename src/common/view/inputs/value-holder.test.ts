/*
 * Checks that value holders notify on real changes only and that a text controller can be emptied.
 */
import { expect, it } from 'vitest';
import { TextController, ValueHolder } from './value-holder';

it('tells listeners of changes only, not of the current value or of a value set again', () => {
  const holder = new ValueHolder('a');
  const heard: string[] = [];
  const remove = holder.addListener((value) => heard.push(value));
  holder.value = 'b';
  holder.value = 'b';
  holder.update('c');
  remove();
  holder.value = 'd';
  // The initial 'a', the repeated 'b' and the 'd' set after removal are all absent.
  expect(heard).toEqual(['b', 'c']);
});

it('clears a text controller', () => {
  const controller = new TextController('1234');
  controller.clear();
  expect(controller.text).toBe('');
});
