// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

import java.io.IOException;

/**
 * Mirrors Media3's DataReader: read gives at most {@code length} bytes, blocking until at least
 * one is there, or {@link C#RESULT_END_OF_INPUT} once the input has ended.
 */
public interface DataReader {
    int read(byte[] buffer, int offset, int length) throws IOException;
}
