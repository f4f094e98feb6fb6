// The camera in the browser: getUserMedia into a <video>, a few frames a second drawn to a canvas
// and decoded with the bundled jsQR. The browser asks for access when the scanner opens; the
// stream stops when it closes; frames are never kept.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { decodeQr, FRAME_SIDE } from './qr_frames';
import { scanText } from '../scan_reader';
import { CameraNotice } from './scan_notice';

/** Time between decoded frames. */
export const FRAME_EVERY_MS = 250;

type Phase = 'asking' | 'live' | 'refused' | 'none' | 'failed';

function phaseForError(e: unknown): Phase {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'none';
  return 'failed';
}

function mediaDevices(): MediaDevices | undefined {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return media && typeof media.getUserMedia === 'function' ? media : undefined;
}

function stopStream(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

export function ScanCamera({ onText }: { onText: (text: string) => void }) {
  // Without getUserMedia (an old browser, a page not served securely) there is no camera to ask for.
  const [phase, setPhase] = useState<Phase>(() => (mediaDevices() ? 'asking' : 'none'));
  const [attempt, setAttempt] = useState(0);
  const video = useRef<HTMLVideoElement | null>(null);
  const report = useRef(onText);
  useEffect(() => {
    report.current = onText;
  });
  const retry = () => {
    setPhase('asking');
    setAttempt((n) => n + 1);
  };

  useEffect(() => {
    const media = mediaDevices();
    const v = video.current;
    if (!media || !v) return;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    const canvas = document.createElement('canvas');
    media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }).then(
      (s) => {
        if (stopped) return stopStream(s);
        stream = s;
        v.srcObject = s;
        // A muted preview may start by itself; a refused autoplay only delays the first frame.
        void Promise.resolve()
          .then(() => v.play())
          .catch(() => undefined);
        setPhase('live');
        timer = setInterval(() => {
          if (v.readyState < v.HAVE_CURRENT_DATA) return;
          const text = decodeQr(v, v.videoWidth, v.videoHeight, canvas, FRAME_SIDE);
          if (text !== null) report.current(text);
        }, FRAME_EVERY_MS);
      },
      (e: unknown) => {
        if (!stopped) setPhase(phaseForError(e));
      },
    );
    return () => {
      stopped = true;
      clearInterval(timer);
      if (stream) stopStream(stream);
      v.srcObject = null;
    };
  }, [attempt]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <video
        ref={video}
        muted
        playsInline
        aria-hidden
        data-testid="scan-video"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: phase === 'live' ? 'block' : 'none',
        }}
      />
      {phase === 'asking' && (
        <CameraNotice icon="camera-outline" text={scanText('asking')} testID="scan-asking" />
      )}
      {phase === 'refused' && (
        <CameraNotice
          icon="camera-off-outline"
          text={scanText('refused_web')}
          actions={[{ label: scanText('retry'), onPress: retry, testID: 'scan-retry' }]}
          testID="scan-refused"
        />
      )}
      {phase === 'none' && (
        <CameraNotice icon="camera-off-outline" text={scanText('no_camera')} testID="scan-none" />
      )}
      {phase === 'failed' && (
        <CameraNotice
          icon="camera-off-outline"
          text={scanText('camera_failed')}
          actions={[{ label: scanText('retry'), onPress: retry, testID: 'scan-retry' }]}
          testID="scan-failed"
        />
      )}
    </View>
  );
}
