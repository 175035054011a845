// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.datasource;

public interface DataSource {
    interface Factory {}
}
