package com.google.firebase.messaging;

import android.os.Bundle;
import java.util.Map;

public final class RemoteMessage {
    public RemoteMessage(Bundle bundle) {}

    public Map<String, String> getData() {
        throw new UnsupportedOperationException();
    }

    public String getMessageId() {
        throw new UnsupportedOperationException();
    }
}
