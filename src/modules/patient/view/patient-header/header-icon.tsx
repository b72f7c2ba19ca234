import type { CSSProperties, ReactNode } from 'react';

interface IconShape {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/** The few icons of the header, each read once: a long list draws them for every row it brings in. */
const shapes = new Map<string, IconShape>();

/** The set writes its outlines as they are; an escaped address is read back as well. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The view box and the outlines of an icon of the set, which come as the text of a data address. */
function shapeOf(icon: string): IconShape {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const svg = decoded(icon.slice(icon.indexOf(',') + 1));
    shape = {
      viewBox: /viewBox=['"]([^'"]*)['"]/.exec(svg)?.[1] ?? '0 0 512 512',
      paths: [...svg.matchAll(/<path\b[^>]*\bd=['"]([^'"]*)['"]/g)].map((match) => match[1]!),
    };
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * An icon of the icon set (ionicons) in any colour, drawn as the set's own outlines. The header does
 * without the toolkit's components: it belongs to the module's public entry, which code running in
 * Node imports, and the toolkit does not load there. Outlines in the page, not the icon as an image:
 * an image (or a mask) is painted as a document of its own in every row, each time the list redraws.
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
  const { viewBox, paths } = shapeOf(props.icon);
  return (
    <svg
      className="patient-header__icon"
      aria-hidden="true"
      focusable="false"
      data-testid={props.testId}
      data-icon={props.name}
      viewBox={viewBox}
      width={props.size}
      height={props.size}
      fill={props.color}
      style={props.style}
    >
      {paths.map((path, index) => (
        <path key={index} d={path} />
      ))}
    </svg>
  );
}
