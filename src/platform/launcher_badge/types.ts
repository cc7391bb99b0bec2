/** The number on the launcher icon. */
export interface LauncherBadgePort {
  isSupported(): Promise<boolean>;
  /** 0 clears the badge. */
  setCount(count: number): Promise<void>;
}
