package ru.quorvel.zelvora;

import android.os.Bundle;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    /** True between onStart and onStop: the page is on screen and takes pushes itself. */
    private static volatile boolean inForeground = false;

    static boolean isInForeground() {
        return inForeground;
    }

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(BackChannelPlugin.class);
        // Added before the plugins load, so the page's own back handling (added later) comes first; this one sees
        // only back presses that nothing in the page takes.
        getOnBackPressedDispatcher().addCallback(
            new OnBackPressedCallback(true) {
                @Override
                public void handleOnBackPressed() {
                    BackChannelPlugin channel = backChannel();
                    if (channel != null && channel.sendBackPressed()) return;
                    // The system's own back: leave the app.
                    setEnabled(false);
                    getOnBackPressedDispatcher().onBackPressed();
                    setEnabled(true);
                }
            }
        );
        super.onCreate(savedInstanceState);
    }

    @Override
    public void onStart() {
        super.onStart();
        inForeground = true;
    }

    @Override
    public void onStop() {
        inForeground = false;
        super.onStop();
    }

    private BackChannelPlugin backChannel() {
        if (bridge == null) return null;
        PluginHandle handle = bridge.getPlugin(BackChannelPlugin.NAME);
        if (handle == null) return null;
        Plugin instance = handle.getInstance();
        return instance instanceof BackChannelPlugin ? (BackChannelPlugin) instance : null;
    }
}
