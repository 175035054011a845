package com.marvento.streaming;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * The app's HTTP client for documents: plain http to any host and no CORS, like Capacitor's own
 * HTTP plugin, but with a size limit, a time limit, cancellation and no reading of audio or video
 * bodies (see {@link DocumentFetcher}). The body goes back as base64, byte for byte, so that the
 * app decodes its charset itself.
 */
@CapacitorPlugin(name = "DocumentHttp")
public class DocumentHttpPlugin extends Plugin {

    /** From the start of a request to its last byte, unless the app asks for less. */
    static final int DEFAULT_TIMEOUT_MS = 10_000;

    // A few requests at a time are all the app makes (a channel list, a status page, an artwork
    // answer); more wait in line, each within its own time limit.
    private static final int MAX_PARALLEL_REQUESTS = 4;

    // Requests run off the bridge's one plugin thread, which a slow server would block for every
    // other plugin.
    private final ThreadPoolExecutor executor = new ThreadPoolExecutor(
        MAX_PARALLEL_REQUESTS,
        MAX_PARALLEL_REQUESTS,
        30,
        TimeUnit.SECONDS,
        new LinkedBlockingQueue<>()
    );
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, InFlight> inFlight = new ConcurrentHashMap<>();

    /** A request of the app and the native call that serves it. */
    private static final class InFlight {

        final PluginCall call;
        final DocumentFetcher.Call fetch;

        InFlight(PluginCall call, DocumentFetcher.Call fetch) {
            this.call = call;
            this.fetch = fetch;
        }
    }

    @Override
    public void load() {
        executor.allowCoreThreadTimeOut(true);
    }

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        Integer maxBodyBytes = call.getInt("maxBodyBytes");
        Integer timeoutMs = call.getInt("timeoutMs", DEFAULT_TIMEOUT_MS);
        String id = call.getString("id");
        boolean valid = url != null && maxBodyBytes != null && maxBodyBytes >= 0;
        if (!valid || timeoutMs == null || timeoutMs <= 0) {
            call.reject(
                "get needs a url, a maxBodyBytes of 0 or more and a positive timeoutMs",
                "BAD_REQUEST"
            );
            return;
        }
        Map<String, String> headers = readHeaders(call.getObject("headers", new JSObject()));
        DocumentFetcher.Call fetch = new DocumentFetcher.Call(timeoutMs);
        InFlight request = new InFlight(call, fetch);
        if (id != null) {
            inFlight.put(id, request);
        }
        try {
            fetch.watch(deadlines, () -> fail(id, request, fetch.ended()));
            executor.execute(() -> run(id, request, url, headers, maxBodyBytes));
        } catch (RejectedExecutionException gone) {
            fetch.end(DocumentFetcher.EndedException.CANCELLED);
            fail(
                id,
                request,
                new DocumentFetcher.EndedException(
                    DocumentFetcher.EndedException.CANCELLED,
                    "The app is closing"
                )
            );
        }
    }

    /** Ends the request of {@code id}: its connection is closed and it rejects as cancelled. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        InFlight request = id == null ? null : inFlight.get(id);
        if (request != null) {
            request.fetch.end(DocumentFetcher.EndedException.CANCELLED);
            fail(id, request, request.fetch.ended());
        }
        call.resolve();
    }

    private void run(
        String id,
        InFlight request,
        String url,
        Map<String, String> headers,
        int maxBodyBytes
    ) {
        try {
            // A request that waited in line past its deadline, or was cancelled there, is not sent.
            DocumentFetcher.EndedException ended = request.fetch.ended();
            if (ended != null) {
                throw ended;
            }
            DocumentFetcher.Document document = DocumentFetcher.fetch(
                url,
                headers,
                maxBodyBytes,
                request.fetch
            );
            JSObject result = new JSObject();
            result.put("status", document.status);
            if (document.contentType != null) {
                result.put("contentType", document.contentType);
            }
            result.put("body", Base64.encodeToString(document.body, Base64.NO_WRAP));
            forget(id, request);
            if (request.fetch.claimAnswer()) {
                request.call.resolve(result);
            }
        } catch (Exception failure) {
            fail(id, request, failure);
        }
    }

    private void fail(String id, InFlight request, Exception failure) {
        forget(id, request);
        if (!request.fetch.claimAnswer()) {
            return;
        }
        if (failure instanceof DocumentFetcher.RefusedException) {
            String code = ((DocumentFetcher.RefusedException) failure).code;
            request.call.reject(failure.getMessage(), code);
        } else if (failure instanceof DocumentFetcher.EndedException) {
            String code = ((DocumentFetcher.EndedException) failure).code;
            request.call.reject(failure.getMessage(), code);
        } else {
            request.call.reject(String.valueOf(failure), "NETWORK_ERROR", failure);
        }
    }

    private void forget(String id, InFlight request) {
        if (id != null) {
            inFlight.remove(id, request);
        }
    }

    @Override
    protected void handleOnDestroy() {
        for (InFlight request : inFlight.values()) {
            request.fetch.end(DocumentFetcher.EndedException.CANCELLED);
        }
        executor.shutdownNow();
        deadlines.shutdownNow();
        super.handleOnDestroy();
    }

    private static Map<String, String> readHeaders(JSObject object) {
        Map<String, String> headers = new HashMap<>();
        Iterator<String> names = object.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = object.getString(name);
            if (value != null) {
                headers.put(name, value);
            }
        }
        return headers;
    }
}
