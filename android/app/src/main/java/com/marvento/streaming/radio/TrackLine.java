package com.marvento.streaming.radio;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * An artist and a title taken from a stream's in-band title ("Artist - Title") as the app's
 * screen takes them, so that the notification and the screen show the same track: numeric
 * character references decoded, then split at the first dash with white space on both sides,
 * else at its dashes; a line without a dash is a title alone; each cut to {@link #MAX_LENGTH}
 * characters. White space is JavaScript's, in the split and in the trimming: Java's {@code \s}
 * and {@code String.trim()} know other sets.
 */
final class TrackLine {

    /**
     * The most characters (code points) of an artist or a title kept, as many as the app's screen
     * keeps: the notification shows no more of a track than the screen does.
     */
    static final int MAX_LENGTH = 512;

    // Icecast stores characters outside Latin-1 as numeric references ("&#8211;").
    private static final Pattern NUMERIC_REFERENCE =
        Pattern.compile("&#(?:[xX]([0-9a-fA-F]{1,6})|([0-9]{1,7}));");

    /** JavaScript's white space and line terminators: what its {@code \s} matches and trim() removes. */
    private static final String SPACES =
        "\t\n\u000B\f\r \u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A"
            + "\u2028\u2029\u202F\u205F\u3000\uFEFF";

    final String artist;
    final String title;

    private TrackLine(String artist, String title) {
        this.artist = cut(artist);
        this.title = cut(title);
    }

    static TrackLine of(String line) {
        String text = decodeNumericReferences(line);
        int dash = spacedDash(text);
        if (dash >= 0) {
            return new TrackLine(trim(text.substring(0, dash - 1)), trim(text.substring(dash + 2)));
        }
        if (text.indexOf('-') < 0) {
            return new TrackLine("", trim(text));
        }
        String[] parts = text.split("-", -1);
        return new TrackLine(trim(parts[0]), trim(parts[1]));
    }

    /** Decodes the numeric character references of {@code text} once; anything else stays. */
    static String decodeNumericReferences(String text) {
        Matcher reference = NUMERIC_REFERENCE.matcher(text);
        StringBuilder decoded = new StringBuilder(text.length());
        int copied = 0;
        while (reference.find()) {
            String hex = reference.group(1);
            int codePoint = hex != null ? Integer.parseInt(hex, 16) : Integer.parseInt(reference.group(2));
            boolean isCharacter =
                codePoint > 0 && codePoint <= 0x10FFFF && !(codePoint >= 0xD800 && codePoint <= 0xDFFF);
            decoded.append(text, copied, reference.start());
            if (isCharacter) {
                decoded.appendCodePoint(codePoint);
            } else {
                decoded.append(reference.group());
            }
            copied = reference.end();
        }
        return decoded.append(text, copied, text.length()).toString();
    }

    /** The index of the first dash ("-" or "–") with white space on both sides, or -1. */
    private static int spacedDash(String text) {
        for (int i = 1; i + 1 < text.length(); i++) {
            char c = text.charAt(i);
            if ((c == '-' || c == '\u2013') && isSpace(text.charAt(i - 1)) && isSpace(text.charAt(i + 1))) {
                return i;
            }
        }
        return -1;
    }

    /** {@code text} cut to its first {@link #MAX_LENGTH} code points, no surrogate pair split. */
    private static String cut(String text) {
        if (text.codePointCount(0, text.length()) <= MAX_LENGTH) {
            return text;
        }
        return text.substring(0, text.offsetByCodePoints(0, MAX_LENGTH));
    }

    private static String trim(String text) {
        int start = 0;
        int end = text.length();
        while (start < end && isSpace(text.charAt(start))) {
            start++;
        }
        while (end > start && isSpace(text.charAt(end - 1))) {
            end--;
        }
        return text.substring(start, end);
    }

    private static boolean isSpace(char c) {
        return SPACES.indexOf(c) >= 0;
    }
}
