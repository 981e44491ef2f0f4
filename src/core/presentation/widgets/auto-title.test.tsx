import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AutoTitle } from './auto-title';

type Node = ReturnType<typeof render>['UNSAFE_root'];

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 24, x: 0, y: 0 } } });

describe('AutoTitle', () => {
  it.each([
    ['fits: stays at 20', 300, 200, 20],
    ['too wide: scaled down to fit', 150, 300, 10],
    ['never scaled up', 600, 100, 20],
  ])('%s', (_name, available, natural, size) => {
    const { UNSAFE_root } = render(<AutoTitle text="Seleccionar Viaje Activo" />);
    const [box] = UNSAFE_root.findAll(
      (node: Node) => typeof node.props.onLayout === 'function' && node.props.style?.flex === 1,
    );
    fireEvent(box!, 'layout', layout(available));
    const measure = UNSAFE_root.findAll(
      (node: Node) => node.props.onLayout && node.props.numberOfLines === 1,
    );
    fireEvent(measure[0]!, 'layout', layout(natural));
    const shown = screen.getByTestId('auto-title');
    const style = StyleSheet.flatten(shown.props.style);
    expect(style.fontSize).toBeCloseTo(size);
    expect(style.fontWeight).toBe('bold');
    expect(shown.props.numberOfLines).toBe(1);
    expect(shown).toHaveTextContent('Seleccionar Viaje Activo');
  });
});
