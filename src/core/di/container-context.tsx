import React, { createContext, useContext } from 'react';

import type { ServiceContainer } from './container';

const ContainerContext = createContext<ServiceContainer | null>(null);

export function ContainerProvider({
  container,
  children,
}: {
  container: ServiceContainer;
  children: React.ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ServiceContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer fuera de ContainerProvider');
  return container;
}
