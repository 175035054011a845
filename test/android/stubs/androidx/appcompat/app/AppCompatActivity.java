// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {}
