package ru.quorvel.zelvora;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.util.Log;
import com.google.firebase.FirebaseApp;
import com.google.firebase.messaging.RemoteMessage;
import java.util.List;
import java.util.Map;
import me.leolin.shortcutbadger.ShortcutBadger;
import org.json.JSONObject;

/**
 * The background push handler. Every push reaches it, also one with a notification part that the system shows by
 * itself while the app is away. While the app is in the foreground, or when the page took the push already, it does
 * nothing (the page takes the push; PushDeliveryPlugin keeps the two apart); otherwise it appends the push's data map, as JSON text, to "pending_notifications" and, where the launcher has badges, raises
 * the badge and "badge_count" by one. It touches nothing else; the page merges the queue when it next starts or
 * refreshes its list.
 */
public class BackgroundPushReceiver extends BroadcastReceiver {

    private static final String TAG = "BackgroundPush";
    static final String PENDING_NOTIFICATIONS_KEY = "pending_notifications";
    static final String BADGE_COUNT_KEY = "badge_count";

    /** One push at a time per process, so two cannot both read the same old queue or count. */
    private static final Object LOCK = new Object();

    @Override
    public void onReceive(Context context, Intent intent) {
        Bundle extras = intent.getExtras();
        if (extras == null) return;
        // Deletion notices and send reports carry no message for the app.
        String messageType = intent.getStringExtra("message_type");
        if (messageType != null && !"gcm".equals(messageType)) return;
        RemoteMessage message = new RemoteMessage(extras);
        String messageId = message.getMessageId();
        if (!PushDeliveryPlugin.takeInBackground(messageId)) return;
        try {
            if (FirebaseApp.getApps(context).isEmpty() && FirebaseApp.initializeApp(context) == null) {
                PushDeliveryPlugin.releaseBackground(messageId);
                return;
            }
        } catch (RuntimeException e) {
            PushDeliveryPlugin.releaseBackground(messageId);
            Log.d(TAG, "Messaging could not start: " + e.getMessage());
            return;
        }
        try {
            // The application's context: a receiver's own may not bind or register what a launcher's badge needs.
            queue(context.getApplicationContext(), message.getData());
        } catch (Exception e) {
            // Swallowed: what was stored before stays.
            Log.d(TAG, "Background push handling failed: " + e.getMessage());
        }
    }

    static void queue(Context context, Map<String, String> data) throws Exception {
        synchronized (LOCK) {
            StoredPreferences preferences = new StoredPreferences(context);
            List<String> pending = preferences.getStringList(PENDING_NOTIFICATIONS_KEY);
            pending.add(new JSONObject(data).toString());
            preferences.setStringList(PENDING_NOTIFICATIONS_KEY, pending);
            if (!ShortcutBadger.isBadgeCounterSupported(context)) return;
            int count = preferences.getInt(BADGE_COUNT_KEY, 0) + 1;
            ShortcutBadger.applyCount(context, count);
            preferences.setInt(BADGE_COUNT_KEY, count);
        }
    }
}
