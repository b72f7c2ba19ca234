/*
 * Runs the observation trees of a gallery page (editable, classification, read-only, empty) in
 * English and German. Two things are compared throughout: what a tree shows, and what it has told
 * its owner, which the page prints beside the tree as a call count, a sum, a changes flag and the
 * values as JSON. Each test loads the page itself, so its counts start from zero and no test
 * depends on another. Many steps within a test do build on the ones before, since the report
 * counts up and ticks stay set.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures/accessibility';
import { galleryFixturePort } from './fixtures/gallery/fixture-port';
import { pickDay15, pickTime } from './fixtures/pickers';

/**
 * The wording that differs by language. `fall` is one stored day, 2019-03-14, in the date format
 * of each language.
 */
const texts = {
  en: {
    collapseAll: 'Collapse all',
    expandAll: 'Expand all',
    sum: 'Sum',
    empty: 'No data available.',
    fall: '14/03/2019',
  },
  de: {
    collapseAll: 'Alle zuklappen',
    expandAll: 'Alle aufklappen',
    sum: 'Summe',
    empty: 'Keine Daten eingegeben.',
    fall: '14.03.2019',
  },
} as const;

type Language = keyof typeof texts;

/**
 * A new load also resets the trees and their reports, which a test can use to start over halfway.
 */
async function openTrees(page: Page, lang: Language): Promise<void> {
  await page.goto(`http://127.0.0.1:${galleryFixturePort}/?section=observation-tree&lang=${lang}`);
  await expect(page.getByTestId('gallery-observation-tree')).toBeVisible();
}

/**
 * Without a locator the picture is of the page's viewport. The project name in the title keeps the
 * pictures of different browser shapes apart.
 */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string, of?: Locator): Promise<void> {
  await testInfo.attach(`${name} (${testInfo.project.name})`, {
    body: await (of ?? page).screenshot(),
    contentType: 'image/png',
  });
}

/**
 * A string test id matches as a whole, so `treeItem_pain` finds the row itself and not
 * `treeItem_pain_title` or `treeItem_pain_checkBox` inside it.
 */
const row = (tree: Locator, id: string) => tree.getByTestId(`treeItem_${id}`);

/** What the tree last reported to its owner. */
function report(page: Page, tree: string) {
  // The three locators are looked up anew at each use, so an `expect` on them retries until the
  // page has caught up.
  const readout = page.getByTestId(`${tree}_report`);
  return {
    calls: readout.getByTestId(`${tree}_report_calls`),
    sum: readout.getByTestId(`${tree}_report_sum`),
    changes: readout.getByTestId(`${tree}_report_changes`),
    // Read once, without a retry, so the result is the state at the moment of the call. A missing
    // attribute gives an empty object, in which each node counts as not reported.
    values: async (): Promise<Record<string, string>> =>
      JSON.parse((await readout.getAttribute('data-values')) ?? '{}') as Record<string, string>,
  };
}

for (const lang of ['en', 'de'] as const) {
  const text = texts[lang];

  test.describe(`the editable tree (${lang})`, () => {
    test('fills its owner; marks what is mandatory; collapses and expands all without telling the owner', async ({
      page,
    }, testInfo) => {
      await openTrees(page, lang);
      const tree = page.getByTestId('tree_editable');
      const box = (await tree.boundingBox())!;
      const owner = (await tree.locator('..').boundingBox())!;
      // Two pixels of slack for borders and rounding; the tree otherwise has to be as wide as its
      // parent.
      expect(Math.abs(box.width - owner.width)).toBeLessThanOrEqual(2);

      // The level node is gone; its children are the headings.
      await expect(row(tree, 'level')).toHaveCount(0);
      await expect(row(tree, 'general')).toHaveText('General condition *');
      // A mandatory heading has a translucent red ground and a star. The next line is the
      // counterpart: an optional heading in plain grey.
      await expect(row(tree, 'general').locator('button')).toHaveCSS('background-color', 'rgba(244, 67, 54, 0.333)');
      await expect(row(tree, 'mobility').locator('button')).toHaveCSS('background-color', 'rgb(221, 225, 230)');
      await expect(row(tree, 'pain').getByTestId('treeItem_pain_title')).toHaveText('Pain present *');
      await expect(row(tree, 'pain').locator('.tree-row__title-text')).toHaveCSS('color', 'rgb(211, 47, 47)');
      await attachScreenshot(page, testInfo, `editable tree ${lang}`, tree);

      const expandAll = tree.getByTestId('TreeItemKeys_expandAll');
      // The line names what a tap will do, not the present state: it starts as "Collapse all"
      // because the tree opens unfolded.
      await expect(expandAll).toHaveText(text.collapseAll);
      await expandAll.click();
      await expect(expandAll).toHaveText(text.expandAll);
      // Folded rows leave the DOM and are not merely hidden, hence the count of 0. The two top
      // headings stay.
      for (const id of ['pain', 'remarks', 'walking', 'rollator']) await expect(row(tree, id)).toHaveCount(0);
      await expect(row(tree, 'general')).toBeVisible();
      await expect(row(tree, 'mobility')).toBeVisible();

      // One heading opened by hand: its headings below stay folded.
      await row(tree, 'mobility').locator('button').click();
      await expect(row(tree, 'walking')).toBeVisible();
      await expect(row(tree, 'alone')).toHaveCount(0);
      // This one report comes from the heading opened by hand; collapsing all before it added
      // none. The count has to be still 1 after the expand all below.
      await expect(report(page, 'tree_editable').calls).toHaveText('1');

      await expandAll.click();
      await expect(expandAll).toHaveText(text.collapseAll);
      for (const id of ['pain', 'remarks', 'walking', 'alone']) await expect(row(tree, id)).toBeVisible();
      await expect(report(page, 'tree_editable').calls).toHaveText('1');
      // Folding by hand calls the owner, but does not count as a change of the answers.
      await expect(report(page, 'tree_editable').changes).toHaveText('false');
    });

    test('a tick makes the inputs below it count; a choice below an unticked box is held back meanwhile', async ({
      page,
    }) => {
      await openTrees(page, lang);
      const tree = page.getByTestId('tree_editable');
      const where = tree.getByTestId('treeItem_where_field');
      const medicated = tree.getByTestId('treeItem_medicated_checkBox');
      await expect(where).toBeDisabled();
      await expect(row(tree, 'medicated')).toHaveCSS('opacity', '0.5');

      // The click goes through, which Playwright would not let happen on a disabled control: the
      // box takes the tap and stays unticked. The text field beside it, by contrast, is really
      // disabled.
      await medicated.click();
      await expect(medicated).not.toBeChecked();
      await expect(report(page, 'tree_editable').calls).toHaveText('0');

      // A choice reacts while inactive, but is not reported until the box above it is ticked.
      await tree.getByTestId('treeItem_mild_radio').click();
      await expect(tree.getByTestId('treeItem_mild_radio')).toBeChecked();
      // The owner is called for the choice, yet the values leave it out: a call does not mean that
      // the new answer is among them.
      await expect(report(page, 'tree_editable').calls).toHaveText('1');
      expect((await report(page, 'tree_editable').values()).mild).toBeUndefined();

      await tree.getByTestId('treeItem_pain_checkBox').click();
      await expect(where).toBeEnabled();
      await expect(row(tree, 'medicated')).toHaveCSS('opacity', '1');
      await where.fill('Left knee');
      await medicated.click();
      await expect(medicated).toBeChecked();
      await expect(report(page, 'tree_editable').changes).toHaveText('true');
      // Ticks and choices are reported as `code|text`, a typed field as its bare text. `mild`
      // appears now without a second tap, because the box above it is ticked. Other answers of the
      // tree may be present too, so the match is partial.
      expect(await report(page, 'tree_editable').values()).toMatchObject({
        pain: '01|Pain present',
        mild: '01|Mild',
        where: 'Left knee',
        medicated: '04|Pain medication given',
      });

      await tree.getByTestId('treeItem_pain_checkBox').click();
      // Unticking takes the answers below out of the report but does not erase them: the field is
      // disabled and keeps its text.
      await expect(where).toBeDisabled();
      await expect(where).toHaveValue('Left knee');
      const untickedValues = await report(page, 'tree_editable').values();
      for (const id of ['pain', 'mild', 'where', 'medicated']) expect(untickedValues[id]).toBeUndefined();
    });

    test('a choice clears a typed sibling, and opens the node below it', async ({ page }) => {
      await openTrees(page, lang);
      const tree = page.getByTestId('tree_editable');
      const other = tree.getByTestId('treeItem_otherAid_field');
      await other.fill('Stick');
      // The typed text is reported at once, without leaving the field.
      expect((await report(page, 'tree_editable').values()).otherAid).toBe('Stick');
      await expect(tree.getByTestId('treeItem_rollator_checkBox')).toBeVisible();
      await expect(row(tree, 'rollator')).toHaveCSS('opacity', '0.5');

      // The radio and the text field are alternatives under one heading, so making the choice
      // empties the field and, further down, drops `otherAid` from the report.
      await tree.getByTestId('treeItem_aid_radio').click();
      await expect(other).toHaveValue('');
      await tree.getByTestId('treeItem_rollator_checkBox').click();
      expect(await report(page, 'tree_editable').values()).toMatchObject({
        aid: '02|Walks with an aid',
        rollator: '01|Rollator',
      });
      expect((await report(page, 'tree_editable').values()).otherAid).toBeUndefined();

      // The other radio of the same group: it takes the choice away from `aid`, and with it the
      // ground for reporting `rollator`.
      await tree.getByTestId('treeItem_alone_radio').click();
      await expect(tree.getByTestId('treeItem_aid_radio')).not.toBeChecked();
      const values = await report(page, 'tree_editable').values();
      expect(values.alone).toBe('01|Walks alone');
      expect(values.aid).toBeUndefined();
      // Ticked still, but below a choice no longer made: not reported.
      expect(values.rollator).toBeUndefined();
    });

    test('a date-time node filled date first and time first reports the partial forms', async ({ page }) => {
      await openTrees(page, lang);
      const tree = page.getByTestId('tree_editable');
      const date = tree.getByTestId('treeItem_drink_date_field');
      const time = tree.getByTestId('treeItem_drink_time_field');

      const day = await pickDay15(page, date);
      // With no time picked yet, midnight is filled in, down to the milliseconds. Once a time is
      // picked, the form is shorter: the day, a space, then `13:45`.
      expect((await report(page, 'tree_editable').values()).drink).toBe(`${day} 00:00:00.000`);
      await pickTime(page, time, '13', '45');
      expect((await report(page, 'tree_editable').values()).drink).toBe(`${day} 13:45`);
      await expect(time).toContainText('13:45');

      // Loaded again to get an empty node for the reverse order. The locators above stay usable,
      // as they are resolved at each use.
      await openTrees(page, lang);
      await pickTime(page, time, '13', '45');
      // The leading space is the separator with no date before it. Picking the date then gives the
      // same text as the first order did.
      expect((await report(page, 'tree_editable').values()).drink).toBe(' 13:45');
      await expect(date).toHaveText('');
      await pickDay15(page, date);
      expect((await report(page, 'tree_editable').values()).drink).toBe(`${day} 13:45`);

      // A node that has just a time reports it bare, without a space in front.
      await pickTime(page, tree.getByTestId('treeItem_wake_time_field'), '06', '30');
      expect((await report(page, 'tree_editable').values()).wake).toBe('06:30');
    });

    test('keeps the stored text and the old date; "Done" leaves the field', async ({ page }, testInfo) => {
      await openTrees(page, lang);
      const tree = page.getByTestId('tree_editable');
      const remarks = tree.getByTestId('treeItem_remarks_field');
      await expect(remarks).toHaveValue('Slept well, ate half of the breakfast.');
      await expect(tree.getByTestId('treeItem_fall_date_field')).toHaveText(text.fall);
      await expect(tree.getByTestId('treeItem_remarks_done')).toHaveCount(0);

      await remarks.click();
      // The click may set the caret in the middle of the text; End moves it behind the last word,
      // so that the typing is appended.
      await remarks.press('End');
      await page.keyboard.type(' Drank tea.');
      const done = tree.getByTestId('treeItem_remarks_done');
      await expect(done).toHaveText('Done');
      await attachScreenshot(page, testInfo, `multi-line ${lang}`, row(tree, 'remarks'));
      // Already reported while typing: "Done" just takes the focus away and is not needed to save.
      expect((await report(page, 'tree_editable').values()).remarks).toBe(
        'Slept well, ate half of the breakfast. Drank tea.',
      );
      await done.click();
      await expect(remarks).not.toBeFocused();
      await expect(done).toHaveCount(0);
      await expect(remarks).toHaveValue('Slept well, ate half of the breakfast. Drank tea.');

      // The old date can be seen in the picker and kept.
      await tree.getByTestId('treeItem_fall_date_field').click();
      // The filter takes the dialog on show and leaves out a hidden one with the same id. Once it
      // closes, the locator matches nothing, which `toBeHidden` accepts.
      const dialog = page.getByTestId('LabeledDatePicker_dialog').filter({ visible: true });
      // Months count from 1 here, so 3 is March, unlike in a JavaScript `Date`.
      await expect(dialog.locator('.calendar-day[data-year="2019"][data-month="3"][data-day="14"]')).toBeVisible();
      await dialog.getByTestId('LabeledDatePicker_ok').click();
      await expect(dialog).toBeHidden();
      // Confirming without another choice reports the day in ISO form, whatever the language shows
      // in the field.
      expect((await report(page, 'tree_editable').values()).fall).toBe('2019-03-14');
    });
  });

  test.describe(`the other trees (${lang})`, () => {
    test('the classification sum follows each choice; expand and collapse all tell nobody', async ({
      page,
    }, testInfo) => {
      await openTrees(page, lang);
      const tree = page.getByTestId('tree_classification');
      const sum = tree.getByTestId('treeSum');
      await expect(sum).toHaveText(`${text.sum}: 0`);
      // A score's text below its choice does not fold.
      await expect(tree.getByTestId('treeItem_perception2_title').locator('ion-icon')).toHaveCount(0);

      // The sum holds one score per group. 2 for perception gives 2; 3 for moisture makes 5; then
      // perception goes from 2 to 1, which replaces the score instead of adding to it: 1 + 3 = 4.
      for (const [choice, total] of [
        ['perception2', '2'],
        ['moisture3', '5'],
        ['perception1', '4'],
      ] as const) {
        await tree.getByTestId(`treeItem_${choice}_radio`).click();
        await expect(sum).toHaveText(`${text.sum}: ${total}`);
        await expect(report(page, 'tree_classification').sum).toHaveText(total);
      }
      await attachScreenshot(page, testInfo, `classification ${lang}`, tree);
      // Three choices, three calls: replacing a choice is reported once, not as one call for the
      // old and one for the new.
      await expect(report(page, 'tree_classification').calls).toHaveText('3');
      // The heading above the choice and the text below it are reported along with it, though
      // neither was tapped.
      expect(await report(page, 'tree_classification').values()).toMatchObject({
        perception: '01|Sensory perception',
        perception1: '1',
        perception1text: '01|Completely limited',
        moisture3: '3',
      });

      // Once to collapse and once to expand; the count stays at the three choices.
      await tree.getByTestId('TreeItemKeys_expandAll').click();
      await tree.getByTestId('TreeItemKeys_expandAll').click();
      await expect(report(page, 'tree_classification').calls).toHaveText('3');
    });

    test('the read-only tree shows only the answers under their headings, marks nothing and takes no edit', async ({
      page,
    }, testInfo) => {
      await openTrees(page, lang);
      const tree = page.getByTestId('tree_readOnly');
      await expect(row(tree, 'general')).toHaveText('General condition');
      // The plain grey of an optional heading: this node is mandatory in the editable tree, but
      // here nothing is to be filled in.
      await expect(row(tree, 'general').locator('button')).toHaveCSS('background-color', 'rgb(221, 225, 230)');
      await expect(row(tree, 'pain')).toHaveText('Pain present');
      await expect(row(tree, 'pain').locator('input')).toHaveCount(0);
      await expect(row(tree, 'pain').locator('.tree-row__title-text')).toHaveCSS('color', 'rgb(42, 43, 45)');
      await expect(row(tree, 'severe')).toHaveText('Severe');
      await expect(row(tree, 'where')).toHaveText('Left knee');
      await expect(row(tree, 'remarks')).toHaveText('Slept well, ate half of the breakfast.');
      // Shown as stored, in both languages; the editable tree formats the same day for the
      // language.
      await expect(row(tree, 'fall')).toHaveText('2019-03-14');
      // Nodes without an answer are left out altogether, not shown empty.
      for (const id of ['mild', 'medicated', 'wake', 'drink', 'signature']) await expect(row(tree, id)).toHaveCount(0);
      await expect(tree.getByText('*')).toHaveCount(0);
      await attachScreenshot(page, testInfo, `read-only tree ${lang}`, tree);

      // Folding still works in a tree that is only shown.
      await row(tree, 'pain').getByTestId('treeItem_pain_title').click();
      await expect(row(tree, 'severe')).toHaveCount(0);
      // With a node folded, the line offers to expand again.
      await expect(tree.getByTestId('TreeItemKeys_expandAll')).toHaveText(text.expandAll);
    });

    test('an empty tree shows the empty card and no expand line', async ({ page }) => {
      await openTrees(page, lang);
      const tree = page.getByTestId('tree_empty');
      await expect(tree.getByTestId('treeEmptyView')).toHaveText(text.empty);
      await expect(tree.getByTestId('TreeItemKeys_expandAll')).toHaveCount(0);
      const logo = tree.locator('img');
      // `complete` is also true for an image that failed to load. The natural width above 0 shows
      // that it was really decoded.
      await expect(logo).toHaveJSProperty('complete', true);
      expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      expect((await logo.boundingBox())?.width).toBe(120);
    });
  });
}
