package ru.quorvel.zelvora;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashSet;

/**
 * Decides who handles a push: the background receiver or the page, never both. One notion of "in the foreground"
 * serves both sides: the activity is resumed (between onResume and onPause). The receiver decides when the push
 * arrives; the page asks with "claim" before it takes a push the messaging plugin hands it, so a push the receiver
 * queued (also one the plugin replays at the next load) is not counted again, and one the page took is not queued.
 */
@CapacitorPlugin(name = PushDeliveryPlugin.NAME)
public class PushDeliveryPlugin extends Plugin {

    static final String NAME = "PushDelivery";

    /** Enough for the pushes of one run; the oldest ids go first. */
    private static final int REMEMBERED = 200;

    private static final Object LOCK = new Object();
    private static boolean resumed = false;
    private static final LinkedHashSet<String> queuedIds = new LinkedHashSet<>();
    private static final LinkedHashSet<String> claimedIds = new LinkedHashSet<>();

    static void setResumed(boolean value) {
        synchronized (LOCK) {
            resumed = value;
        }
    }

    /** The receiver's question: true when it is to queue the push (the app is not resumed, the page has not taken it). */
    static boolean takeInBackground(String messageId) {
        synchronized (LOCK) {
            if (resumed) return false;
            if (messageId == null) return true;
            if (claimedIds.contains(messageId)) return false;
            remember(queuedIds, messageId);
            return true;
        }
    }

    /** The receiver could not queue the push after all: the page may take it when the plugin hands it over. */
    static void releaseBackground(String messageId) {
        if (messageId == null) return;
        synchronized (LOCK) {
            queuedIds.remove(messageId);
        }
    }

    /** The page's question: true when it is to handle the push. */
    static boolean claimForPage(String messageId) {
        synchronized (LOCK) {
            if (messageId == null) return resumed;
            if (queuedIds.contains(messageId)) return false;
            remember(claimedIds, messageId);
            return true;
        }
    }

    private static void remember(LinkedHashSet<String> ids, String id) {
        ids.add(id);
        if (ids.size() <= REMEMBERED) return;
        Iterator<String> oldest = ids.iterator();
        oldest.next();
        oldest.remove();
    }

    @PluginMethod
    public void claim(PluginCall call) {
        String messageId = call.getString("messageId");
        JSObject answer = new JSObject();
        answer.put("handle", claimForPage(messageId == null || messageId.isEmpty() ? null : messageId));
        call.resolve(answer);
    }
}
