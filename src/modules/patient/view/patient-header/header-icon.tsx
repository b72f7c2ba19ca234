import type { CSSProperties, ReactNode } from 'react';

const svgPrefix = 'data:image/svg+xml;utf8,';

/** The few icons of the header, each encoded once: a long list draws them for every row it brings in. */
const maskUrls = new Map<string, string>();

/** The icon's address made safe for a CSS `url("…")`. */
function maskUrl(icon: string): string {
  let url = maskUrls.get(icon);
  if (url === undefined) {
    const svg = icon.startsWith(svgPrefix) ? icon.slice(svgPrefix.length) : icon;
    url = `url("${svgPrefix}${encodeURIComponent(svg)}")`;
    maskUrls.set(icon, url);
  }
  return url;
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
