// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;

public class ContextWrapper extends Context {
    @Override
    public Context getApplicationContext() {
        return null;
    }

    @Override
    public String getPackageName() {
        return "com.marvento.streaming";
    }

    @Override
    public PackageManager getPackageManager() {
        return new PackageManager() {
            @Override
            public Intent getLaunchIntentForPackage(String packageName) {
                return new Intent();
            }
        };
    }

    @Override
    public AssetManager getAssets() {
        return null;
    }

    @Override
    public void setTheme(int resid) {}
}
