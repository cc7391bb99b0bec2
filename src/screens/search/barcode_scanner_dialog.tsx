/*
 * Runs the camera in a dialog and hands back the first barcode text it sees. One effect ties
 * together the platform's scanner, the app's lifecycle and the video element: it starts the
 * camera, listens for detections and stops everything on cleanup. The outcome of each start goes
 * into `view`, which picks the picture, the spinner or an error text. `openBarcodeScanner` wraps
 * this in a promise for callers.
 */
import NoPhotographyIcon from '@mui/icons-material/NoPhotographyOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showDialog, type CloseOverlay } from '../../core/overlays';
import { platform } from '../../platform';
import {
  BarcodeScannerFailure,
  type BarcodeScannerFailureReason,
} from '../../platform/barcode_scanner/types';

/**
 * The failure reasons are views themselves, so a failed start can be stored as it comes and used
 * to look up its text.
 */
type ScannerView = 'starting' | 'running' | BarcodeScannerFailureReason;

/**
 * Heading first, advice second. The Record type demands an entry for every reason, so a new reason
 * won't compile without its texts.
 */
const failureTexts: Record<BarcodeScannerFailureReason, [string, string]> = {
  permission: ['Нет доступа к камере', 'Разрешите приложению доступ к камере и откройте сканер снова'],
  'no-camera': ['Камера не найдена', 'На этом устройстве нет доступной камеры'],
  other: ['Не удалось запустить камеру', 'Закройте сканер и попробуйте снова'],
};

/**
 * The live camera in a 350 by 400 box; the first barcode read closes the dialog with its text, later reads are
 * ignored. The camera stops while the app is in the background and starts again when it returns.
 */
export function BarcodeScannerDialog({ close }: { close: CloseOverlay<string> }) {
  const video = useRef<HTMLVideoElement>(null);
  const [view, setView] = useState<ScannerView>('starting');

  // Depends on `close`: a caller that passed a new function on each render would stop and restart
  // the camera each time.
  useEffect(() => {
    const scanner = platform().barcodeScanner;
    const lifecycle = platform().appLifecycle;
    const element = video.current;
    if (!element) return;
    // `active` ends with the effect, `done` with the first code read. Both are needed, because the
    // dialog may stay mounted for a while after `close` was called.
    let active = true;
    let done = false;

    const start = () => {
      setView('starting');
      scanner.start(element).then(
        () => {
          if (active) setView('running');
        },
        (error: unknown) => {
          // The start may settle after the dialog is gone; its outcome is dropped then.
          if (!active) return;
          setView(error instanceof BarcodeScannerFailure ? error.reason : 'other');
        },
      );
    };

    const stopDetections = scanner.onDetection((detection) => {
      const code = detection.barcodes[0]?.rawValue;
      if (done || !active || code === null || code === undefined || code === '') return;
      // Set before the calls below, so a detection or a return to the foreground that follows can
      // neither close twice nor restart the camera.
      done = true;
      scanner.stop();
      close(code);
    });
    const stopLifecycle = lifecycle.subscribe((state) => {
      if (!active || done) return;
      // Any state other than 'resumed' stops the camera, not just 'paused'.
      if (state === 'resumed') start();
      else scanner.stop();
    });
    // When opened in the background, the dialog keeps its spinner and leaves the start to the
    // subscription above.
    if (lifecycle.current() === 'resumed') start();

    return () => {
      active = false;
      stopDetections();
      stopLifecycle();
      scanner.stop();
    };
  }, [close]);

  // Null while starting or running. On failure the video is hidden but stays mounted, so a restart
  // can still use the same element.
  const failure = view === 'starting' || view === 'running' ? null : failureTexts[view];
  return (
    <Box
      data-testid="barcode-scanner"
      sx={{ width: 350, maxWidth: '100%', height: 400, position: 'relative', bgcolor: 'common.black' }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        aria-label="Камера"
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: failure ? 'none' : 'block' }}
      />
      {view === 'starting' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Запуск камеры" sx={{ color: 'common.white' }} />
        </Box>
      )}
      {failure && (
        <Box
          role="alert"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            p: 3,
            textAlign: 'center',
            color: 'common.white',
          }}
        >
          <NoPhotographyIcon sx={{ fontSize: 64 }} />
          <Typography variant="subtitle1" component="p" sx={{ fontWeight: 600 }}>
            {failure[0]}
          </Typography>
          <Typography variant="body2">{failure[1]}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** Opens the scanner; resolves with the code read, or undefined when the dialog is dismissed. */
export function openBarcodeScanner(): Promise<string | undefined> {
  return showDialog<string>((close) => <BarcodeScannerDialog close={close} />, {
    barrierDismissible: true,
    dialogProps: { slotProps: { paper: { sx: { m: 2, overflow: 'hidden' } } } },
  });
}
