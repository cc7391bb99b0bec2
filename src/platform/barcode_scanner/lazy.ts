import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { BarcodeDetection, BarcodeScannerPort } from './types';

/**
 * A scanner whose code is fetched when the camera first starts, so the first bundle does not carry it. Listeners
 * may subscribe before; a stop before the code has come keeps the camera off.
 */
export class LazyBarcodeScanner implements BarcodeScannerPort {
  private _port: BarcodeScannerPort | null = null;
  private _loading: Promise<BarcodeScannerPort> | null = null;
  private _run = 0;
  private readonly _detections = new Emitter<BarcodeDetection>();

  constructor(private readonly _load: () => Promise<BarcodeScannerPort>) {}

  private _get(): Promise<BarcodeScannerPort> {
    this._loading ??= this._load().then(
      (port) => {
        this._port = port;
        port.onDetection((detection) => this._detections.emit(detection));
        return port;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  async start(video: HTMLVideoElement): Promise<void> {
    const run = ++this._run;
    const port = await this._get();
    if (run === this._run) await port.start(video);
  }

  stop(): void {
    this._run++;
    this._port?.stop();
  }

  onDetection(listener: Listener<BarcodeDetection>): Unsubscribe {
    return this._detections.subscribe(listener);
  }
}
