import type { ReactNode } from 'react';
import './controls.css';

/**
 * A field that has no caption of its own on screen, because the one above it says what it is; the
 * name is still there for a screen reader.
 */
export function NamedField(props: {
  readonly name: string;
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return (
    <label className={['named-field', props.className].filter(Boolean).join(' ')}>
      <span className="named-field__name">{props.name}</span>
      {props.children}
    </label>
  );
}
