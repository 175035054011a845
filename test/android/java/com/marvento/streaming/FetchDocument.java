package com.marvento.streaming;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;

/**
 * Runs the app's DocumentFetcher on a desktop JVM for the tests, the way DocumentHttpPlugin does:
 * FetchDocument URL MAX_BODY_BYTES TIMEOUT_MS [NAME=VALUE ...] prints one line of JSON, the
 * document or the failure (with the URL a refused response came from). A line "cancel" on standard input cancels the request.
 *
 * <p>With {@code -Dwatchdog=off} no watchdog ends the request at its deadline: the time-outs
 * alone, as a read that a disconnect does not unblock would need.
 */
public final class FetchDocument {

    private FetchDocument() {}

    public static void main(String[] args) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (int i = 3; i < args.length; i++) {
            int equals = args[i].indexOf('=');
            headers.put(args[i].substring(0, equals), args[i].substring(equals + 1));
        }
        DocumentCall call = new DocumentCall(Integer.parseInt(args[2]));
        if (!"off".equals(System.getProperty("watchdog"))) {
            ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();
            call.watch(deadlines, () -> answer(call, failure(call.ended())));
        }
        Thread cancel = new Thread(() -> {
            try {
                BufferedReader input = new BufferedReader(
                    new InputStreamReader(System.in, StandardCharsets.UTF_8)
                );
                if ("cancel".equals(input.readLine())) {
                    call.end(DocumentCall.EndedException.CANCELLED);
                    answer(call, failure(call.ended()));
                }
            } catch (IOException ignored) {
                // No input: nothing to cancel.
            }
        });
        cancel.setDaemon(true);
        cancel.start();
        try {
            DocumentFetcher.Document document = DocumentFetcher.fetch(
                args[0],
                headers,
                Integer.parseInt(args[1]),
                call
            );
            answer(
                call,
                "{\"status\":" + document.status +
                ",\"contentType\":" + quote(document.contentType) +
                ",\"body\":" + quote(Base64.getEncoder().encodeToString(document.body)) +
                "}"
            );
        } catch (IOException failure) {
            answer(call, failure(failure));
        }
        // The answer may have come from the watchdog or the cancel while the fetch wound down.
        synchronized (FetchDocument.class) {
            System.exit(0);
        }
    }

    private static synchronized void answer(DocumentCall call, String json) {
        if (call.claimAnswer()) {
            System.out.println(json);
            System.out.flush();
            System.exit(0);
        }
    }

    private static String failure(IOException error) {
        if (error instanceof DocumentFetcher.RefusedException) {
            DocumentFetcher.RefusedException refused = (DocumentFetcher.RefusedException) error;
            return "{\"error\":" + quote(refused.code) +
                ",\"message\":" + quote(String.valueOf(error.getMessage())) +
                ",\"url\":" + quote(refused.url) +
                "}";
        }
        if (error instanceof DocumentCall.EndedException) {
            return failure(((DocumentCall.EndedException) error).code, error);
        }
        return failure("IO", error);
    }

    private static String failure(String code, Exception error) {
        return "{\"error\":" + quote(code) + ",\"message\":" + quote(String.valueOf(error.getMessage())) + "}";
    }

    private static String quote(String text) {
        if (text == null) {
            return "null";
        }
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') {
                out.append('\\').append(c);
            } else if (c < 0x20) {
                out.append(String.format("\\u%04x", (int) c));
            } else {
                out.append(c);
            }
        }
        return out.append('"').toString();
    }
}
