// The pushes the server sends to the open apps, as the route families and the server's wiring see them.

/** Who a push is for: one customer's devices, one device, or every open app when not named. */
export interface PushAudience {
  userId?: string | null;
  deviceToken?: string | null;
}

/** Sends pushes to the open apps; route families use it for the pushes the server makes itself. */
export interface DemoPushChannel {
  send(
    push: { data: Record<string, string>; notification?: { title?: string; body?: string } },
    audience?: PushAudience,
  ): number;
}
