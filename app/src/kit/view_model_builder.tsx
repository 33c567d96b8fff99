import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { ViewModel } from './view_models';

/** Models whose ready hook has run; a locator singleton is readied once for the whole run. */
const readied = new WeakSet<ViewModel>();

/**
 * Runs a model's ready hook now, once: a singleton that the next screen shows at once starts its
 * work beside that screen's code instead of after the screen is on.
 */
export function readyNow(model: ViewModel) {
  if (readied.has(model)) return;
  readied.add(model);
  model.onReady?.();
}

export interface ViewModelOptions {
  /**
   * The model is a locator singleton that outlives the screen: it is not disposed with it, and
   * its ready hook runs only the first time any screen shows it.
   */
  singleton?: boolean;
}

/**
 * The model of one screen: made once (later renders reuse it), readied once after the screen is
 * on, and disposed when the screen goes unless it is a singleton. Make the component an
 * `observer` to re-render on what it reads.
 */
export function useViewModel<M extends ViewModel>(make: () => M, options: ViewModelOptions = {}): M {
  // React may call this initialiser twice in development and keep one: constructors must not
  // start anything, which is why work starts in onReady
  const [model] = useState(make);
  const singleton = options.singleton === true;
  const disposing = useRef(false);

  useEffect(() => {
    disposing.current = false;
    readyNow(model);
    if (singleton) return;
    return () => {
      // StrictMode unmounts and remounts at once in development; only a real unmount disposes
      disposing.current = true;
      queueMicrotask(() => {
        if (disposing.current) model.dispose?.();
      });
    };
  }, [model, singleton]);

  return model;
}

/**
 * The component form of useViewModel. Reactive (the default): `builder` re-runs whenever what it
 * read of the model changes. Non-reactive: model changes never re-run it; observers inside it
 * re-render on their own.
 */
export function ViewModelBuilder<M extends ViewModel>({
  viewModel,
  builder,
  reactive = true,
  singleton,
}: {
  viewModel: () => M;
  builder: (model: M) => ReactNode;
  reactive?: boolean;
  singleton?: boolean;
}) {
  const model = useViewModel(viewModel, { singleton });
  return reactive ? <Observer>{() => builder(model)}</Observer> : builder(model);
}
