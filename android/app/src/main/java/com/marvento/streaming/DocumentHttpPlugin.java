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
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's HTTP client for documents: plain http to any host and no CORS, like Capacitor's own
 * HTTP plugin, but with a size limit and no reading of audio or video bodies (see
 * {@link DocumentFetcher}). The body goes back as base64, byte for byte, so that the app decodes
 * its charset itself.
 */
@CapacitorPlugin(name = "DocumentHttp")
public class DocumentHttpPlugin extends Plugin {

    // Requests run off the bridge's one plugin thread, which a slow server would block for every
    // other plugin.
    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void get(PluginCall call) {
        String url = call.getString("url");
        Integer maxBodyBytes = call.getInt("maxBodyBytes");
        if (url == null || maxBodyBytes == null || maxBodyBytes < 0) {
            call.reject("get needs a url and a maxBodyBytes of 0 or more", "BAD_REQUEST");
            return;
        }
        Map<String, String> headers = readHeaders(call.getObject("headers", new JSObject()));
        executor.execute(() -> {
            try {
                DocumentFetcher.Document document = DocumentFetcher.fetch(url, headers, maxBodyBytes);
                JSObject result = new JSObject();
                result.put("status", document.status);
                if (document.contentType != null) {
                    result.put("contentType", document.contentType);
                }
                result.put("body", Base64.encodeToString(document.body, Base64.NO_WRAP));
                call.resolve(result);
            } catch (DocumentFetcher.RefusedException refused) {
                call.reject(refused.getMessage(), refused.code);
            } catch (Exception failure) {
                call.reject(String.valueOf(failure), "NETWORK_ERROR", failure);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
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
