import { Emitter, type Listener, type Unsubscribe } from '../../core/events';
import type { Barcode, BarcodeDetection, BarcodeScannerPort } from './types';

export class FakeBarcodeScanner implements BarcodeScannerPort {
  /** When set, start() rejects with it (no camera, no permission). */
  startFailure: Error | null = null;
  running = false;
  readonly calls: ('start' | 'stop')[] = [];
  private readonly _detections = new Emitter<BarcodeDetection>();

  start(_video: HTMLVideoElement): Promise<void> {
    this.calls.push('start');
    if (this.startFailure) return Promise.reject(this.startFailure);
    this.running = true;
    return Promise.resolve();
  }

  stop(): void {
    this.calls.push('stop');
    this.running = false;
  }

  onDetection(listener: Listener<BarcodeDetection>): Unsubscribe {
    return this._detections.subscribe(listener);
  }

  /** A frame with these barcodes; delivered only while running, as a real camera would. */
  detect(...barcodes: (Partial<Barcode> & Pick<Barcode, 'rawValue'>)[]): void {
    if (!this.running) return;
    this._detections.emit({ barcodes: barcodes.map((b) => ({ format: 'ean13', ...b })) });
  }
}
