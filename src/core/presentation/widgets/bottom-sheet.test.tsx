import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { TestPaperProvider } from '~/test/render-with-app';
import { BottomSheet, type BottomSheetProps } from './bottom-sheet';

const WINDOW_HEIGHT = 1334; // the jest-expo window

function renderSheet(props: Partial<BottomSheetProps> = {}) {
  const onDismiss = jest.fn();
  render(
    <TestPaperProvider>
      <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="Buscar producto" {...props}>
        <Text>Contenido</Text>
      </BottomSheet>
    </TestPaperProvider>,
  );
  return { onDismiss };
}

const sheetHeight = () => StyleSheet.flatten(screen.getByLabelText('Buscar producto').props.style).height;

describe('BottomSheet', () => {
  it('shows nothing while not visible', () => {
    renderSheet({ visible: false });
    expect(screen.queryByText('Contenido')).toBeNull();
  });

  it('opens at 70 % of the window by default; a tap on the scrim dismisses it', () => {
    const { onDismiss } = renderSheet();
    expect(screen.getByText('Contenido')).toBeTruthy();
    expect(sheetHeight()).toBeCloseTo(0.7 * WINDOW_HEIGHT);
    expect(screen.queryByRole('adjustable')).toBeNull();
    // The sheet is modal for screen readers (they close it with Back); the scrim is for a finger.
    fireEvent.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 2],
    [true, 0],
  ])('busy %p: the scrim and the back key close it %p times', (busy, times) => {
    const { onDismiss } = renderSheet({ busy });
    fireEvent.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));
    // The back key (and Escape on the web) reach the modal as its close request.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(times);
    expect(screen.getByText('Contenido')).toBeTruthy();
  });

  it('drags its handle between the minimum and the maximum height', () => {
    renderSheet({ draggable: true, minHeight: 0.5, maxHeight: 0.9 });
    const handle = screen.getByRole('adjustable', { name: 'Ajustar altura' });
    const drag = (dy: number) => {
      fireEvent(handle, 'responderGrant', { touchHistory: touches(0) });
      fireEvent(handle, 'responderMove', { touchHistory: touches(dy) });
      fireEvent(handle, 'responderRelease', { touchHistory: touches(dy) });
    };
    drag(-2000);
    expect(sheetHeight()).toBeCloseTo(0.9 * WINDOW_HEIGHT);
    drag(2000);
    expect(sheetHeight()).toBeCloseTo(0.5 * WINDOW_HEIGHT);
    fireEvent(handle, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(sheetHeight()).toBeCloseTo(0.6 * WINDOW_HEIGHT);
  });
});

/** A one-finger touch history that ends `dy` below where it began. */
function touches(dy: number) {
  const touch = { touchActive: true, startPageX: 0, startPageY: 500, startTimeStamp: 0 };
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1,
    touchBank: [
      {
        ...touch,
        currentPageX: 0,
        currentPageY: 500 + dy,
        currentTimeStamp: 1,
        previousPageX: 0,
        previousPageY: 500,
        previousTimeStamp: 0,
      },
    ],
  };
}
