import { errorText } from '../../core/exceptions';
import type { JsonMap } from '../../core/json';
import { OrderTracking, trackingMarkers, type TrackingMarker } from './order_tracking';

export const trackingPeriodMs = 5_000;

export interface TrackingView {
  tracking: OrderTracking | null;
  markers: readonly TrackingMarker[];
  isLoading: boolean;
  error: string | null;
}

export const initialTrackingView: TrackingView = {
  tracking: null,
  markers: [],
  isLoading: true,
  error: null,
};

export interface TrackingPollerOptions {
  fetch: () => Promise<JsonMap>;
  onView: (view: TrackingView) => void;
  /** After each successful refresh that knows the courier's point. */
  onCourier: (latitude: number, longitude: number) => void;
  /** True while the page is out of sight: ticks then send nothing. */
  hidden?: () => boolean;
}

/**
 * One refresh now, then one every 5 s until a refresh brings "delivered" or "failed" or the page closes. A tick
 * sends nothing while the previous refresh still waits or while the page is hidden.
 */
export class TrackingPoller {
  private view: TrackingView = initialTrackingView;
  private timer: ReturnType<typeof setInterval> | null = null;
  private waiting = false;
  private closed = false;

  constructor(private readonly options: TrackingPollerOptions) {}

  start(): void {
    void this.refresh();
    this.timer = setInterval(() => this.tick(), trackingPeriodMs);
  }

  stop(): void {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  private tick(): void {
    if (this.closed) return this.stop();
    if (this.view.tracking?.isFinished) return this.stop();
    if (this.waiting || (this.options.hidden?.() ?? false)) return;
    void this.refresh();
  }

  private set(view: TrackingView): void {
    this.view = view;
    this.options.onView(view);
  }

  private async refresh(): Promise<void> {
    this.waiting = true;
    try {
      const json = await this.options.fetch();
      if (this.closed) return;
      const tracking = OrderTracking.fromJson(json);
      let markers: TrackingMarker[];
      try {
        markers = trackingMarkers(tracking);
      } catch (error) {
        // The record itself was read: it stays, the markers stay as they were.
        this.set({ ...this.view, tracking, isLoading: false, error: errorText(error) });
        return;
      }
      this.set({ tracking, markers, isLoading: false, error: null });
      if (tracking.currentLatitude !== null && tracking.currentLongitude !== null) {
        this.options.onCourier(tracking.currentLatitude, tracking.currentLongitude);
      }
    } catch (error) {
      if (!this.closed) this.set({ ...this.view, isLoading: false, error: errorText(error) });
    } finally {
      this.waiting = false;
    }
  }
}
