/*
 * Draws the module tabs and keeps their highlight in step with the app-wide controller. A strip
 * starts from the controller's stored index, then follows the states it emits, and reports each
 * position it takes from them so that the next strip can start there. A tap changes only the local
 * highlight and calls the parent.
 */
import { IonRippleEffect } from '../ionic/ionic-elements';
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { useBlocListener } from '../../blocs/bloc-react';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme } from '../../style/custom-text-theme';
import { useStyle } from '../../style/use-style';
import type { CustomBottomNavigationBarItem } from './bottom-navigation-bar-item';
import {
  BottomNavigationAnimateToActiveModule,
  BottomNavigationBloc,
  BottomNavigationSet,
} from './bottom-navigation-bloc';
import './customized-bottom-navigation-bar.css';
import { tabPositionFor, tabStripStart, type TabStripStart } from './tab-strip-selection';

function Tab(props: { item: CustomBottomNavigationBarItem; selected: boolean; landscape: boolean }): ReactNode {
  const { item, selected, landscape } = props;
  // Later spreads win: selection picks the weight, then portrait replaces just the font size.
  const label = {
    ...(selected ? CustomTextTheme.navigation1Bold : CustomTextTheme.navigation1Medium),
    ...(landscape ? {} : { fontSize: CustomTextTheme.navigation2Medium.fontSize }),
  };
  return (
    <span className={`bottom-tab__content bottom-tab__content--${landscape ? 'row' : 'column'}`}>
      <span className="bottom-tab__icon">{item.icon}</span>
      <span className="bottom-tab__label" style={label}>
        {item.label}
      </span>
      {selected ? <span className="bottom-tab__indicator" style={{ background: AppColors.accent }} /> : null}
    </span>
  );
}

/**
 * The tab strip of the module navigation bar. A tap moves the highlight at once and reports the
 * index; afterwards the app-wide controller moves it to wherever the active module is.
 */
export function CustomizedBottomNavigationBar(props: {
  items: readonly CustomBottomNavigationBarItem[];
  onTap: (index: number) => void;
  /** The bar's element, measured by the module bar. */
  ref?: Ref<HTMLDivElement>;
}): ReactNode {
  const { items, ref } = props;
  const landscape = !useStyle().isCompact;
  // Asked for without a registry, so the instance must exist before this first renders; otherwise
  // the call throws.
  const bloc = BottomNavigationBloc.getInstance();
  const [strip, setStrip] = useState<TabStripStart>(() => tabStripStart(bloc.state.index, items.length));
  const [selected, setSelected] = useState(strip.index);
  // A new number of tabs is a new strip, made while rendering so no frame shows a stale highlight.
  let current = strip;
  // Setting state while rendering makes React render again at once. The new strip carries the
  // current tab count, so the condition is false on that pass and the loop ends.
  if (strip.tabCount !== items.length) {
    current = tabStripStart(bloc.state.index, items.length);
    setStrip(current);
    setSelected(current.index);
  }

  // Depends on the strip object, so each new strip asks at most once, for instance when stored
  // index 3 meets only 3 tabs.
  useEffect(() => {
    if (strip.askForActiveModule) bloc.add(new BottomNavigationAnimateToActiveModule());
  }, [bloc, strip]);

  useBlocListener(bloc, (state) => {
    const position = tabPositionFor(
      state,
      items.map((item) => item.key),
    );
    // Also keeps the report below from looping: the Set event answers with an Initial state and a
    // Done without a module, and both give null here.
    if (position === null) return;
    setSelected(position);
    bloc.add(new BottomNavigationSet(position));
  });

  // In the pass where the tab count shrinks, selected still holds the old value: 3 with 3 tabs is
  // capped to 2. With no tabs it becomes -1 and matches nothing.
  const shown = Math.min(selected, current.tabCount - 1);
  return (
    <div
      ref={ref}
      className="bottom-navigation-bar"
      data-testid="bottomNavigationBar"
      data-layout={landscape ? 'landscape' : 'portrait'}
    >
      <div className="bottom-navigation-bar__divider" style={{ background: AppColors.text }} />
      <div className="bottom-navigation-bar__tabs" role="tablist">
        {items.map((item, index) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={index === shown}
            className="bottom-tab ion-activatable"
            data-testid={item.key}
            style={{ color: AppColors.text }}
            onClick={() => {
              // The highlight moves before the parent reacts, so it does not wait for the module
              // switch. The controller's stored index is not touched here.
              setSelected(index);
              props.onTap(index);
            }}
          >
            <Tab item={item} selected={index === shown} landscape={landscape} />
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>
  );
}
