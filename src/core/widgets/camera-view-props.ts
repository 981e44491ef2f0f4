import type { DetectedCode } from './scan-gate';

/** What the scanner needs of a camera, the same on the phone, in the browser and in tests. */
export interface CameraViewProps {
  /** Preview and detection run only while active. */
  active: boolean;
  torch: boolean;
  /** Each report of the back camera, in the view's coordinates; possibly empty. */
  onDetection(codes: DetectedCode[]): void;
  /** The camera has started and shows its picture. */
  onReady?(): void;
}
