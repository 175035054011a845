// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.activity.result.contract;

import android.content.Intent;
import androidx.activity.result.ActivityResult;
import java.util.Map;

public final class ActivityResultContracts {
    public static final class RequestMultiplePermissions
        extends ActivityResultContract<String[], Map<String, Boolean>> {}

    public static final class StartActivityForResult extends ActivityResultContract<Intent, ActivityResult> {}
}
