package com.marvento.streaming;

import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.BridgeActivity;
import com.marvento.streaming.radio.RadioPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge is built in super.onCreate.
        registerPlugin(DocumentHttpPlugin.class);
        registerPlugin(RadioPlugin.class);
        super.onCreate(savedInstanceState);
        // Recreated once the WebView's callback has returned: a new activity has a new WebView.
        Handler main = new Handler(Looper.getMainLooper());
        bridge.addWebViewListener(new RendererGoneRecovery(() -> main.post(this::recreate)));
    }
}
