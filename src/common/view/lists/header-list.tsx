import { forwardRef, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../style/app-colors';
import { Style } from '../../style/style';
import { useStyle } from '../../style/use-style';
import './lists.css';

/** A section's identity in its scroll view, so that a list can bring the section into view. */
export class SectionKey {
  private static _next = 0;
  readonly id = `section-${(SectionKey._next += 1)}`;

  /** The section's element while it is on screen; null otherwise. */
  get element(): HTMLElement | null {
    return typeof document === 'undefined' ? null : document.querySelector(`[data-section-key="${this.id}"]`);
  }

  /**
   * Puts the section's top at the top of its own scroll view, at once; nothing when it is not on
   * screen. Only that view scrolls: the page around it, and an index bar beside it, stay put.
   */
  scrollToTop(): void {
    const section = this.element;
    const view = section === null ? null : scrollViewOf(section);
    if (section === null || view === null) return;
    view.scrollTop += section.getBoundingClientRect().top - view.getBoundingClientRect().top;
  }
}

/** The nearest ancestor that scrolls vertically. */
function scrollViewOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && parent.scrollHeight > parent.clientHeight) return parent;
  }
  return null;
}

/** A section of a grouped list as plain data, which a long list may hand to a virtualised list. */
export interface HeaderListSection {
  readonly sectionKey: SectionKey;
  readonly header: string;
  readonly items: readonly ReactNode[];
  readonly largeHeader?: boolean;
}

const headerText = (large: boolean): CSSProperties => ({
  fontFamily: 'Inter',
  fontSize: large ? 20 : 16,
  fontWeight: large ? 600 : 700,
  color: AppColors.text,
});

/** The header strip of a section: white, at least 40 high, at most two lines. */
export function ListHeader(props: { header: string; largeHeader?: boolean }): ReactNode {
  return (
    <div className="list-header" data-testid="listHeader">
      <span className="list-header__text" style={headerText(props.largeHeader === true)}>
        {props.header}
      </span>
    </div>
  );
}

/** A section of one scroll view (compact layout): its header scrolls away with it. */
export const HeaderList = forwardRef<HTMLElement, HeaderListSection & { testId?: string }>(
  function HeaderList(props, ref): ReactNode {
    return (
      <section ref={ref} className="header-list" data-section-key={props.sectionKey.id} data-testid={props.testId}>
        <ListHeader header={props.header} largeHeader={props.largeHeader} />
        <div className="header-list__items">{props.items}</div>
      </section>
    );
  },
);

/** A section as a box of its own (regular layout). */
export function HeaderListingView(props: { header: string; items: readonly ReactNode[]; testId?: string }): ReactNode {
  const style = useStyle();
  return (
    <div
      className="header-listing-view"
      data-testid={props.testId}
      style={{
        background: AppColors.white,
        borderRadius: style.cornerLargeBorderRadius,
        padding: style.tweenLargePadding,
      }}
    >
      <div
        style={{ fontFamily: 'Inter', fontSize: 24, fontWeight: 700, color: AppColors.text }}
        data-testid="headerListingViewHeader"
      >
        {props.header}
      </div>
      <div className="header-listing-view__items">{props.items}</div>
    </div>
  );
}

/** Chooses the section's form by the layout: a scroll section on phones and upright tablets, a box otherwise. */
export class HeaderListingViewBuilder {
  constructor(
    readonly header: string,
    readonly items: readonly ReactNode[],
    readonly largeHeader = false,
  ) {}

  build(): ReactNode {
    if (Style.I.isCompact) {
      return (
        <HeaderList
          header={this.header}
          largeHeader={this.largeHeader}
          items={this.items}
          sectionKey={new SectionKey()}
        />
      );
    }
    return <HeaderListingView header={this.header} items={this.items} />;
  }
}
