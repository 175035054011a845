package com.marvento.streaming;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * Fetches one document (a channel list, a status page, an artwork answer) over HTTP with a GET.
 *
 * <p>A radio channel's stream URL can reach the app in place of its status page, and a live
 * stream's body never ends: an audio or video response is refused before its body is touched,
 * and any body is read only up to the given limit. A playlist that names a stream (M3U, PLS)
 * comes under an audio type too, and is read like any document. The connection is closed as soon as either
 * happens, so the server stops sending.
 *
 * <p>Every request runs within a {@link DocumentCall}, which has its deadline and its cancel.
 *
 * <p>Plain Java on purpose (no Android classes), so that it runs and is tested on a desktop JVM.
 */
final class DocumentFetcher {

    /** What the app's fetch follows too; more means a loop. */
    static final int MAX_REDIRECTS = 5;

    private static final Pattern STREAMING_MEDIA_TYPE = Pattern.compile(
        "^\\s*(audio|video)/(?!(x-)?(mpegurl|scpls)\\s*(;|$))",
        Pattern.CASE_INSENSITIVE
    );

    private DocumentFetcher() {}

    /** A complete response: its status, its Content-Type as sent (or null) and its whole body. */
    static final class Document {

        final int status;
        final String contentType;
        final byte[] body;

        Document(int status, String contentType, byte[] body) {
            this.status = status;
            this.contentType = contentType;
            this.body = body;
        }
    }

    /** A response that is not read: a stream, or a body past the limit. */
    static final class RefusedException extends IOException {

        static final String STREAMING_MEDIA = "STREAMING_MEDIA";
        static final String BODY_TOO_LARGE = "BODY_TOO_LARGE";

        private static final long serialVersionUID = 1L;

        final String code;

        /**
         * The URL the refused response came from, after the redirects: where a stream that a
         * redirector sends on really plays from.
         */
        final String url;

        RefusedException(String code, String message, URL url) {
            super(message);
            this.code = code;
            this.url = url.toString();
        }
    }

    /**
     * GETs {@code url} with {@code headers} as the only request headers of the app's own, following
     * redirects from http to https and back, but none from https to http, within the time of
     * {@code call}.
     */
    static Document fetch(String url, Map<String, String> headers, int maxBodyBytes, DocumentCall call)
        throws IOException {
        try {
            return fetchWithin(url, headers, maxBodyBytes, call);
        } catch (RefusedException | DocumentCall.EndedException known) {
            throw known;
        } catch (IOException failure) {
            if (failure instanceof SocketTimeoutException) {
                // The socket's limits are the call's time left in whole milliseconds, so they can
                // run out a moment before its deadline: that is the call's time-out all the same.
                call.end(DocumentCall.EndedException.TIMEOUT);
            }
            // A closed connection or a socket time-out: the call's end is the real reason.
            DocumentCall.EndedException ended = call.ended();
            if (ended != null) {
                ended.initCause(failure);
                throw ended;
            }
            throw failure;
        }
    }

    private static Document fetchWithin(
        String url,
        Map<String, String> headers,
        int maxBodyBytes,
        DocumentCall call
    ) throws IOException {
        URL location = new URL(url);
        for (int redirects = 0; ; redirects++) {
            HttpURLConnection connection = open(location, headers);
            try {
                call.attach(connection);
                int status = connection.getResponseCode();
                String target = isRedirect(status) ? connection.getHeaderField("Location") : null;
                if (target == null) {
                    return read(connection, status, location, maxBodyBytes, call);
                }
                if (redirects == MAX_REDIRECTS) {
                    throw new IOException("More than " + MAX_REDIRECTS + " redirects from " + url);
                }
                location = redirectTarget(location, target);
            } finally {
                // Also ends a body that was not read to its end: the socket is closed.
                connection.disconnect();
            }
        }
    }

    /**
     * Where a redirect from {@code from} to {@code target} (its Location) goes. An https document
     * is not sent on over plain http, where anyone on the way could read or change it; a
     * browser's fetch on an https page blocks that hop as mixed content too.
     */
    static URL redirectTarget(URL from, String target) throws IOException {
        URL next = new URL(from, target);
        if ("https".equals(from.getProtocol()) && "http".equals(next.getProtocol())) {
            throw new IOException("Not following a redirect from https to http: " + from + " to " + next);
        }
        return next;
    }

    private static HttpURLConnection open(URL location, Map<String, String> headers)
        throws IOException {
        String protocol = location.getProtocol();
        if (!"http".equals(protocol) && !"https".equals(protocol)) {
            throw new IOException("Not an http or https URL: " + location);
        }
        URLConnection connection = location.openConnection();
        if (!(connection instanceof HttpURLConnection)) {
            throw new IOException("No HTTP connection for " + location);
        }
        HttpURLConnection http = (HttpURLConnection) connection;
        http.setRequestMethod("GET");
        // Followed here, because HttpURLConnection does not follow a change of protocol.
        http.setInstanceFollowRedirects(false);
        http.setUseCaches(false);
        for (Map.Entry<String, String> header : headers.entrySet()) {
            http.setRequestProperty(header.getKey(), header.getValue());
        }
        return http;
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static Document read(
        HttpURLConnection connection,
        int status,
        URL location,
        int maxBodyBytes,
        DocumentCall call
    ) throws IOException {
        String contentType = connection.getHeaderField("Content-Type");
        if (contentType != null && STREAMING_MEDIA_TYPE.matcher(contentType).find()) {
            throw new RefusedException(
                RefusedException.STREAMING_MEDIA,
                "Not reading a " + contentType.trim() + " body from " + location,
                location
            );
        }
        if (declaredLength(connection) > maxBodyBytes) {
            throw tooLarge(location, maxBodyBytes);
        }
        // Statuses from 400 up come with their body on the error stream (or none at all).
        InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (body == null) {
            return new Document(status, contentType, new byte[0]);
        }
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        byte[] buffer = new byte[16 * 1024];
        long length = 0;
        int count;
        while ((count = body.read(buffer)) != -1) {
            call.check();
            length += count;
            if (length > maxBodyBytes) {
                throw tooLarge(location, maxBodyBytes);
            }
            bytes.write(buffer, 0, count);
        }
        return new Document(status, contentType, bytes.toByteArray());
    }

    // getContentLengthLong() needs Android 7; the app runs from Android 6.
    private static long declaredLength(HttpURLConnection connection) {
        String value = connection.getHeaderField("Content-Length");
        if (value == null) {
            return -1;
        }
        try {
            return Long.parseLong(value.trim());
        } catch (NumberFormatException ignored) {
            return -1;
        }
    }

    private static RefusedException tooLarge(URL location, int maxBodyBytes) {
        return new RefusedException(
            RefusedException.BODY_TOO_LARGE,
            "The body from " + location + " is longer than " + maxBodyBytes + " bytes",
            location
        );
    }
}
