// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;

public abstract class Context {
    public abstract Context getApplicationContext();

    public abstract String getPackageName();

    public final String getString(int resId) {
        return "";
    }

    public abstract PackageManager getPackageManager();

    public abstract AssetManager getAssets();

    public abstract void setTheme(int resid);

    public final <T> T getSystemService(Class<T> serviceClass) {
        return null;
    }
}
