package ru.quorvel.zelvora;

import android.app.AlertDialog;
import android.os.Bundle;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    private AlertDialog exitQuestion;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(BackChannelPlugin.class);
        registerPlugin(PushDeliveryPlugin.class);
        super.onCreate(savedInstanceState);
        // The one owner of the hardware back. Added after the plugins have loaded, so it sits above any callback
        // of theirs; the App plugin's own is switched off in the app's configuration as well.
        getOnBackPressedDispatcher().addCallback(
            this,
            new OnBackPressedCallback(true) {
                @Override
                public void handleOnBackPressed() {
                    onHardwareBack();
                }
            }
        );
    }

    @Override
    public void onResume() {
        super.onResume();
        PushDeliveryPlugin.setResumed(true);
    }

    @Override
    public void onPause() {
        PushDeliveryPlugin.setResumed(false);
        super.onPause();
    }

    @Override
    public void onDestroy() {
        if (exitQuestion != null) exitQuestion.dismiss();
        super.onDestroy();
    }

    /**
     * The page takes the press while it listens. Without a listener the shell's rule holds here: on a tab other
     * than the first the shell is asked for the first tab; on the first, or before the shell exists, the exit
     * question.
     */
    private void onHardwareBack() {
        BackChannelPlugin channel = backChannel();
        if (channel != null && (channel.sendBackButton() || channel.sendBackPressed())) return;
        askToExit();
    }

    private void askToExit() {
        if (exitQuestion != null && exitQuestion.isShowing()) return;
        exitQuestion = new AlertDialog.Builder(this)
            .setTitle("Выход из приложения")
            .setMessage("Вы уверены, что хотите выйти?")
            .setNegativeButton("Нет", null)
            .setPositiveButton("Да", (dialog, which) -> finish())
            .create();
        exitQuestion.show();
    }

    private BackChannelPlugin backChannel() {
        if (bridge == null) return null;
        PluginHandle handle = bridge.getPlugin(BackChannelPlugin.NAME);
        if (handle == null) return null;
        Plugin instance = handle.getInstance();
        return instance instanceof BackChannelPlugin ? (BackChannelPlugin) instance : null;
    }
}
