import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { ServiceContainer } from '../src/core/di/container';
import { ContainerProvider } from '../src/core/di/container-context';
import { createNodePorts, type NodePorts } from './node-ports';
import { testSettings, testTheme } from './render-with-app';

/** Renders one component inside the theme and a real container whose backend is at `origin`. */
export function renderWithContainer(ui: React.ReactElement, options: { origin: string; ports?: NodePorts }) {
  const ports = options.ports ?? createNodePorts();
  const container = new ServiceContainer(ports, testSettings(options.origin));
  const wrap = (node: React.ReactElement) => (
    <PaperProvider theme={testTheme}>
      <ContainerProvider container={container}>{node}</ContainerProvider>
    </PaperProvider>
  );
  const utils = render(wrap(ui));
  return { ...utils, container, ports, rerender: (next: React.ReactElement) => utils.rerender(wrap(next)) };
}
