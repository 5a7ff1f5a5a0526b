/*
 * Passes a container down the view tree through React context and ties its lifetime to the
 * provider that holds it.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { IoCContainer } from './ioc_container';

const ContainerContext = createContext<IoCContainer | undefined>(undefined);

/** Provides the container below it and disposes what it handed out when removed. */
export function ContainerProvider({
  container,
  children,
}: {
  container: IoCContainer;
  children: ReactNode;
}) {
  // The effect does nothing but return its cleanup, which also disposes the old container when the
  // prop changes to another one.
  useEffect(() => () => container.dispose(), [container]);
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): IoCContainer {
  const container = useContext(ContainerContext);
  if (container === undefined) throw new Error('No IoCContainer is provided above this view.');
  return container;
}
