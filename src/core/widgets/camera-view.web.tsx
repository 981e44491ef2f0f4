/*
 * Shows the back camera in a video element and reports the codes found in its frames. While
 * active, an effect opens the stream, starts playback, then runs a loop that passes the video to
 * one module-wide detector, maps the results to view coordinates and hands them to onDetection.
 * Callbacks are read through a ref, so a new one does not reopen the camera. A stopped flag ends
 * asynchronous work that outlives the effect.
 */
import { BarcodeDetector as WasmBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../log/logger';
import type { CameraViewProps } from './camera-view-props';
import type { DetectedCode } from './scan-gate';
import { coverTransform } from './scan-window';

interface DetectedBarcodeLike {
  rawValue?: string;
  boundingBox?: { x: number; y: number; width: number; height: number };
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcodeLike[]>;
}

type DetectorClass = new () => DetectorLike;

// Time between two looks at the picture; the decoder is the costly part, not the wait.
const DETECT_EVERY_MS = 120;

let detector: DetectorLike | undefined;

/**
 * The browser's own detector where it has one; otherwise the WebAssembly decoder, whose binary is
 * bundled with the app and served by us like any other asset (never fetched from elsewhere).
 */
function sharedDetector(): DetectorLike {
  // Kept for the module's life, so a remounted view reuses it. It is assigned only after
  // construction succeeds: a throw leaves it unset, and the next look tries again.
  if (detector) return detector;
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    detector = new Native();
    return detector;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler packages only literal requires
  const wasmUrl = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm')).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
  });
  detector = new WasmBarcodeDetector() as unknown as DetectorLike;
  return detector;
}

function toCodes(found: DetectedBarcodeLike[], video: HTMLVideoElement): DetectedCode[] {
  // The picture is shown with cover scaling; bounds come in the picture's pixels.
  const toView = coverTransform(
    { width: video.videoWidth, height: video.videoHeight },
    { width: video.clientWidth, height: video.clientHeight },
  );
  return found.map((barcode) => ({
    value: barcode.rawValue,
    bounds: barcode.boundingBox ? toView(barcode.boundingBox) : undefined,
  }));
}

async function setTorch(track: MediaStreamTrack | undefined, on: boolean): Promise<void> {
  if (!track) return;
  const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
  // A browser without getCapabilities, or a camera that reports no torch, ends here without a
  // constraint being requested.
  if (!capabilities.torch) return;
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/** The back camera in the browser: a video of the camera stream, looked at with a BarcodeDetector. */
export function CameraView({ active, torch, onDetection, onReady }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<MediaStreamTrack | undefined>(undefined);
  // The camera effect depends on active alone, so its closures keep the props of the render that
  // started it. They read this ref to reach the current ones.
  const latest = useRef({ torch, onDetection, onReady });
  useLayoutEffect(() => {
    latest.current = { torch, onDetection, onReady };
  });

  useEffect(() => {
    if (!active) return;
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const video = videoRef.current;

    const look = async () => {
      if (stopped || !video) return;
      // From readyState 2 on there is a current frame, and a non-zero width gives toCodes a real
      // picture size to scale from.
      if (video.readyState >= 2 && video.videoWidth > 0) {
        try {
          const found = await sharedDetector().detect(video);
          if (!stopped) latest.current.onDetection(toCodes(found, video));
        } catch (error) {
          logger.log(`⚠️ No se pudo leer el cuadro de la cámara: ${String(error)}`);
        }
      }
      // Booked after the detection has ended, so looks never overlap: a 200 ms decode gives one
      // about every 320 ms. A skipped or failed look books the next one too.
      if (!stopped) timer = setTimeout(() => void look(), DETECT_EVERY_MS);
    };

    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        logger.log(`❌ No se pudo abrir la cámara: ${String(error)}`);
        return;
      }
      // Cleanup may have run while the permission prompt was open, when it had no stream to stop.
      // The late stream must be stopped here, or the camera would stay on.
      if (stopped || !video) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      trackRef.current = stream.getVideoTracks()[0];
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      if (stopped) return;
      // The torch effect may have run before there was a track, so the current value is applied
      // now.
      void setTorch(trackRef.current, latest.current.torch).catch(() => undefined);
      latest.current.onReady?.();
      void look();
    };

    void start();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      trackRef.current = undefined;
      if (video) video.srcObject = null;
    };
  }, [active]);

  // Covers changes while the camera runs; with no track yet, setTorch returns at once.
  useEffect(() => {
    void setTorch(trackRef.current, torch).catch(() => undefined);
  }, [torch]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <video ref={videoRef} style={videoStyle} autoPlay muted playsInline data-testid="camera-preview" />
    </View>
  );
}

const videoStyle: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
