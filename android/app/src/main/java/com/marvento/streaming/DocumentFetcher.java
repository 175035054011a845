package com.marvento.streaming;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.util.Map;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.regex.Pattern;

/**
 * Fetches one document (a channel list, a status page, an artwork answer) over HTTP with a GET.
 *
 * <p>A radio channel's stream URL can reach the app in place of its status page, and a live
 * stream's body never ends: an audio or video response is refused before its body is touched,
 * and any body is read only up to the given limit. The connection is closed as soon as either
 * happens, so the server stops sending.
 *
 * <p>Every request has a deadline from its start to its last byte, and can be cancelled: either
 * closes its connection, which also ends a read that is blocked waiting for the server.
 *
 * <p>Plain Java on purpose (no Android classes), so that it runs and is tested on a desktop JVM.
 */
final class DocumentFetcher {

    /** What the app's fetch follows too; more means a loop. */
    static final int MAX_REDIRECTS = 5;

    private static final Pattern STREAMING_MEDIA_TYPE = Pattern.compile(
        "^\\s*(audio|video)/",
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

        RefusedException(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    /** A request that ran out of time or was cancelled; its connection has been closed. */
    static final class EndedException extends IOException {

        static final String TIMEOUT = "TIMEOUT";
        static final String CANCELLED = "CANCELLED";

        private static final long serialVersionUID = 1L;

        final String code;

        EndedException(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    /**
     * One request in flight: it ends at its deadline or when it is cancelled, whichever comes
     * first, and it is answered once (by whoever claims the answer first).
     */
    static final class Call {

        private final long deadlineNanos;
        private final int timeoutMs;
        private final AtomicBoolean answered = new AtomicBoolean();
        private volatile String endedBy;
        private volatile HttpURLConnection connection;
        private volatile ScheduledFuture<?> watchdog;

        /** Starts the clock now: the deadline is {@code timeoutMs} from here. */
        Call(int timeoutMs) {
            this.timeoutMs = timeoutMs;
            this.deadlineNanos = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
        }

        /**
         * Ends the call at its deadline on {@code scheduler}, then runs {@code onTimeout}: a
         * server that sends a byte now and then never trips a read time-out.
         */
        void watch(ScheduledExecutorService scheduler, Runnable onTimeout) {
            watchdog = scheduler.schedule(
                () -> {
                    end(EndedException.TIMEOUT);
                    onTimeout.run();
                },
                Math.max(0, remainingMs()),
                TimeUnit.MILLISECONDS
            );
        }

        /** Ends the call with {@code code} and closes its connection; the first end counts. */
        void end(String code) {
            if (endedBy == null) {
                endedBy = code;
            }
            HttpURLConnection open = connection;
            if (open != null) {
                open.disconnect();
            }
        }

        /** True for the first caller only: that one answers the request. */
        boolean claimAnswer() {
            boolean first = answered.compareAndSet(false, true);
            ScheduledFuture<?> pending = watchdog;
            if (first && pending != null) {
                pending.cancel(false);
            }
            return first;
        }

        /** The failure of a call that has ended, or null while it runs. */
        EndedException ended() {
            String code = endedBy;
            if (code == null && System.nanoTime() - deadlineNanos >= 0) {
                code = EndedException.TIMEOUT;
                endedBy = code;
            }
            if (code == null) {
                return null;
            }
            return EndedException.TIMEOUT.equals(code)
                ? new EndedException(code, "No complete answer within " + timeoutMs + " ms")
                : new EndedException(code, "The request was cancelled");
        }

        private long remainingMs() {
            return TimeUnit.NANOSECONDS.toMillis(deadlineNanos - System.nanoTime());
        }

        private void attach(HttpURLConnection open) throws EndedException {
            connection = open;
            // Both limits stop at the deadline; the watchdog covers a server that drips.
            int left = (int) Math.max(1, Math.min(Integer.MAX_VALUE, remainingMs()));
            open.setConnectTimeout(left);
            open.setReadTimeout(left);
            EndedException failure = ended();
            if (failure != null) {
                open.disconnect();
                throw failure;
            }
        }

        private void check() throws EndedException {
            EndedException failure = ended();
            if (failure != null) {
                throw failure;
            }
        }
    }

    /**
     * GETs {@code url} with {@code headers} as the only request headers of the app's own, following
     * redirects between http and https, within the time of {@code call}.
     */
    static Document fetch(String url, Map<String, String> headers, int maxBodyBytes, Call call)
        throws IOException {
        try {
            return fetchWithin(url, headers, maxBodyBytes, call);
        } catch (RefusedException | EndedException known) {
            throw known;
        } catch (IOException failure) {
            if (failure instanceof SocketTimeoutException) {
                // The socket's limits are the call's time left in whole milliseconds, so they can
                // run out a moment before its deadline: that is the call's time-out all the same.
                call.end(EndedException.TIMEOUT);
            }
            // A closed connection or a socket time-out: the call's end is the real reason.
            EndedException ended = call.ended();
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
        Call call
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
                location = new URL(location, target);
            } finally {
                // Also ends a body that was not read to its end: the socket is closed.
                connection.disconnect();
            }
        }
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
        Call call
    ) throws IOException {
        String contentType = connection.getHeaderField("Content-Type");
        if (contentType != null && STREAMING_MEDIA_TYPE.matcher(contentType).find()) {
            throw new RefusedException(
                RefusedException.STREAMING_MEDIA,
                "Not reading a " + contentType.trim() + " body from " + location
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
            "The body from " + location + " is longer than " + maxBodyBytes + " bytes"
        );
    }
}
