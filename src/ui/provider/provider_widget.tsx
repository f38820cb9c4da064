import type { ComponentChildren, Context } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { ChangeNotifier } from '../../platform/change_notifier';
import type { ModelSource } from '../../platform/provider';

interface ProviderWidgetProps<T extends ChangeNotifier> {
  /** Where the views below find the model (`useModel(context)`); made by `createModelContext`. */
  context: Context<ModelSource<T> | null>;
  /** Taken once, at insertion; later renders with another model keep the first one. */
  model: T;
  /** The content, built from the model at every notification. */
  builder: (model: T) => ComponentChildren;
  /** Run once with the model at insertion, before the first build; starts its loading. */
  onReady: (model: T) => void;
  /** Dispose the model when this view is removed. */
  disposeModel: boolean;
}

/** Owns a screen model while on screen: readies it, offers it below, rebuilds on notify, disposes it. */
export function ProviderWidget<T extends ChangeNotifier>(props: ProviderWidgetProps<T>) {
  const owned = useRef<{ model: T; source: ModelSource<T> } | null>(null);
  if (owned.current === null) {
    const { model } = props;
    if (!model) throw new Error('ProviderWidget needs a model');
    owned.current = { model, source: () => model };
    props.onReady(model);
  }
  const { model, source } = owned.current;
  const latest = useRef(props);
  latest.current = props;

  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Subscribed before the browser gets control again, so that no notification between the
  // first build and the subscription (a fast first load) can be missed.
  useLayoutEffect(() => {
    const listener = () => rebuild(undefined);
    model.addListener(listener);
    return () => {
      model.removeListener(listener);
      if (latest.current.disposeModel) model.dispose();
    };
  }, [model]);

  const Provider = props.context.Provider;
  return <Provider value={source}>{props.builder(model)}</Provider>;
}
