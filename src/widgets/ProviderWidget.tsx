// Binds a change-notifying model to the part of a screen that shows it: the model is kept from
// the first render on, its ready callback runs once before the first build, the builder runs
// again whenever the model notifies, and descendants can look the model up by its class.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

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
  const { onModelReady } = props;
  // The binding keeps the model it started with, whatever a later render passes.
  const [model] = useState<T>(() => {
    onModelReady?.(props.model);
    return props.model;
  });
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
      <Consumer model={model} builder={props.builder}>
        {props.child}
      </Consumer>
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
