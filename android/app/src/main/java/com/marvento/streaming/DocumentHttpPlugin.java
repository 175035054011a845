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
    // answer); more wait in line, each within its own time limit. They run off the bridge's one
    // plugin thread, which a slow server would block for every other plugin.
    static final int MAX_PARALLEL_REQUESTS = 4;

    private final DocumentRequests requests = new DocumentRequests(MAX_PARALLEL_REQUESTS);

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
        requests.start(id, url, headers, maxBodyBytes, timeoutMs, new DocumentRequests.Answer() {
            @Override
            public void document(DocumentFetcher.Document document) {
                JSObject result = new JSObject();
                result.put("status", document.status);
                if (document.contentType != null) {
                    result.put("contentType", document.contentType);
                }
                result.put("body", Base64.encodeToString(document.body, Base64.NO_WRAP));
                call.resolve(result);
            }

            @Override
            public void failure(String message, String code, String url, Exception cause) {
                // The app reads it as the error's data.url.
                JSObject data = null;
                if (url != null) {
                    data = new JSObject();
                    data.put("url", url);
                }
                call.reject(message, code, cause, data);
            }
        });
    }

    /** Ends the request of {@code id}: its connection is closed and it rejects as cancelled. */
    @PluginMethod
    public void cancel(PluginCall call) {
        requests.cancel(call.getString("id"));
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdown();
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
