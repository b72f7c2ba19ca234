import type { CSSProperties, ReactNode } from 'react';

const svgPrefix = 'data:image/svg+xml;utf8,';

/** The icon's address made safe for a CSS `url("…")`. */
function maskUrl(icon: string): string {
  const svg = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : icon;
  return `url("${svgPrefix}${encodeURIComponent(svg)}")`;
}

/**
 * An icon of the icon set (ionicons) in any colour, drawn as a mask. The header does without the
 * toolkit's components: it belongs to the module's public entry, which code running in Node
 * imports, and the toolkit does not load there.
 */
export function HeaderIcon(props: {
  icon: string;
  size: number;
  color: string;
  /** The icon's name, for tests. */
  name: string;
  testId?: string;
  style?: CSSProperties;
}): ReactNode {
  const mask = maskUrl(props.icon);
  return (
    <span
      aria-hidden="true"
      data-testid={props.testId}
      data-icon={props.name}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: props.size,
        height: props.size,
        backgroundColor: props.color,
        WebkitMask: `${mask} center / contain no-repeat`,
        mask: `${mask} center / contain no-repeat`,
        ...props.style,
      }}
    />
  );
}
