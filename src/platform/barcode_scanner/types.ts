import type { Listener, Unsubscribe } from '../../core/events';

export interface Barcode {
  /** The decoded text; null when the code carries none that reads as text. */
  rawValue: string | null;
  format: string;
}

/** One frame's result; it may hold no barcode. */
export interface BarcodeDetection {
  barcodes: Barcode[];
}

/** The live camera scanner: the rear camera, every symbology. */
export interface BarcodeScannerPort {
  /** Shows the camera in the element and starts detecting; rejects when the camera cannot start. */
  start(video: HTMLVideoElement): Promise<void>;
  /** Releases the camera; safe to call when stopped. */
  stop(): void;
  onDetection(listener: Listener<BarcodeDetection>): Unsubscribe;
}

/** Why the camera could not start: refused, absent, or anything else. */
export type BarcodeScannerFailureReason = 'permission' | 'no-camera' | 'other';

export class BarcodeScannerFailure extends Error {
  constructor(readonly reason: BarcodeScannerFailureReason) {
    super(`Camera unavailable: ${reason}`);
    this.name = 'BarcodeScannerFailure';
  }
}
