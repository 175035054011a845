// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.os;

public interface Parcelable {}
