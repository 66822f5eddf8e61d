/**
 * The browser's scanner: the page's camera (`getUserMedia`, the back camera where there is one)
 * in a video element, and its frames decoded one at a time in the scan worker, so the view never
 * waits for the decoder. The first reading the purpose accepts stops the camera; other codes are
 * passed over. No camera, no permission or no worker: `onUnavailable`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { colors } from '../theme/palette';
import { createStyles } from '../theme/styles';
import { acceptedReading } from './readings';
import { ScannerChrome } from './ScannerChrome';
import type { ScannerProps } from './Scanner.types';
import type { ScanQuestion } from './scanMessages';
import { scanWorker } from './scanWorkerClient.web';

// Frames larger than this are scaled down before decoding: a code filling the aiming frame stays
// large enough, and the worker answers several times a second.
const FRAME_MAX_SIDE = 1280;

/** A camera track, whose capabilities tell of a torch where the browser knows of one. */
type TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & {
  getCapabilities?: () => MediaTrackCapabilities & { torch?: boolean };
};

/** One frame of the video for the worker: a bitmap where the worker can draw it, else its pixels. */
async function frameQuestion(video: HTMLVideoElement, purpose: ScannerProps['purpose']) {
  const ratio = Math.min(1, FRAME_MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
  const width = Math.round(video.videoWidth * ratio);
  const height = Math.round(video.videoHeight * ratio);
  if (typeof OffscreenCanvas === 'function') {
    const bitmap = await createImageBitmap(video, { resizeWidth: width, resizeHeight: height });
    return { question: { op: 'frame', purpose, bitmap } as ScanQuestion, transfer: [bitmap] };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(video, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  return { question: { op: 'frame', purpose, pixels } as ScanQuestion, transfer: [pixels.data.buffer] };
}

export default function Scanner({ purpose, onRead, onCancel, onUnavailable }: ScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<TorchTrack | null>(null);
  const [torch, setTorch] = useState<boolean | undefined>(undefined);
  const callbacks = useRef({ onRead, onUnavailable });
  useEffect(() => {
    callbacks.current = { onRead, onUnavailable };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    const stop = () => {
      stopped = true;
      stream?.getTracks().forEach((track) => track.stop());
    };
    const worker = scanWorker();
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!worker || !media?.getUserMedia) {
      callbacks.current.onUnavailable();
      return stop;
    }

    const decodeLoop = async (video: HTMLVideoElement) => {
      while (!stopped) {
        if (video.readyState < 2 || video.videoWidth === 0) {
          await new Promise((resolve) => setTimeout(resolve, 50));
          continue;
        }
        try {
          const { question, transfer } = await frameQuestion(video, purpose);
          const { texts } = await worker.ask(question, transfer);
          const reading = acceptedReading(purpose, texts);
          if (reading !== null && !stopped) {
            stop();
            callbacks.current.onRead(reading);
            return;
          }
        } catch {
          // A frame that could not be read: the next one is tried.
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };

    media
      .getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
      })
      .then(
        (opened) => {
          stream = opened;
          if (stopped) return stop();
          const track = opened.getVideoTracks()[0] as unknown as TorchTrack | undefined;
          trackRef.current = track ?? null;
          if (track?.getCapabilities?.().torch) setTorch(false);
          const video = videoRef.current;
          if (!video) return undefined;
          video.srcObject = opened;
          void video.play().catch(() => undefined);
          return decodeLoop(video);
        },
        () => {
          if (!stopped) callbacks.current.onUnavailable();
        },
      );
    return stop;
  }, [purpose]);

  const _torchOnPress = () => {
    const track = trackRef.current;
    if (!track || torch === undefined) return;
    const next = !torch;
    track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] }).then(
      () => setTorch(next),
      () => setTorch(undefined),
    );
  };

  return (
    <View testID="scanner" style={styles.container}>
      <video
        ref={videoRef}
        data-testid="scanner-video"
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <ScannerChrome purpose={purpose} onCancel={onCancel} torch={torch} onTorchPress={_torchOnPress} />
    </View>
  );
}

const styles = createStyles({
  container: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: colors.scannerGround,
  },
});
