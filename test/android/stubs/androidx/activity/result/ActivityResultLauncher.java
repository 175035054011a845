// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.activity.result;

public abstract class ActivityResultLauncher<I> {
    public void launch(I input) {}
}
