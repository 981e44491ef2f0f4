import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraViewProps } from './camera-view-props';
import type { DetectedCode } from './scan-gate';

/**
 * The camera where there is none (Node, component tests): it renders an empty preview and lets the test
 * play the camera's part through `cameraStandIn`.
 */
export const cameraStandIn = {
  /** The props of the mounted preview, undefined while none is mounted. */
  current: undefined as CameraViewProps | undefined,
  /** Whether a freshly mounted preview reports itself ready at once. */
  autoReady: true,
  mounts: 0,
  detect(codes: DetectedCode[]): void {
    if (!this.current) throw new Error('No hay vista de cámara montada');
    this.current.onDetection(codes);
  },
  ready(): void {
    this.current?.onReady?.();
  },
  reset(): void {
    this.current = undefined;
    this.autoReady = true;
    this.mounts = 0;
  },
};

export function CameraView(props: CameraViewProps) {
  useEffect(() => {
    cameraStandIn.current = props;
  });
  useEffect(() => {
    cameraStandIn.mounts++;
    if (cameraStandIn.autoReady) cameraStandIn.current?.onReady?.();
    return () => {
      cameraStandIn.current = undefined;
    };
  }, []);
  return <View testID="camera-preview" style={StyleSheet.absoluteFill} />;
}
