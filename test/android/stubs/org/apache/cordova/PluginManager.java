// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package org.apache.cordova;

public class PluginManager {
    public void exec(String service, String action, String callbackId, String rawArgs) {}
}
