import {
  createElement,
  useCallback,
  useLayoutEffect,
  useRef,
  type FunctionComponent,
  type HTMLAttributes,
  type Ref,
} from 'react';

/**
 * What a binding takes: the element's own properties and events as Ionic types them, with the
 * attributes and React events of any HTML element.
 */
export type IonicElementProps<Properties, Element extends HTMLElement> = Properties &
  Omit<HTMLAttributes<Element>, 'style'> & {
    readonly class?: string;
    readonly className?: string;
    // As Ionic types it: custom properties (`--background`) need no cast.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    readonly style?: { readonly [property: string]: any };
    readonly ref?: Ref<Element>;
  };

type AnyProps = Readonly<Record<string, unknown>>;

/** Props that React renders itself, or that name no property of the element. */
const notSynced = new Set(['children', 'style', 'ref', 'class', 'className', 'forwardedRef']);

const isEventProp = (name: string): boolean =>
  name.length > 2 && name.startsWith('on') && name.charAt(2) === name.charAt(2).toUpperCase();

const camelToDashCase = (name: string): string => name.replace(/([A-Z])/g, (m) => `-${m.toLowerCase()}`);

const coveredByReact = new Map<string, boolean>();

/** Whether the browser knows the event, so that React's own `on…` prop hears it. */
export function isCoveredByReact(eventSuffix: string): boolean {
  if (typeof document === 'undefined') return true;
  let covered = coveredByReact.get(eventSuffix);
  if (covered === undefined) {
    const handler = 'on' + (eventSuffix === 'doubleclick' ? 'dblclick' : eventSuffix);
    covered = handler in document;
    if (!covered) {
      const probe = document.createElement('div');
      probe.setAttribute(handler, 'return;');
      covered = typeof (probe as unknown as Record<string, unknown>)[handler] === 'function';
    }
    coveredByReact.set(eventSuffix, covered);
  }
  return covered;
}

/**
 * The host's classes once the prop's have changed: the element adds classes of its own to its host,
 * which a plain `className` update would wipe, so only the classes the old prop brought are swapped.
 */
export function mergedClassName(current: DOMTokenList, next: AnyProps, previous: AnyProps): string {
  const classesOf = (props: AnyProps) => {
    const value = (props.className || props.class) as string | undefined;
    return new Set(value ? value.split(' ') : []);
  };
  const incoming = classesOf(next);
  const outgoing = classesOf(previous);
  const merged: string[] = [];
  current.forEach((name) => {
    if (incoming.has(name)) {
      merged.push(name);
      incoming.delete(name);
    } else if (!outgoing.has(name)) {
      merged.push(name);
    }
  });
  incoming.forEach((name) => merged.push(name));
  return merged.join(' ');
}

const listeners = new WeakMap<Element, Map<string, EventListener>>();

/** Swaps the element's listener for the event, so a new handler never runs beside the old one. */
function listen(node: Element, event: string, handler: unknown): void {
  let byEvent = listeners.get(node);
  if (byEvent === undefined) listeners.set(node, (byEvent = new Map()));
  const old = byEvent.get(event);
  if (old !== undefined) node.removeEventListener(event, old);
  const listener: EventListener = function (this: Element, e: Event) {
    if (typeof handler === 'function') handler.call(this, e);
  };
  byEvent.set(event, listener);
  node.addEventListener(event, listener);
}

function forget(node: Element, event: string): void {
  const byEvent = listeners.get(node);
  const old = byEvent?.get(event);
  if (old === undefined) return;
  node.removeEventListener(event, old);
  byEvent!.delete(event);
}

/** The suffix of an `on…` prop as the element names its event: `onIonChange` hears `ionChange`. */
const elementEventOf = (name: string): string => name.charAt(2).toLowerCase() + name.substring(3);

/**
 * Sets the props on the element after each render: properties for what the element reads as
 * properties (objects and functions above all), listeners for the element's own events, and the
 * string ones reflected as attributes too, as the toolkit's React bindings leave them.
 */
export function attachProps(node: Element, next: AnyProps, previous: AnyProps = {}): void {
  const className = mergedClassName(node.classList, next, previous);
  if (className !== '') node.className = className;
  for (const name of Object.keys(next)) {
    if (notSynced.has(name)) continue;
    const value = next[name];
    if (isEventProp(name)) {
      const event = elementEventOf(name);
      if (!isCoveredByReact(event)) listen(node, event, value);
    } else {
      (node as unknown as Record<string, unknown>)[name] = value;
      if (typeof value === 'string') node.setAttribute(camelToDashCase(name), value);
    }
  }
}

/** Removes the listeners `attachProps` added for the element's own events. */
export function detachProps(node: Element, props: AnyProps): void {
  for (const name of Object.keys(props)) {
    if (isEventProp(name)) {
      const event = elementEventOf(name);
      if (!isCoveredByReact(event)) forget(node, event);
    }
  }
}

/**
 * The props React renders on the element itself: the events it knows, and the plain values as
 * attributes. The rest reach the element through `attachProps`.
 */
export function renderedProps(props: AnyProps): Record<string, unknown> {
  const rendered: Record<string, unknown> = {};
  for (const name of Object.keys(props)) {
    const value = props[name];
    if (isEventProp(name)) {
      if (isCoveredByReact(name.substring(2).toLowerCase())) rendered[name] = value;
    } else if (typeof value === 'boolean' && name.startsWith('aria-')) {
      // On a custom element React writes `true` as an empty attribute, which ARIA reads as unset.
      rendered[name] = String(value);
    } else if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
      rendered[camelToDashCase(name)] = value;
    }
  }
  return rendered;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}

/** The element in a ref of the binding's own, and in the caller's `ref` as well. */
export function useElementRef<Element extends HTMLElement>(
  ref: Ref<Element> | undefined,
): [{ readonly current: Element | null }, (element: Element | null) => void] {
  const element = useRef<Element | null>(null);
  const attach = useCallback(
    (node: Element | null) => {
      element.current = node;
      assignRef(ref, node);
    },
    [ref],
  );
  return [element, attach];
}

/** The component's name in React's tools: `ion-button` shows as `IonButton`. */
export const displayNameOf = (tagName: string): string =>
  tagName
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');

/**
 * A React component for an Ionic custom element, defined here before React first creates one. React
 * alone would set `className` over the element's own classes and would not hear its custom events.
 */
export function ionicElement<Properties, Element extends HTMLElement>(
  tagName: string,
  defineCustomElement: () => void,
): FunctionComponent<IonicElementProps<Properties, Element>> {
  defineCustomElement();
  function IonicElement(props: IonicElementProps<Properties, Element>) {
    const { children, style, className: _className, ref, ...rest } = props as AnyProps;
    const [element, attach] = useElementRef(ref as Ref<Element> | undefined);
    const committed = useRef<AnyProps>(props as AnyProps);
    useLayoutEffect(() => {
      if (element.current !== null) attachProps(element.current, props as AnyProps, committed.current);
      committed.current = props as AnyProps;
    });
    return createElement(tagName, { ...renderedProps(rest), ref: attach, style }, children as never);
  }
  IonicElement.displayName = displayNameOf(tagName);
  return IonicElement;
}
