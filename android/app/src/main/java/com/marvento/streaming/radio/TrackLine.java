package com.marvento.streaming.radio;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * An artist and a title read from a stream's in-band title ("Artist - Title"), split as the app's
 * screen splits it: at the first dash with white space on both sides, else at its dashes; a line
 * without a dash is a title alone.
 */
final class TrackLine {

    private static final Pattern SPACED_DASH = Pattern.compile("\\s[-\u2013]\\s");

    final String artist;
    final String title;

    private TrackLine(String artist, String title) {
        this.artist = artist;
        this.title = title;
    }

    static TrackLine of(String line) {
        Matcher spaced = SPACED_DASH.matcher(line);
        if (spaced.find()) {
            return new TrackLine(line.substring(0, spaced.start()).trim(), line.substring(spaced.end()).trim());
        }
        if (line.indexOf('-') < 0) {
            return new TrackLine("", line.trim());
        }
        String[] parts = line.split("-", -1);
        return new TrackLine(parts[0].trim(), parts.length > 1 ? parts[1].trim() : "");
    }
}
