package com.marvento.streaming;

import android.Manifest;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Bundle;
import androidx.core.app.ActivityCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private static final int NOTIFICATION_PERMISSION_REQUEST = 1;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be known before the bridge is built in super.onCreate.
        registerPlugin(DocumentHttpPlugin.class);
        super.onCreate(savedInstanceState);
        askToPostNotifications();
    }

    // From Android 13 on an app asks before it posts notifications. The radio's media notification
    // is the app's only one, so the question comes at the start until it is granted (Android itself
    // stops asking after two refusals).
    private void askToPostNotifications() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            return;
        }
        String permission = Manifest.permission.POST_NOTIFICATIONS;
        if (ContextCompat.checkSelfPermission(this, permission) == PackageManager.PERMISSION_GRANTED) {
            return;
        }
        ActivityCompat.requestPermissions(
            this,
            new String[] { permission },
            NOTIFICATION_PERMISSION_REQUEST
        );
    }
}
