package android.app;

import android.content.DialogInterface;

public class Dialog implements DialogInterface {
    public void show() {}

    public boolean isShowing() {
        throw new UnsupportedOperationException();
    }

    @Override
    public void dismiss() {}
}
