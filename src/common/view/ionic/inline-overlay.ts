import { componentOnReady } from '@ionic/core/components';
import { createElement, Fragment, useLayoutEffect, useRef, useState, type FunctionComponent } from 'react';
import { createPortal } from 'react-dom';
import {
  attachProps,
  detachProps,
  displayNameOf,
  renderedProps,
  useElementRef,
  type IonicElementProps,
} from './ionic-element';

type AnyProps = Readonly<Record<string, unknown>>;

type OverlayElement = HTMLElement & { cachedOriginalParent?: HTMLElement };

/** An overlay's own props, with handlers for the moments it appears and leaves. */
export type InlineOverlayProps<Properties, Element extends HTMLElement> = Omit<
  IonicElementProps<Properties, Element>,
  'placeholder'
>;

/**
 * An Ionic overlay written where it shows: `isOpen` presents and dismisses it. It is portalled
 * into the app's root, where Ionic presents overlays, with a marker left where it was written;
 * its children are mounted only while it is open.
 */
export function inlineOverlay<Properties, Element extends HTMLElement>(
  tagName: string,
  defineCustomElement: () => void,
): FunctionComponent<InlineOverlayProps<Properties, Element>> {
  defineCustomElement();
  function InlineOverlay(props: InlineOverlayProps<Properties, Element>) {
    const { children, style, className: _className, ref, ...rest } = props as AnyProps;
    const [element, attach] = useElementRef(ref as never);
    const [portalTarget] = useState(() => document.querySelector('ion-app') ?? document.body);
    const [isOpen, setOpen] = useState(false);
    const marker = useRef<HTMLTemplateElement>(null);
    const wrapper = useRef<HTMLDivElement>(null);
    const latest = useRef<AnyProps>(props as AnyProps);
    const committed = useRef<AnyProps>(props as AnyProps);
    const open = useRef(false);

    useLayoutEffect(() => {
      latest.current = props as AnyProps;
      open.current = isOpen;
      // The two are heard below, where they also mount and unmount the children.
      const { onDidDismiss: _dismissed, onWillPresent: _presenting, ...synced } = props as AnyProps;
      if (element.current !== null) attachProps(element.current, synced, committed.current);
      committed.current = props as AnyProps;
    });

    useLayoutEffect(() => {
      const overlay = element.current as OverlayElement | null;
      if (overlay === null) return;
      let unmounted = false;
      const handler = (name: string) => latest.current[name] as ((event: Event) => void) | undefined;
      const mounting = () => setOpen(true);
      const presenting = (event: Event) => {
        setOpen(true);
        handler('onWillPresent')?.(event);
      };
      const dismissed = (event: Event) => {
        // The element may have gone with its parent while it was still open.
        if (wrapper.current !== null && element.current !== null) {
          element.current.append(wrapper.current);
          setOpen(false);
        }
        handler('onDidDismiss')?.(event);
      };
      overlay.addEventListener('ionMount', mounting);
      overlay.addEventListener('willPresent', presenting);
      overlay.addEventListener('didDismiss', dismissed);
      // Portalled, the overlay would take the root for the parent it was written in.
      componentOnReady(overlay, () => {
        if (unmounted) return;
        const parent = marker.current?.parentElement ?? null;
        if (parent !== null && parent !== portalTarget) overlay.cachedOriginalParent = parent;
      });
      return () => {
        unmounted = true;
        // Unmounted while open: it goes without its dismissal, and its handlers are not called.
        if (!open.current) return;
        overlay.removeEventListener('didDismiss', dismissed);
        if (overlay.isConnected && overlay.parentNode !== portalTarget) portalTarget.appendChild(overlay);
        detachProps(overlay, latest.current);
      };
    }, [element, portalTarget]);

    const overlay = createElement(
      tagName,
      { ...renderedProps(rest), ref: attach, style },
      isOpen ? createElement('div', { ref: wrapper, className: 'ion-delegate-host' }, children as never) : null,
    );
    return createElement(
      Fragment,
      null,
      createElement('template', { ref: marker }),
      createPortal(overlay, portalTarget),
    );
  }
  InlineOverlay.displayName = displayNameOf(tagName);
  return InlineOverlay;
}
