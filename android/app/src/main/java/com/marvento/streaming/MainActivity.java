package com.marvento.streaming;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.marvento.streaming.radio.RadioPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge is built in super.onCreate.
        registerPlugin(DocumentHttpPlugin.class);
        registerPlugin(RadioPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
