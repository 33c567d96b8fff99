/*
 * Checks when a screen's model is made, readied and disposed, and what makes its view rebuild.
 * CounterModel counts its own hook calls, and Removable takes a screen out of the tree while the
 * rest stays mounted. Disposal is decided in a microtask after the effect cleanup, so the tests of
 * useViewModel flush before reading the counts. The builder tests instead count renders after a
 * change to the observable count.
 */
import { StrictMode, useState } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useViewModel, ViewModelBuilder } from './view_model_builder';

class CounterModel {
  count = 0;
  /**
   * Both call counters are left out of makeObservable, so counting a hook call never re-renders
   * anything.
   */
  readyCalls = 0;
  disposeCalls = 0;
  constructor() {
    makeObservable(this, { count: observable, increment: action });
  }
  increment() {
    this.count++;
  }
  onReady() {
    this.readyCalls++;
  }
  dispose() {
    this.disposeCalls++;
  }
}

afterEach(cleanup);

/**
 * A zero timer fires after the microtasks already queued, so a disposal that was due has happened
 * once this resolves.
 */
const flushMicrotasks = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** Hosts a screen that can be taken away, as a navigator pops a page. */
function Removable({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>remove</button>
      {shown && children}
    </>
  );
}

describe('useViewModel', () => {
  it('under StrictMode keeps one model, readies it once and disposes it only when the screen goes', async () => {
    let model: CounterModel | undefined;
    const Screen = observer(function Screen() {
      const vm = useViewModel(() => new CounterModel());
      model = vm;
      return <p>count {vm.count}</p>;
    });
    render(
      <StrictMode>
        <Removable>
          <Screen />
        </Removable>
      </StrictMode>,
    );
    // StrictMode's extra cleanup has queued a disposal check by now. The repeated effect set
    // disposing back to false, so the check must leave the model alone.
    await flushMicrotasks();
    const first = model!;
    expect(first.readyCalls).toBe(1);
    expect(first.disposeCalls).toBe(0);

    act(() => first.increment());
    expect(screen.getByText('count 1')).toBeInTheDocument();
    expect(model).toBe(first);

    act(() => screen.getByText('remove').click());
    await flushMicrotasks();
    expect(first.disposeCalls).toBe(1);
  });

  it('takes a singleton without disposing it, and readies it once across screens', async () => {
    const shared = new CounterModel();
    const Screen = () => {
      useViewModel(() => shared, { singleton: true });
      return null;
    };
    const { unmount } = render(
      <Removable>
        <Screen />
      </Removable>,
    );
    act(() => screen.getByText('remove').click());
    // Removing the page already ran the screen's cleanup; this drops the remaining tree, so the
    // next render mounts the screen afresh with the same model.
    unmount();
    render(<Screen />);
    await flushMicrotasks();
    expect(shared).toMatchObject({ readyCalls: 1, disposeCalls: 0 });
  });
});

describe('ViewModelBuilder', () => {
  // The totals include the first build: 1 + 1 when the builder runs inside Observer, and just 1
  // when it runs untracked, even though it reads count in both modes.
  it.each([
    { mode: 'reactive', reactive: true, buildsAfterChange: 2 },
    { mode: 'non-reactive', reactive: false, buildsAfterChange: 1 },
  ])('$mode: a model change rebuilds it $buildsAfterChange time(s) in all', ({ reactive, buildsAfterChange }) => {
    let builds = 0;
    let model: CounterModel | undefined;
    render(
      <ViewModelBuilder
        viewModel={() => new CounterModel()}
        reactive={reactive}
        builder={(vm) => {
          builds++;
          model = vm;
          return <p>count {vm.count}</p>;
        }}
      />,
    );
    act(() => model!.increment());
    expect(builds).toBe(buildsAfterChange);
  });

  it('non-reactive: observers inside still re-render on what they read', () => {
    let model: CounterModel | undefined;
    // Count reads vm.count in its own tracked render, so it updates although the builder around it
    // is not run again.
    const Count = observer(({ vm }: { vm: CounterModel }) => <p>inner {vm.count}</p>);
    render(
      <ViewModelBuilder
        viewModel={() => new CounterModel()}
        reactive={false}
        builder={(vm) => {
          model = vm;
          return <Count vm={vm} />;
        }}
      />,
    );
    act(() => model!.increment());
    expect(screen.getByText('inner 1')).toBeInTheDocument();
  });
});
