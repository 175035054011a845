// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.content;

public final class ComponentName {
    public ComponentName(Context pkg, Class<?> cls) {}
}
