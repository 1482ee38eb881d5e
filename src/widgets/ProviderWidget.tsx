// Binds a change-notifying model to the part of a screen that shows it: the model is kept from
// the first render on, its ready callback runs once before the first build, the builder runs
// again whenever the model notifies, and descendants can look the model up by its class.
//
// The ready callback runs in a layout effect, not during a render: a callback that notifies at
// once would otherwise update the model's other watchers while React renders this one, and a
// render may run more than once (strict mode, a discarded concurrent render) where the callback
// must run once. Until it has run the binding renders nothing; the update made from the layout
// effect is committed before the screen is painted, so the first frame shown is already the
// builder's view of the ready model.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import type { ChangeNotifier } from '../shell/ChangeNotifier';
import { useChangeNotifier } from './useChangeNotifier';

export interface ProviderWidgetProps<T extends ChangeNotifier> {
  readonly model: T;
  readonly builder: (model: T, child: ReactNode) => ReactNode;
  /** A subtree that does not depend on the model, handed to `builder` unchanged. */
  readonly child?: ReactNode;
  readonly onModelReady?: (model: T) => void;
  /** Dispose the model when the binding leaves the tree; false leaves it to its owner. */
  readonly autoDispose?: boolean;
}

interface ProvidedModels {
  readonly model: ChangeNotifier;
  readonly parent: ProvidedModels | null;
}

const ProvidedModelContext = createContext<ProvidedModels | null>(null);

export function ProviderWidget<T extends ChangeNotifier>(props: ProviderWidgetProps<T>) {
  // The binding keeps the model and the ready callback it started with, whatever a later render passes.
  const [model] = useState<T>(() => props.model);
  const [onModelReady] = useState(() => props.onModelReady);
  const [ready, setReady] = useState(onModelReady === undefined);
  const readyRan = useRef(false);
  useLayoutEffect(() => {
    if (readyRan.current) return;
    readyRan.current = true;
    onModelReady?.(model);
    setReady(true);
  }, [model, onModelReady]);
  const parent = useContext(ProvidedModelContext);
  const [provided] = useState<ProvidedModels>(() => ({ model, parent }));
  const autoDispose = props.autoDispose ?? false;

  useEffect(
    () => () => {
      if (autoDispose) model.dispose();
    },
    [autoDispose, model],
  );

  return (
    <ProvidedModelContext.Provider value={provided}>
      {ready ? (
        <Consumer model={model} builder={props.builder}>
          {props.child}
        </Consumer>
      ) : null}
    </ProvidedModelContext.Provider>
  );
}

function Consumer<T extends ChangeNotifier>({
  model,
  builder,
  children,
}: {
  model: T;
  builder: (model: T, child: ReactNode) => ReactNode;
  children?: ReactNode;
}) {
  useChangeNotifier(model);
  return <>{builder(model, children)}</>;
}

/**
 * The nearest model of class `type` bound by an enclosing `ProviderWidget`; throws when there
 * is none, since a page reading a model it does not hold is a programming error.
 */
export function useProvidedModel<T extends ChangeNotifier>(
  type: abstract new (...args: never[]) => T,
  options: { listen?: boolean } = {},
): T {
  let node = useContext(ProvidedModelContext);
  while (node && !(node.model instanceof type)) node = node.parent;
  const found = (node?.model ?? null) as T | null;
  useChangeNotifier(options.listen === false ? null : found);
  if (!found) throw new Error(`no ${type.name} is provided above this component`);
  return found;
}
