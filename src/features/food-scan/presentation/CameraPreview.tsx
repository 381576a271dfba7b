/*
 * Binds a camera stream to a video element and hides the video until that very stream is playing.
 * An effect attaches the stream and detaches it on a change or unmount; it doesn't stop the
 * tracks, which stay the caller's to release. An error text replaces the whole preview.
 */
import { useEffect, useRef, useState } from 'react';

import styles from './CameraPage.module.css';

export interface CameraPreviewProps {
  readonly stream: MediaStream | undefined;
  readonly error: string | undefined;
}

/** The error text, a dark box while the camera starts, else the live preview covering the frame. */
export function CameraPreview({ stream, error }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  // Holds the stream that has started playing, not a flag, so a replaced stream makes the preview
  // "starting" again without a reset.
  const [playing, setPlaying] = useState<MediaStream | undefined>(undefined);

  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    element.srcObject = stream ?? null;
    // play() rejects when the source is swapped or removed before playback begins; uncaught, that
    // would surface as an unhandled rejection.
    if (stream) void element.play().catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  if (error !== undefined) {
    return (
      <div className={styles.error} role="alert">
        {error}
      </div>
    );
  }
  // The undefined check is needed because before the camera opens both values are undefined and
  // would compare as equal.
  const ready = stream !== undefined && playing === stream;
  return (
    <>
      <video
        ref={video}
        className={styles.preview}
        style={{ visibility: ready ? 'visible' : 'hidden' }}
        data-testid="camera-preview"
        data-live={ready ? 'true' : 'false'}
        muted
        playsInline
        autoPlay
        onPlaying={() => setPlaying(stream)}
      />
      {!ready && (
        <div className={styles.starting}>
          <div className={styles.ring} role="progressbar" aria-label="相机启动中" />
        </div>
      )}
    </>
  );
}
