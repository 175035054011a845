package com.marvento.streaming.radio;

import androidx.annotation.Nullable;
import java.util.Locale;

/**
 * The addresses the radio opens: http and https, with a host. A stream or a picture named by
 * the channel list could otherwise be a {@code file}, {@code content} or {@code asset} address,
 * which ExoPlayer and Media3's picture loader would read from the phone itself.
 */
final class WebAddress {

    private WebAddress() {}

    /**
     * Whether {@code url} is an http or https address with a host. It is read as Android's
     * {@code Uri.parse} reads it, which is what the player opens: the scheme is what comes before
     * the first ':', the host what follows "//" up to the path, the query or the fragment, without
     * the user and the port.
     */
    static boolean isWeb(@Nullable String url) {
        if (url == null) {
            return false;
        }
        int colon = url.indexOf(':');
        if (colon < 0) {
            return false;
        }
        String scheme = url.substring(0, colon).toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https") || !url.startsWith("//", colon + 1)) {
            return false;
        }
        int start = colon + 3;
        int end = start;
        while (end < url.length() && "/?#".indexOf(url.charAt(end)) < 0) {
            end++;
        }
        String authority = url.substring(start, end);
        String host = authority.substring(authority.lastIndexOf('@') + 1);
        int port = host.lastIndexOf(':');
        // The colons of an IPv6 address are inside its brackets.
        if (port > host.lastIndexOf(']')) {
            host = host.substring(0, port);
        }
        return !host.isEmpty();
    }
}
