import { CameraView as ExpoCameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { CameraViewProps } from './camera-view-props';

const EVERY_FORMAT: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/** The back camera on the phone. Android reports one code per event, its bounds already in view coordinates. */
export function CameraView({ active, torch, onDetection, onReady }: CameraViewProps) {
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      const { origin, size } = result.bounds ?? {};
      onDetection([
        {
          value: result.data,
          bounds:
            origin && size ? { x: origin.x, y: origin.y, width: size.width, height: size.height } : undefined,
        },
      ]);
    },
    [onDetection],
  );
  return (
    <ExpoCameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      active={active}
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: EVERY_FORMAT }}
      onBarcodeScanned={onBarcodeScanned}
      onCameraReady={onReady}
    />
  );
}
