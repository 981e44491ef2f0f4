import { render } from '@testing-library/react-native';
import React from 'react';

import { ServiceContainer } from '../src/core/di/container';
import { ContainerProvider } from '../src/core/di/container-context';
import { createNodePorts, type NodePorts } from './node-ports';
import { TestPaperProvider, testSettings } from './render-with-app';

/** Renders one component inside the theme and a real container whose backend is at `origin`. */
export function renderWithContainer(ui: React.ReactElement, options: { origin: string; ports?: NodePorts }) {
  const ports = options.ports ?? createNodePorts();
  const container = new ServiceContainer(ports, testSettings(options.origin));
  const wrap = (node: React.ReactElement) => (
    <TestPaperProvider>
      <ContainerProvider container={container}>{node}</ContainerProvider>
    </TestPaperProvider>
  );
  const utils = render(wrap(ui));
  return { ...utils, container, ports, rerender: (next: React.ReactElement) => utils.rerender(wrap(next)) };
}
