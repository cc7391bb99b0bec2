package me.leolin.shortcutbadger;

import android.content.Context;

public final class ShortcutBadger {
    private ShortcutBadger() {}

    public static boolean isBadgeCounterSupported(Context context) {
        throw new UnsupportedOperationException();
    }

    public static boolean applyCount(Context context, int badgeCount) {
        throw new UnsupportedOperationException();
    }
}
