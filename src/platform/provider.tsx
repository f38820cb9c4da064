import { type ComponentChildren, type Context, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { ChangeNotifier } from './change_notifier';

/** What a provider hands down: a getter, so that a lazily created model is made on first ask. */
export type ModelSource<T> = () => T;

export function createModelContext<T>(): Context<ModelSource<T> | null> {
  return createContext<ModelSource<T> | null>(null);
}

/** Re-renders the calling view each time `model` notifies. */
export function useListenable(model: ChangeNotifier | null | undefined): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Before paint, so that a notification right after the first render is not missed.
  useLayoutEffect(() => {
    if (!model) return;
    const listener = () => rebuild(undefined);
    model.addListener(listener);
    return () => model.removeListener(listener);
  }, [model]);
}

/** The model offered by the nearest provider of `context`, watched for notifications. */
export function useModel<T extends ChangeNotifier | null>(context: Context<ModelSource<T> | null>): T {
  const source = useContext(context);
  if (!source) throw new Error('No provider above this view offers the model it asks for');
  const model = source();
  useListenable(model);
  return model;
}

interface ProviderProps<T extends ChangeNotifier | null> {
  context: Context<ModelSource<T> | null>;
  /** Made on the first ask, not before; disposed when the provider is removed. */
  create: () => T;
  children: ComponentChildren;
}

export function ChangeNotifierProvider<T extends ChangeNotifier | null>({
  context,
  create,
  children,
}: ProviderProps<T>) {
  const made = useRef<{ model: T } | null>(null);
  const createRef = useRef(create);
  const source = useRef<ModelSource<T>>(() => {
    if (!made.current) made.current = { model: createRef.current() };
    return made.current.model;
  });
  useEffect(() => () => made.current?.model?.dispose(), []);
  return <context.Provider value={source.current}>{children}</context.Provider>;
}
