import type { ReactNode } from 'react';

/** A message's category as a small rounded label, in the inbox and on the message's page alike. */
export function MessageCategoryChip(props: { readonly text: string }): ReactNode {
  return (
    <span
      className="message-category-chip"
      style={{
        fontFamily: 'Inter',
        fontSize: 12,
        fontWeight: 600,
        color: '#164398',
        background: '#d8ecfc',
        borderRadius: 8,
        display: 'inline-block',
        padding: '2px 8px',
        lineHeight: '18px',
      }}
    >
      {props.text}
    </span>
  );
}
