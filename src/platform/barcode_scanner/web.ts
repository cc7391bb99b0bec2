import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import { BarcodeScannerFailure, type Barcode, type BarcodeDetection, type BarcodeScannerPort } from './types';

/** Reads the barcodes of the current video frame; a frame without any gives an empty list. */
type FrameDecoder = (video: HTMLVideoElement) => Promise<Barcode[]>;

/** The browser's own detector, where it has one (not part of every DOM typing yet). */
interface NativeBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue?: string; format: string }[]>;
}
type NativeBarcodeDetectorClass = new () => NativeBarcodeDetector;

const frameIntervalMs = 200;

function nativeDetectorClass(): NativeBarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  return typeof found === 'function' ? found : null;
}

function nativeDecoder(Detector: NativeBarcodeDetectorClass): FrameDecoder {
  const detector = new Detector();
  return async (video) =>
    (await detector.detect(video)).map((b) => ({ rawValue: b.rawValue ?? null, format: b.format }));
}

/** The library decoder, fetched only when a browser has no detector of its own. */
async function libraryDecoder(): Promise<FrameDecoder> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType, NotFoundException }] =
    await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  const everyFormat = Object.values(BarcodeFormat).filter(
    (f): f is number => typeof f === 'number' && f !== BarcodeFormat.UPC_EAN_EXTENSION,
  );
  const hints = new Map<number, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, everyFormat],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new BrowserMultiFormatReader(hints);
  const canvas = document.createElement('canvas');
  return (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) return Promise.resolve([]);
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return Promise.resolve([]);
    context.drawImage(video, 0, 0, width, height);
    try {
      const result = reader.decodeFromCanvas(canvas);
      const format = BarcodeFormat[result.getBarcodeFormat()] ?? 'unknown';
      return Promise.resolve([{ rawValue: result.getText(), format: format.toLowerCase() }]);
    } catch (error) {
      if (error instanceof NotFoundException) return Promise.resolve([]);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
}

function cameraFailure(error: unknown): BarcodeScannerFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new BarcodeScannerFailure('permission');
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new BarcodeScannerFailure('no-camera');
  return new BarcodeScannerFailure('other');
}

/**
 * The camera through getUserMedia (the rear camera preferred), read a few times a second by the browser's
 * barcode detector or, without one, by the library decoder.
 */
export class WebBarcodeScanner implements BarcodeScannerPort {
  private readonly _detections = new Emitter<BarcodeDetection>();
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every start and stop, so a start overtaken by a stop releases what it got. */
  private _session = 0;
  private _decoder: Promise<FrameDecoder> | null = null;

  async start(video: HTMLVideoElement): Promise<void> {
    this.stop();
    const session = this._session;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new BarcodeScannerFailure('no-camera');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      throw cameraFailure(error);
    }
    if (session !== this._session) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this._stream = stream;
    this._video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      // Interrupted by a stop while starting: nothing is shown any more.
      if (session !== this._session) return;
      this.stop();
      throw cameraFailure(error);
    }
    if (session !== this._session) return;
    const Detector = nativeDetectorClass();
    this._decoder ??= (Detector ? Promise.resolve(nativeDecoder(Detector)) : libraryDecoder()).catch(
      (error: unknown) => {
        this._decoder = null;
        throw error;
      },
    );
    this._scheduleFrame(session);
  }

  stop(): void {
    this._session++;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._stream?.getTracks().forEach((track) => track.stop());
    this._stream = null;
    if (this._video) this._video.srcObject = null;
    this._video = null;
  }

  onDetection(listener: Listener<BarcodeDetection>): Unsubscribe {
    return this._detections.subscribe(listener);
  }

  private _scheduleFrame(session: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._readFrame(session).then(() => {
        if (session === this._session) this._scheduleFrame(session);
      });
    }, frameIntervalMs);
  }

  private async _readFrame(session: number): Promise<void> {
    const video = this._video;
    if (!video || !this._decoder || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    try {
      const decode = await this._decoder;
      const barcodes = await decode(video);
      if (session === this._session) this._detections.emit({ barcodes });
    } catch {
      // A frame that cannot be read is skipped; the next one is tried.
    }
  }
}
