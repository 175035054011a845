package com.marvento.streaming;

import java.io.IOException;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Runs the app's DocumentFetcher on a desktop JVM for the tests: FetchDocument URL MAX_BODY_BYTES
 * [NAME=VALUE ...] prints one line of JSON, the document or the failure.
 */
public final class FetchDocument {

    private FetchDocument() {}

    public static void main(String[] args) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (int i = 2; i < args.length; i++) {
            int equals = args[i].indexOf('=');
            headers.put(args[i].substring(0, equals), args[i].substring(equals + 1));
        }
        try {
            DocumentFetcher.Document document = DocumentFetcher.fetch(
                args[0],
                headers,
                Integer.parseInt(args[1])
            );
            System.out.println(
                "{\"status\":" + document.status +
                ",\"contentType\":" + quote(document.contentType) +
                ",\"body\":" + quote(Base64.getEncoder().encodeToString(document.body)) +
                "}"
            );
        } catch (DocumentFetcher.RefusedException refused) {
            System.out.println(failure(refused.code, refused));
        } catch (IOException failure) {
            System.out.println(failure("IO", failure));
        }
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
