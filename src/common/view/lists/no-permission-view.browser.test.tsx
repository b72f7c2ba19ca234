/*
 * Renders the no-permission view in a browser once per language and checks its text, its class,
 * its computed colour and its axe findings.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../singleton-register';
import { AppColors } from '../../style/app-colors';
import { axeFindings } from '../../testing/axe-findings';
import { byKey, componentSurface, InApp } from '../../testing/component-surface';
import { startLocalized } from '../../testing/component-world';
import { NoPermissionView } from './no-permission-view';

const surface = componentSurface();

describe('the view of a list the carer may not read', () => {
  it.each([
    { german: false, text: 'No permission' },
    { german: true, text: 'Sie besitzen keine entsprechenden Berechtigungen' },
  ])('says "$text" under the test id and class its list gives', async ({ german, text }) => {
    const registry = await startLocalized(ServiceRegistry.I, german);

    surface.root.render(
      <InApp registry={registry}>
        <NoPermissionView className="some-list__no-permission" testId="someListNoPermission" />
      </InApp>,
    );

    // React commits the render later, so the text is awaited; the lookup after it may then assume
    // the element exists.
    await vi.waitFor(() => expect(byKey('someListNoPermission')?.textContent).toBe(text));
    const shown = byKey('someListNoPermission')!;
    expect(shown.className).toBe('some-list__no-permission');
    expect(getComputedStyle(shown).color).toBe(colourOf(AppColors.text));
    expect(await axeFindings(surface.container)).toEqual([]);
  });
});

/** The colour as the browser computes it, for a comparison with a computed style. */
function colourOf(colour: string): string {
  const probe = document.createElement('span');
  probe.style.color = colour;
  // A detached element has no computed colour, so the probe joins the document first.
  document.body.append(probe);
  // The computed style is live: read after the removal it would no longer give the colour, so the
  // string is taken before.
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed;
}
