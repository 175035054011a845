package com.marvento.streaming.radio;

/**
 * Why the stream is not heard, as the app's screen words it (the app's {@code StreamProblem}):
 * {@link #FULL} and {@link #UNPLAYABLE} are refusals, which end the attempts at once (trying
 * again cannot mend them); {@link #NOT_ANSWERING} is told while the stream is tried again and a
 * retry has failed already. Plain Java, so that it runs beside the app's TypeScript on one table
 * of cases.
 */
final class StreamProblem {

    /** The server turns listeners away: Icecast answers 403 at its listener limit. */
    static final String FULL = "full";
    /** The server refuses the stream, plain http is not allowed, or the player cannot play it. */
    static final String UNPLAYABLE = "unplayable";
    static final String NOT_ANSWERING = "notAnswering";

    private StreamProblem() {}

    /**
     * What an HTTP status of the stream's answer says, as the app's {@code refusalOfStatus}: a
     * refusal for a 4xx ({@link #FULL} for 403), except 408 and 429, which a server in trouble
     * sends and which are tried again like a 5xx; null for everything else.
     */
    static String ofStatus(int status) {
        if (status < 400 || status >= 500 || status == 408 || status == 429) {
            return null;
        }
        return status == 403 ? FULL : UNPLAYABLE;
    }
}
