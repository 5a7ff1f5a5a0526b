import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

import type { EventBloc } from './event_bloc';

type AnyEventBloc<State> = EventBloc<object, State>;

/** The bloc's current state; the view re-renders on every new state. */
export function useBlocState<State>(bloc: AnyEventBloc<State>): State {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  return useSyncExternalStore(
    subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/**
 * Calls `listener` with each new state of the bloc (for navigation, snack bars and the like),
 * only when `when(previous, next)` holds if given. The latest callbacks are used.
 */
export function useBlocListener<State>(
  bloc: AnyEventBloc<State>,
  listener: (state: State) => void,
  when?: (previous: State, next: State) => boolean,
): void {
  const callbacks = useRef({ listener, when });
  useEffect(() => {
    callbacks.current = { listener, when };
  });
  useEffect(() => {
    let previous = bloc.state;
    const subscription = bloc.stream.subscribe((next) => {
      const { listener: onState, when: condition } = callbacks.current;
      const notify = condition === undefined || condition(previous, next);
      previous = next;
      if (notify) onState(next);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}

export interface Closable {
  close(): unknown;
}

export type BlocProviderProps<B> =
  | { readonly value: B; readonly children?: ReactNode }
  /** The bloc is made once and closed when the provider leaves the view tree. */
  | { readonly create: () => B & Closable; readonly children?: ReactNode };

/** A provider of one bloc type that views below find by that type. */
export interface BlocContext<B> {
  readonly name: string;
  readonly Provider: (props: BlocProviderProps<B>) => ReactElement;
  /** The nearest provided bloc; fails with a clear message when no provider is above. */
  useBloc(): B;
  /** The nearest provided bloc, or undefined when none is provided. */
  useOptionalBloc(): B | undefined;
}

function OwnedBloc<B>({
  create,
  render,
}: {
  create: () => B & Closable;
  render: (bloc: B) => ReactElement;
}) {
  const [bloc] = useState(create);
  useEffect(
    () => () => {
      void bloc.close();
    },
    [bloc],
  );
  return render(bloc);
}

export function createBlocContext<B>(name: string): BlocContext<B> {
  const Context = createContext<B | undefined>(undefined);
  Context.displayName = name;

  function Provider(props: BlocProviderProps<B>): ReactElement {
    if ('value' in props) {
      return <Context.Provider value={props.value}>{props.children}</Context.Provider>;
    }
    return (
      <OwnedBloc
        create={props.create}
        render={(bloc) => <Context.Provider value={bloc}>{props.children}</Context.Provider>}
      />
    );
  }

  return {
    name,
    Provider,
    useBloc() {
      const bloc = useContext(Context);
      if (bloc === undefined) {
        throw new Error(`No ${name} is provided above this view.`);
      }
      return bloc;
    },
    useOptionalBloc() {
      return useContext(Context);
    },
  };
}

/** One provider of the list placed above the application view. */
export interface BlocProviderDescriptor {
  readonly name: string;
  wrap(children: ReactNode): ReactElement;
}

/** A provider that makes its bloc once with `create` and closes it when removed. */
export function blocProviderOf<B>(
  context: BlocContext<B>,
  create: () => B & Closable,
): BlocProviderDescriptor {
  return {
    name: context.name,
    wrap: (children) => <context.Provider create={create}>{children}</context.Provider>,
  };
}

/** Nests the providers, the first outermost, around the children. */
export function BlocProviders({
  providers,
  children,
}: {
  providers: readonly BlocProviderDescriptor[];
  children: ReactNode;
}) {
  return (
    <>{providers.reduceRight<ReactNode>((inner, provider) => provider.wrap(inner), children)}</>
  );
}
