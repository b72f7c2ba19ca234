// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './bloc';
import { BlocLookup } from './bloc-lookup';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './bloc-react';

// Unmounts whatever a case rendered, so that `screen` in the next one does not find two elements
// with the same test id.
afterEach(cleanup);

/**
 * Holds two independent fields, so a case can change one and watch what depends on the other. Each
 * emit builds a new state object, so a selector is judged by the value it picks, not by the
 * identity of the state.
 */
class CountCubit extends Cubit<{ count: number; label: string }> {
  static readonly lookup = new BlocLookup<CountCubit>('CountCubit');
  static get I(): CountCubit {
    return CountCubit.lookup.I;
  }
  /**
   * Counts closings instead of flagging them, so a controller closed twice would show up as 2.
   */
  closes = 0;
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment() {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  relabel(label: string) {
    this.emit({ ...this.state, label });
  }
  protected override onClose() {
    this.closes += 1;
  }
}

/**
 * Shared by the whole module and not reset, so a case compares against a count taken beforehand,
 * not against a fixed number.
 */
const labelRendered = vi.fn();

function LabelView() {
  labelRendered();
  const label = useBlocState(CountCubit, (state) => state.label);
  return <span data-testid="label">{label}</span>;
}

function CountView() {
  const count = useBlocState(CountCubit, (state) => state.count);
  return <span data-testid="count">{count}</span>;
}

/**
 * A timer callback runs after the microtasks already queued. BlocProvider closes its controller in
 * a microtask after unmounting, so the closing is done once this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('BlocProvider and hooks', () => {
  it('creates the controller once, provides it, and closes it when unmounted', async () => {
    const create = vi.fn(() => new CountCubit());
    const seen = new Set<CountCubit>();
    function Probe() {
      const bloc = useBloc(CountCubit);
      // Without a dependency list the effect runs after every render, so a different instance on a
      // later render would make the set grow to 2. `void` keeps the set from being returned, as an
      // effect may return only a cleanup function.
      useEffect(() => void seen.add(bloc));
      const [, rerender] = useState(0);
      return <button data-testid="rerender" onClick={() => rerender((n) => n + 1)} />;
    }
    const view = render(
      <BlocProvider create={create} lookup={CountCubit.lookup}>
        <Probe />
      </BlocProvider>,
    );
    act(() => screen.getByTestId('rerender').click());
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen.size).toBe(1);
    const [provided] = [...seen];
    expect(CountCubit.I).toBe(provided);

    view.unmount();
    await flush();
    expect(provided!.closes).toBe(1);
    // For an eager controller the effect's own cleanup detaches it from the lookup on unmount.
    expect(CountCubit.lookup.isAttached).toBe(false);
  });

  it('does not close a controller it was only given', async () => {
    const cubit = new CountCubit();
    const view = render(
      <BlocProvider value={cubit}>
        <CountView />
      </BlocProvider>,
    );
    view.unmount();
    // Waiting matters although nothing should happen: an unwanted closing would come late and slip
    // past an immediate check.
    await flush();
    expect(cubit.closes).toBe(0);
  });

  it('re-renders only what a selector picks from a new state', () => {
    const cubit = new CountCubit();
    render(
      <BlocProvider value={cubit}>
        <CountView />
        <LabelView />
      </BlocProvider>,
    );
    const before = labelRendered.mock.calls.length;
    // The new state still has the label "a", so LabelView's selector picks an equal value and only
    // CountView renders again.
    act(() => cubit.increment());
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect(labelRendered).toHaveBeenCalledTimes(before);

    act(() => cubit.relabel('b'));
    expect(screen.getByTestId('label').textContent).toBe('b');
  });

  it('calls a listener for new states that pass its filter', () => {
    const cubit = new CountCubit();
    const heard: number[] = [];
    function Listener() {
      // The filter gets the state emitted just before, even if that one was filtered out, because
      // the hook moves `previous` on with every emission.
      useBlocListener(
        cubit,
        (state) => heard.push(state.count),
        (previous, current) => current.count % 2 === 0 && previous.count !== current.count,
      );
      return null;
    }
    render(<Listener />);
    act(() => {
      cubit.increment();
      cubit.increment();
      cubit.relabel('x');
      cubit.increment();
      cubit.increment();
    });
    // The counts emitted are 1, 2, 2 (the relabel), 3 and 4. The odd ones fail the filter, and the
    // relabel fails because the count did not change. The initial 0 is not heard, being no new
    // state.
    expect(heard).toEqual([2, 4]);
  });

  it('makes a lazy controller only when it is first read, once, and closes only what it made', async () => {
    const create = vi.fn(() => new CountCubit());
    function Reader() {
      const bloc = useBloc(CountCubit);
      return <span data-testid="read">{bloc.state.count}</span>;
    }
    // Switching `read` mounts or removes the reader while the same provider stays in place.
    function Shell(props: { read: boolean }) {
      return (
        <BlocProvider create={create} lazy={CountCubit} lookup={CountCubit.lookup}>
          {props.read ? <Reader /> : <span data-testid="none" />}
        </BlocProvider>
      );
    }
    const view = render(<Shell read={false} />);
    // Nothing below has asked for the class yet, so the provider has neither made a controller nor
    // attached one to the lookup.
    expect(create).not.toHaveBeenCalled();
    expect(CountCubit.lookup.isAttached).toBe(false);

    view.rerender(<Shell read />);
    // The second render asks again and gets the instance kept in the provider's ref.
    view.rerender(<Shell read />);
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('read').textContent).toBe('0');
    // The provider made the controller during a render, so the mock's recorded return value is how
    // the case gets hold of it.
    const made = create.mock.results[0]!.value as CountCubit;
    expect(CountCubit.I).toBe(made);

    view.unmount();
    await flush();
    expect(made.closes).toBe(1);
    // A lazy controller is detached in the same microtask that closes it, so this check too
    // depends on the flush above.
    expect(CountCubit.lookup.isAttached).toBe(false);

    // A lazy provider that nobody read closes nothing.
    render(<Shell read={false} />).unmount();
    await flush();
    // The count is still the 1 from the first half, so the unread provider made nothing, and its
    // unmount found nothing to close.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('fails when a screen asks for a controller nobody provides', () => {
    // React reports an error thrown while rendering through `console.error`; the stub keeps this
    // expected one out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useBloc(CountCubit);
      return null;
    }
    // With no provider above, the scope is the context's empty default, so the lookup fails during
    // render and the error comes out of `render`.
    expect(() => render(<Orphan />)).toThrow('BlocProvider CountCubit not found!');
  });
});
