/*
 * Toggles one provider to list and back to grid, counting a notification each time, while a second
 * provider stays on grid because the mode belongs to the instance.
 */
import { describe, expect, it } from 'vitest';
import { ViewModeProvider } from './view_mode_provider';

describe('ViewModeProvider', () => {
  it('toggles between grid and list, notifying each time, and instances are independent', () => {
    const own = new ViewModeProvider();
    const other = new ViewModeProvider();
    let notifications = 0;
    own.addListener(() => notifications++);
    own.toggleViewMode();
    expect(own.viewMode).toBe('list');
    own.toggleViewMode();
    expect(own.viewMode).toBe('grid');
    expect(notifications).toBe(2);
    expect(other.viewMode).toBe('grid');
  });
});
