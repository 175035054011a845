package com.marvento.streaming.radio;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.List;

/**
 * Runs the native radio's reading of in-band titles, its retry waits and its reading of a refused
 * stream's HTTP status on a table of cases, for
 * test/android/parity.test.ts to compare with the app's TypeScript on the same table. Reads the
 * file named by its argument, one case a line:
 *
 * <pre>
 * track HEX        the line as UTF-16 code units, 4 hex digits each
 * retry N RANDOM   attempt N (1 for the first retry) at the random value RANDOM
 * status N         the stream's answer has the HTTP status N
 * </pre>
 *
 * and prints one JSON value a line: {@code {"artist":…,"title":…}} for a track, the wait in
 * milliseconds for a retry, the refusal ({@code "full"}, {@code "unplayable"}) or null for a
 * status.
 */
public final class ParityCases {

    private ParityCases() {}

    public static void main(String[] args) throws IOException {
        List<String> lines = Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8);
        StringBuilder out = new StringBuilder();
        for (String line : lines) {
            String[] fields = line.split(" ", -1);
            switch (fields[0]) {
                case "track":
                    TrackLine track = TrackLine.of(fromHex(fields[1]));
                    out.append("{\"artist\":").append(json(track.artist));
                    out.append(",\"title\":").append(json(track.title)).append('}');
                    break;
                case "retry":
                    int attempt = Integer.parseInt(fields[1]);
                    out.append(RetrySchedule.delayMs(attempt, Double.parseDouble(fields[2])));
                    break;
                case "status":
                    String refusal = StreamProblem.ofStatus(Integer.parseInt(fields[1]));
                    out.append(refusal == null ? "null" : json(refusal));
                    break;
                default:
                    throw new IllegalArgumentException("Not a case: " + line);
            }
            out.append('\n');
        }
        System.out.print(out);
    }

    private static String fromHex(String hex) {
        StringBuilder text = new StringBuilder();
        for (int i = 0; i < hex.length(); i += 4) {
            text.append((char) Integer.parseInt(hex.substring(i, i + 4), 16));
        }
        return text.toString();
    }

    /** {@code text} as a JSON string, all but printable ASCII escaped. */
    private static String json(String text) {
        StringBuilder quoted = new StringBuilder("\"");
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c >= 0x20 && c < 0x7F && c != '"' && c != '\\') {
                quoted.append(c);
            } else {
                quoted.append(String.format("\\u%04x", (int) c));
            }
        }
        return quoted.append('"').toString();
    }
}
