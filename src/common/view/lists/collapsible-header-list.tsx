/*
 * Renders a section whose header button toggles its items, in a plain form for compact layouts and
 * as a padded, decorated box otherwise. A tap records whether it is an expansion and flips the
 * state; once the items are in the DOM, a layout effect uses that record to scroll the section up
 * through its `SectionKey`. Both forms put the key's id on the section element, which is how the
 * key finds it.
 */
import { IonIcon } from '../ionic/ionic-elements';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppStylingBloc } from '../../blocs/style/app-styling-bloc';
import { useBlocState } from '../../blocs/bloc-react';
import { AppColors } from '../../style/app-colors';
import { TarlenIcon } from '../../style/tarlen-icons';
import { StyleConvertible } from '../../style/style-convertible';
import type { SectionKey } from './header-list';
import './lists.css';

interface CollapsibleHeaderListProps {
  readonly header: string;
  readonly items: readonly ReactNode[];
  /**
   * Read on mount only; changing it later neither opens nor closes the section.
   */
  readonly initiallyExpanded: boolean;
  /**
   * Needs to be unique on the page: the key looks its element up by id and takes the first match,
   * so a shared key could scroll to another section.
   */
  readonly sectionKey: SectionKey;
  /** An icon of the icon set, or a glyph of the app's own icon font by its code point. */
  readonly leadingIcon?: string | number;
  readonly testId?: string;
}

/**
 * A section whose items fold away under its header row. Expanding brings the section's top into
 * view; collapsing leaves the scroll where it is. The flag lives with the element, so it survives
 * rebuilds and is forgotten when the section leaves the screen.
 */
export function CollapsibleHeaderList(props: CollapsibleHeaderListProps): ReactNode {
  const style = useBlocState(AppStylingBloc, (state) => StyleConvertible.asCollapsibleHeaderListStyle(state));
  const [opened, setOpened] = useState(props.initiallyExpanded);
  // A ref, as changing it must not cause a render of its own.
  const expandedByTap = useRef(false);
  const compact = style.isCompact;

  useLayoutEffect(() => {
    // A section that starts expanded has had no tap, so mounting it does not move the scroll.
    if (!opened || !expandedByTap.current) return;
    // Cleared so that one tap scrolls once; a new `sectionKey` on a section still open would
    // otherwise run the effect into another scroll.
    expandedByTap.current = false;
    // Runs after the items are mounted and before the paint: a list that only overflows once
    // expanded already counts as scrollable here, and no unscrolled frame shows.
    props.sectionKey.scrollToTop();
  }, [opened, props.sectionKey]);

  const titleStyle: CSSProperties = {
    fontFamily: 'Inter',
    fontSize: 16,
    fontWeight: 700,
    color: AppColors.text,
    paddingInlineStart: compact ? (props.leadingIcon === undefined ? 16 : 12) : 0,
  };
  const headerRow = (
    <button
      type="button"
      className="collapsible-header-list__header"
      data-testid="collapsibleHeader"
      aria-expanded={opened}
      onClick={() => {
        // `opened` is still the value from before the tap: false gives true here and expands, true
        // gives false and collapses without a scroll.
        expandedByTap.current = !opened;
        setOpened(!opened);
      }}
    >
      {props.leadingIcon !== undefined &&
        (typeof props.leadingIcon === 'number' ? (
          <span style={{ marginInlineStart: 16, display: 'inline-flex' }}>
            <TarlenIcon codePoint={props.leadingIcon} size={20} color={AppColors.text} />
          </span>
        ) : (
          <IonIcon icon={props.leadingIcon} aria-hidden="true" style={{ marginInlineStart: 16, fontSize: 20 }} />
        ))}
      <span className="collapsible-header-list__title" style={titleStyle}>
        {props.header}
      </span>
      <span className="collapsible-header-list__toggle" style={{ background: AppColors.lightSurface }}>
        <IonIcon icon={opened ? chevronUp : chevronDown} style={{ fontSize: 20 }} aria-hidden="true" />
      </span>
    </button>
  );
  // Collapsing unmounts the items rather than hiding them, so any state inside them is lost.
  const items = opened ? <div className="collapsible-header-list__items">{props.items}</div> : null;

  if (compact) {
    return (
      <section className="collapsible-header-list" data-section-key={props.sectionKey.id} data-testid={props.testId}>
        {headerRow}
        {items}
      </section>
    );
  }
  return (
    <section
      className="collapsible-header-list"
      data-section-key={props.sectionKey.id}
      data-testid={props.testId}
      style={{ paddingLeft: style.outerPadding, paddingRight: style.outerPadding }}
    >
      <div style={{ ...(style.contentDecoration ?? {}), padding: style.outerPadding }}>
        {headerRow}
        {items !== null && <div style={{ marginTop: 8 }}>{items}</div>}
      </div>
    </section>
  );
}
