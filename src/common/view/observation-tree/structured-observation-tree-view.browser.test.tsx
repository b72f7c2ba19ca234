/*
 * Checks in a real browser how inactive nodes of an editable tree look and behave. Each test
 * mounts the same eight nodes through show(), then looks at contrast, drawn opacity and disabled
 * marks, or clicks through a sequence in which each step builds on the state left by the one
 * before. The nodes below the unticked "pain" box are the ones under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import {
  StructuredObservationTreeItem,
  type StructuredObservationTreeItemFields,
} from '../../domain/structured-observation/structured-observation-tree-item';
import { Application } from '../../application';
import { ServiceRegistry } from '../../singleton-register';
import { axeFindings } from '../../testing/axe-findings';
import { byKey, componentSurface, InApp } from '../../testing/component-surface';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import {
  StructuredObservationTreeView,
  type StructuredObservationTreeChanged,
} from './structured-observation-tree-view';

const surface = componentSurface();

const node = (fields: StructuredObservationTreeItemFields) => new StructuredObservationTreeItem(fields);

// Everything below the unticked "pain" box is inactive: a choice of each kind, a static text, a text
// field and a box whose line folds its own child.
const nodes = [
  node({ id: 'general', sortField: '01|General condition', type: 'static' }),
  node({ id: 'pain', parentId: 'general', sortField: '01|Pain present', type: 'checkBox' }),
  node({ id: 'mild', parentId: 'pain', sortField: '01|Mild', type: 'radioButton' }),
  node({ id: 'medicated', parentId: 'pain', sortField: '02|Pain medication given', type: 'checkBox' }),
  node({ id: 'note', parentId: 'pain', sortField: '03|Ask about the night', type: 'static' }),
  node({ id: 'where', parentId: 'pain', sortField: '04|Where', type: 'inputTextSingle' }),
  node({ id: 'aid', parentId: 'pain', sortField: '05|Cooling pad', type: 'checkBox' }),
  node({ id: 'cold', parentId: 'aid', sortField: '01|Cold', type: 'checkBox' }),
];

/**
 * The default callback does nothing, yet it has to be there: the view counts as editable only when
 * it gets an onChanged.
 */
async function show(onChanged: StructuredObservationTreeChanged = () => undefined): Promise<void> {
  await Application.setLocalization(new AppLocalizationsEn(), ServiceRegistry.I);
  surface.root.render(
    <InApp registry={ServiceRegistry.I}>
      <StructuredObservationTreeView items={nodes} onChanged={onChanged} testId="tree" />
    </InApp>,
  );
  // "cold" is the last and deepest node, so once it is found the whole tree has been drawn
  // unfolded.
  await vi.waitFor(() => expect(byKey('treeItem_cold')).not.toBeNull());
}

const input = (testId: string) => byKey(testId) as HTMLInputElement;

/** The opacity the element's text is drawn at: its own times its ancestors'. */
function drawnOpacity(element: Element): number {
  // Opacity multiplies down the ancestors. Fading both a row and its title to 0.5 would give 0.25,
  // which a look at the text element alone would miss.
  let opacity = 1;
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    opacity *= Number(getComputedStyle(at).opacity);
  }
  return opacity;
}

describe('the inactive nodes of an editable tree', () => {
  it('leave no text axe finds too faint', async () => {
    await show();
    expect(await axeFindings(surface.container, { rules: ['color-contrast'] })).toEqual([]);
  });

  // "where" is left out because a text row has no title element.
  it.each(['mild', 'medicated', 'note', 'aid'])('%s is faded once and its caption marked disabled', async (id) => {
    await show();
    const text = byKey(`treeItem_${id}_title`)!.querySelector('.tree-row__title-text')!;
    expect(drawnOpacity(text)).toBe(0.5);
    // closest() starts at the element itself. For "aid", whose line folds, the mark is on the
    // caption; for the other three it is on the div around it.
    expect(text.closest('[aria-disabled="true"]')).not.toBeNull();
  });

  it('keep their taps: a box below an unticked one ignores them, a radio button still chooses, a fold folds', async () => {
    const reports = vi.fn<StructuredObservationTreeChanged>();
    await show(reports);
    // The controls stay out of the disabled caption, so they keep their own state.
    expect(input('treeItem_medicated_checkBox').closest('[aria-disabled="true"]')).toBeNull();

    await page.elementLocator(input('treeItem_medicated_checkBox')).click();
    expect(input('treeItem_medicated_checkBox').checked).toBe(false);
    // Has to be checked before the radio button is clicked, because that click does report.
    expect(reports).not.toHaveBeenCalled();

    await page.elementLocator(input('treeItem_mild_radio')).click();
    await vi.waitFor(() => expect(input('treeItem_mild_radio').checked).toBe(true));

    await page.elementLocator(byKey('treeItem_aid_title')!).click();
    await vi.waitFor(() => expect(byKey('treeItem_cold')).toBeNull());

    // Ticking "pain" makes its descendants active, so the box that ignored the first click accepts
    // the same click below.
    await page.elementLocator(input('treeItem_pain_checkBox')).click();
    await vi.waitFor(() => expect(byKey('treeItem_medicated_title')!.getAttribute('aria-disabled')).toBeNull());
    expect(drawnOpacity(byKey('treeItem_medicated_title')!)).toBe(1);
    await page.elementLocator(input('treeItem_medicated_checkBox')).click();
    await vi.waitFor(() => expect(input('treeItem_medicated_checkBox').checked).toBe(true));
  });
});
