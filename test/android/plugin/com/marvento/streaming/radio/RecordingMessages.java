package com.marvento.streaming.radio;

import android.os.Handler;
import android.os.Looper;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.PluginResult;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;

/**
 * Capacitor's way between the page and one plugin, with no Bridge: what a page posts is read and
 * handed to the plugin's method as Capacitor does it, and every answer of a call (the resolve or
 * reject of a command, each event of a listener) is sent to the page the WebView shows by then.
 */
final class RecordingMessages extends MessageHandler {

    private final Plugin plugin;
    private final String pluginId;
    private final Handler main = new Handler(Looper.getMainLooper());
    private WebPage page;
    /** Every answer, as the JSON text that went to the page. */
    final List<String> sent = new ArrayList<>();

    RecordingMessages(Plugin plugin) {
        // Capacitor's MessageHandler, on a WebView without its newer features: it adds itself as
        // the page's "androidBridge" and touches the bridge no more.
        super(null, new WebView(null), null);
        this.plugin = plugin;
        this.pluginId = idOf(plugin.getClass());
    }

    /** The name the page calls the plugin by: its @CapacitorPlugin's (PluginHandle's rule). */
    private static String idOf(Class<?> pluginClass) {
        for (Class<?> type = pluginClass; type != null; type = type.getSuperclass()) {
            CapacitorPlugin annotation = type.getAnnotation(CapacitorPlugin.class);
            if (annotation != null) {
                return annotation.name().isEmpty() ? type.getSimpleName() : annotation.name();
            }
        }
        throw new AssertionError(pluginClass + " is no Capacitor plugin");
    }

    String pluginId() {
        return pluginId;
    }

    /** The WebView starts {@code next}: answers go to it from now on. */
    void shows(WebPage next) {
        page = next;
    }

    /**
     * A call of the page's, as MessageHandler.postMessage reads it (the JSON text with its
     * "options" as a JSObject) and Bridge.callPluginMethod and PluginHandle.invoke run it: only
     * a method marked @PluginMethod can be called, on Capacitor's plugin thread (the test's, out
     * of the main looper's tasks). An exception thrown by the method is Capacitor's crash.
     */
    @Override
    public void postMessage(String jsonStr) {
        PluginCall call;
        try {
            JSObject postData = new JSObject(jsonStr);
            String id = postData.getString("pluginId");
            if (!pluginId.equals(id)) {
                throw new AssertionError("No plugin " + id);
            }
            call = new PluginCall(
                this,
                id,
                postData.getString("callbackId"),
                postData.getString("methodName"),
                postData.getJSObject("options", new JSObject())
            );
        } catch (org.json.JSONException error) {
            throw new AssertionError("The page posted no JSON: " + jsonStr, error);
        }
        Method method;
        try {
            method = plugin.getClass().getMethod(call.getMethodName(), PluginCall.class);
        } catch (NoSuchMethodException error) {
            throw new AssertionError("No method " + call.getMethodName() + " of the plugin");
        }
        if (method.getAnnotation(PluginMethod.class) == null) {
            throw new AssertionError(call.getMethodName() + " is no @PluginMethod");
        }
        try {
            method.invoke(plugin, call);
        } catch (InvocationTargetException error) {
            throw new RuntimeException(error.getCause());
        } catch (IllegalAccessException error) {
            throw new AssertionError(error);
        }
    }

    /**
     * An answer, in the envelope MessageHandler.sendResponseMessage makes of it (whether the call
     * is kept for more, its ids, success with its data, or its error), sent as JSON text to the
     * page by a task of the main thread, as its legacy path posts window.Capacitor.fromNative to
     * the WebView. (The real one then has the Bridge forget a call that is not kept alive; there is
     * no Bridge here, and the page forgets it, as native-bridge.js does.)
     */
    @Override
    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        PluginResult data = new PluginResult()
            .put("save", call.isKeptAlive())
            .put("callbackId", call.getCallbackId())
            .put("pluginId", call.getPluginId())
            .put("methodName", call.getMethodName());
        if (errorResult != null) {
            data.put("success", false).put("error", errorResult);
        } else {
            data.put("success", true);
            if (successResult != null) {
                data.put("data", successResult);
            }
        }
        String json = data.toString();
        sent.add(json);
        main.post(() -> {
            if (page != null) {
                page.fromNative(json);
            }
        });
    }
}
