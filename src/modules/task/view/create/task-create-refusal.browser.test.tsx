/*
 * Checks in a real layout that pressing save with the evaluation still unanswered scrolls to that
 * input and focuses it, on a page longer than the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ActivityDefinitionModel } from '../../../../common/domain/activity-definition-model';
import { ServiceRegistry } from '../../../../common/singleton-register';
import { byKey, componentSurface } from '../../../../common/testing/component-surface';
import { TaskCreateKeys } from './task-create-keys';
import { aSubtaskTemplate, aTemplate, mountTaskCreate, startTaskCreateWorld } from './task-create-test-world';

const surface = componentSurface();

describe('a refused save', () => {
  it('brings the evaluation below the fold of a phone into view and focuses it', async () => {
    // Thirty rows push the evaluation input out of sight; the index in each name also keeps the
    // template ids distinct.
    const subtasks = Array.from({ length: 30 }, (_, index) =>
      aSubtaskTemplate(new ActivityDefinitionModel(String(100 + index), `Step ${index}`, 15, false, true, null, null)),
    );
    const world = { template: aTemplate({ evaluationId: 5, subtasks }) };
    await startTaskCreateWorld(ServiceRegistry.I, world);
    await mountTaskCreate(surface.root, ServiceRegistry.I, world);
    await vi.waitFor(() => expect(byKey(TaskCreateKeys.evaluationInput)).not.toBeNull());
    const body = byKey(TaskCreateKeys.body)!;
    // Guards the set-up: if the content fitted the body, the final check would pass without any
    // scrolling.
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight * 1.5);

    document.querySelector<HTMLElement>('.common-scaffold__bottom [data-testid="saveKey"]')!.click();

    const block = byKey(TaskCreateKeys.evaluationInput)!;
    await vi.waitFor(() => expect(block.contains(document.activeElement)).toBe(true));
    const box = (document.activeElement as HTMLElement).getBoundingClientRect();
    const frame = body.getBoundingClientRect();
    // Comparing a pair of booleans lets a failure show which edge, top or bottom, lies outside the
    // body.
    expect([box.top >= frame.top, box.bottom <= frame.bottom]).toEqual([true, true]);
  });
});
