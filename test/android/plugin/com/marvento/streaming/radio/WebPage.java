package com.marvento.streaming.radio;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONException;

/**
 * One page of the app's WebView, as Capacitor's JavaScript bridge (native-bridge.js) talks to
 * the plugin: each call posts its JSON with a callback id of the page's own count (1, 2, … anew
 * in each page), a listener is a kept call of "addListener" with {eventName}, and an answer goes
 * to the callback of its id in the page that gets it, a promise's callback only once.
 */
final class WebPage {

    /** What a command's promise got. */
    static final class Answer {
        private boolean settled = false;
        private JSObject data;
        private JSObject error;

        boolean settled() {
            return settled;
        }

        /** The data it resolved with (an empty object for none). */
        JSObject data() {
            if (!settled || error != null) {
                throw new AssertionError(settled ? "rejected: " + error : "not answered");
            }
            return data == null ? new JSObject() : data;
        }

        /** The code it was rejected with. */
        String code() {
            if (!settled || error == null) {
                throw new AssertionError(settled ? "resolved: " + data : "not answered");
            }
            return error.getString("code");
        }
    }

    private interface Callback {
        /** Returns whether the callback is done (a promise's). */
        boolean answer(boolean success, JSObject data, JSObject error);
    }

    private final RecordingMessages messages;
    private final Map<String, Callback> callbacks = new HashMap<>();
    private int callbackIdCount = 0;
    /** Answers that found no callback here: a call of another page, or one answered already. */
    final List<String> strays = new ArrayList<>();

    private WebPage(RecordingMessages messages) {
        this.messages = messages;
    }

    /**
     * A page starts: BridgeWebViewClient.onPageStarted calls Bridge.reset(), which drops every
     * listener of every plugin (Plugin.removeAllListeners()); then the WebView shows the page.
     */
    static WebPage start(RecordingMessages messages, Plugin plugin) {
        plugin.removeAllListeners();
        WebPage page = new WebPage(messages);
        messages.shows(page);
        return page;
    }

    /** Capacitor.addListener: the events it hears, in order. */
    List<JSObject> addListener(String eventName) {
        List<JSObject> heard = new ArrayList<>();
        toNative("addListener", new JSObject().put("eventName", eventName), (success, data, error) -> {
            if (success) {
                heard.add(data);
            }
            return false;
        });
        return heard;
    }

    /** A command of the plugin's, with its options as the page's JSON text. */
    Answer call(String methodName, String optionsJson) {
        JSObject options;
        try {
            options = new JSObject(optionsJson);
        } catch (JSONException error) {
            throw new AssertionError("Not JSON: " + optionsJson, error);
        }
        Answer answer = new Answer();
        toNative(methodName, options, (success, data, error) -> {
            answer.settled = true;
            answer.data = data;
            answer.error = error;
            return true;
        });
        return answer;
    }

    Answer call(String methodName) {
        return call(methodName, "{}");
    }

    private void toNative(String methodName, JSObject options, Callback callback) {
        String callbackId = String.valueOf(++callbackIdCount);
        callbacks.put(callbackId, callback);
        JSObject callData = new JSObject()
            .put("callbackId", callbackId)
            .put("pluginId", messages.pluginId())
            .put("methodName", methodName)
            .put("options", options);
        messages.postMessage(callData.toString());
    }

    /** window.Capacitor.fromNative: the answer's JSON text, read as the page reads it. */
    void fromNative(String json) {
        JSObject result;
        try {
            result = new JSObject(json);
        } catch (JSONException error) {
            throw new AssertionError("The page got no JSON: " + json, error);
        }
        String callbackId = result.getString("callbackId");
        Callback callback = callbacks.get(callbackId);
        if (callback == null) {
            strays.add(json);
            return;
        }
        boolean success = result.getBoolean("success", false);
        boolean done = callback.answer(success, result.getJSObject("data"), result.getJSObject("error"));
        if (done || !result.getBoolean("save", false)) {
            callbacks.remove(callbackId);
        }
    }
}
