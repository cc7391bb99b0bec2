package ru.quorvel.zelvora;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The native side of the channel "ru.quorvel.zelvora/back_channel" and the owner of the hardware back. The page
 * calls "updateTabIndex" with {"index": n} through invokeMethod; this side calls the page's "onBackPressed" through
 * the "methodCall" event. Back presses go to the page's "backButton" listener while it has one.
 */
@CapacitorPlugin(name = BackChannelPlugin.NAME)
public class BackChannelPlugin extends Plugin {

    static final String NAME = "BackChannel";
    static final String CHANNEL = "ru.quorvel.zelvora/back_channel";
    static final String CALL_EVENT = "methodCall";
    static final String BACK_EVENT = "backButton";

    /** The tab the shell last reported; 0 until it reports one. Written by the plugin thread, read on the UI one. */
    private volatile int selectedTab = 0;

    @PluginMethod
    public void invokeMethod(PluginCall call) {
        String method = call.getString("method");
        if ("updateTabIndex".equals(method)) {
            updateTabIndex(call);
            return;
        }
        call.unimplemented("No implementation found for method " + method + " on channel " + CHANNEL);
    }

    private void updateTabIndex(PluginCall call) {
        JSObject arguments = call.getObject("arguments");
        Object index = arguments == null ? null : arguments.opt("index");
        // Only a whole number: a fraction or a text is the caller's mistake, not a tab.
        if (!(index instanceof Integer)) {
            call.reject("updateTabIndex needs {\"index\": <integer>}", "bad_arguments");
            return;
        }
        selectedTab = (Integer) index;
        call.resolve();
    }

    /**
     * Hands the press to the page's own back handling (its pages, dialogs and tabs). False while the page has no
     * listener: during start-up, after a reload until it adds one again, or when adding it failed.
     */
    boolean sendBackButton() {
        if (!hasListeners(BACK_EVENT)) return false;
        // Not kept for a later listener: a press nobody took is handled here and then.
        notifyListeners(BACK_EVENT, new JSObject(), false);
        return true;
    }

    /**
     * The fallback while the page takes no back presses: on a tab other than the first, the shell is asked to go
     * to the first (it reports tab 0 back). False when there is nothing to ask: on the first tab, or with no shell.
     */
    boolean sendBackPressed() {
        if (selectedTab == 0 || !hasListeners(CALL_EVENT)) return false;
        JSObject event = new JSObject();
        event.put("method", "onBackPressed");
        event.put("arguments", JSONObject.NULL);
        notifyListeners(CALL_EVENT, event);
        return true;
    }
}
