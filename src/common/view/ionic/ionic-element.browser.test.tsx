/*
 * Checks in a real DOM how the element bindings treat classes, events and ARIA attributes. Each
 * test renders into the shared surface, waits until the element is there, then reads the host or
 * dispatches events on it. Ionic's own elements serve where their behaviour matters, and a small
 * custom element stands in where the test must control what the host does.
 */
import { flushSync } from 'react-dom';
import { describe, expect, it, vi } from 'vitest';
import { componentSurface } from '../../testing/component-surface';
import { ionicElement } from './ionic-element';
import { addOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonProgressBar, IonSpinner } from './ionic-elements';

const surface = componentSurface();

interface ProbeProperties {
  readonly onIonChange?: (event: CustomEvent) => void;
  readonly onDidDismiss?: (event: CustomEvent) => void;
}

/** An element of the test's own, with a class on its host as Ionic's elements add theirs. */
const Probe = ionicElement<ProbeProperties, HTMLElement>('ionic-element-probe', () => {
  // `ionicElement` calls this at once, so the name is registered a single time as the module
  // loads; a second `define` of the same name would throw.
  customElements.define(
    'ionic-element-probe',
    class extends HTMLElement {
      connectedCallback() {
        // Added on insertion, before the binding's layout effect reads the class list, so the
        // merge meets a class that no prop brought.
        this.classList.add('probe-own');
      }
    },
  );
});

function probe(): HTMLElement {
  // Before the first commit this is null in spite of the assertion, which is what the tests'
  // waiting relies on.
  return surface.container.querySelector<HTMLElement>('ionic-element-probe')!;
}

describe("the bindings of Ionic's elements", () => {
  it("swaps the prop's classes and keeps those the element gave itself", async () => {
    surface.root.render(<IonButton className="first extra" data-testid="button" />);
    const button = await vi.waitFor(() => {
      const element = surface.container.querySelector('ion-button');
      // This class comes from the element and not from the prop, so seeing it means the host has
      // already set its own classes.
      expect(element?.classList).toContain('ion-activatable');
      return element!;
    });
    // Taken between the two renders: what is left after removing the prop's classes must survive
    // the swap from `first` to `second`.
    const own = [...button.classList].filter((name) => name !== 'first' && name !== 'extra');

    surface.root.render(<IonButton className="second extra" data-testid="button" />);
    await vi.waitFor(() => expect(button.classList).toContain('second'));
    expect(button.classList).not.toContain('first');
    expect(button.classList).toContain('extra');
    for (const name of own) expect(button.classList).toContain(name);
    expect(button.getAttribute('data-testid')).toBe('button');
  });

  it("hears the element's own events, a changed handler in place of the old one", async () => {
    const changed = vi.fn();
    const dismissed = vi.fn();
    surface.root.render(<Probe className="given" onIonChange={changed} onDidDismiss={dismissed} />);
    await vi.waitFor(() => expect(probe()).not.toBeNull());
    expect(probe().classList).toContain('probe-own');
    expect(probe().classList).toContain('given');

    probe().dispatchEvent(new CustomEvent('ionChange', { detail: 1 }));
    // `onDidDismiss` loses its `on` and has its next letter lowered, so the binding listens for
    // `didDismiss`.
    probe().dispatchEvent(new CustomEvent('didDismiss'));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed.mock.calls[0]![0].detail).toBe(1);
    expect(dismissed).toHaveBeenCalledTimes(1);

    const changedAgain = vi.fn();
    // Commits the render and runs its layout effect before returning; otherwise the next event
    // could still reach the old listener.
    flushSync(() =>
      surface.root.render(<Probe className="given" onIonChange={changedAgain} onDidDismiss={dismissed} />),
    );
    probe().dispatchEvent(new CustomEvent('ionChange'));
    expect(changedAgain).toHaveBeenCalledTimes(1);
    // Still one call: the old listener was removed, not merely joined by the new one.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('leaves the events React knows to React', async () => {
    const clicked = vi.fn();
    surface.root.render(<Probe onClick={clicked} />);
    await vi.waitFor(() => expect(probe()).not.toBeNull());
    probe().click();
    // Exactly one call also shows that the binding adds no listener of its own beside React's.
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it.each<{ shown: string; element: ReactNode; selector: string; attributes: Record<string, string | null> }>([
    {
      shown: 'an icon without a name',
      element: <IonIcon icon={addOutline} />,
      selector: 'ion-icon',
      attributes: { 'aria-hidden': 'true' },
    },
    {
      shown: 'an icon with a name',
      element: <IonIcon icon={addOutline} aria-label="Add" />,
      selector: 'ion-icon',
      attributes: { 'aria-hidden': null, 'aria-label': 'Add' },
    },
    {
      shown: 'a spinner',
      element: <IonSpinner />,
      selector: 'ion-spinner',
      attributes: { 'aria-label': 'Loading' },
    },
    {
      shown: 'a progress bar named where it stands',
      element: <IonProgressBar type="indeterminate" aria-label="Synchronizing" />,
      selector: 'ion-progress-bar',
      attributes: { 'aria-label': 'Synchronizing' },
    },
    {
      shown: 'a true ARIA state',
      element: <Probe aria-expanded={true} aria-disabled={false} />,
      selector: 'ionic-element-probe',
      attributes: { 'aria-expanded': 'true', 'aria-disabled': 'false' },
    },
  ])('gives screen readers $shown as it means it', async ({ element, selector, attributes }) => {
    surface.root.render(element);
    const host = await vi.waitFor(() => {
      const found = surface.container.querySelector(selector);
      expect(found).not.toBeNull();
      return found!;
    });
    // A null in the table means the attribute must be absent, as `getAttribute` returns null for
    // one that is not set.
    for (const [name, value] of Object.entries(attributes)) expect(host.getAttribute(name)).toBe(value);
  });
});
