package com.marvento.streaming;

import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * The app's document requests in flight: a few at a time, the others in line, each within its own
 * time limit from the moment it was asked for (a request that waited in line past it, or was
 * cancelled there, is never sent), each cancellable by its id, and all of them ended when the app
 * goes. Each request is answered exactly once.
 *
 * <p>Plain Java (no Android or Capacitor classes): the plugin only translates its calls, and this
 * runs and is tested on a desktop JVM.
 */
final class DocumentRequests {

    /** How a request is answered: with its document, or with the reason it has none. */
    interface Answer {
        void document(DocumentFetcher.Document document);

        /**
         * {@code code} is the app's name for the reason ("TIMEOUT", "CANCELLED", …); {@code url}
         * is the URL a refused response came from after redirects, null for any other failure;
         * {@code cause} is the failure of the network, null for a reason of the app's own.
         */
        void failure(String message, String code, String url, Exception cause);
    }

    /** A request and its native call. */
    private static final class InFlight {

        final Answer answer;
        final DocumentCall fetch;

        InFlight(Answer answer, DocumentCall fetch) {
            this.answer = answer;
            this.fetch = fetch;
        }
    }

    private final ThreadPoolExecutor executor;
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, InFlight> inFlight = new ConcurrentHashMap<>();

    DocumentRequests(int maxParallel) {
        executor = new ThreadPoolExecutor(
            maxParallel,
            maxParallel,
            30,
            TimeUnit.SECONDS,
            new LinkedBlockingQueue<>()
        );
        executor.allowCoreThreadTimeOut(true);
    }

    /** Starts a GET of {@code url}; {@code id}, if any, is what {@link #cancel} names it by. */
    void start(
        String id,
        String url,
        Map<String, String> headers,
        int maxBodyBytes,
        int timeoutMs,
        Answer answer
    ) {
        DocumentCall fetch = new DocumentCall(timeoutMs);
        InFlight request = new InFlight(answer, fetch);
        if (id != null) {
            inFlight.put(id, request);
        }
        try {
            fetch.watch(deadlines, () -> fail(id, request, fetch.ended()));
            executor.execute(() -> run(id, request, url, headers, maxBodyBytes));
        } catch (RejectedExecutionException gone) {
            fetch.end(DocumentCall.EndedException.CANCELLED);
            fail(
                id,
                request,
                new DocumentCall.EndedException(
                    DocumentCall.EndedException.CANCELLED,
                    "The app is closing"
                )
            );
        }
    }

    /** Ends the request of {@code id}: its connection is closed and it fails as cancelled. */
    void cancel(String id) {
        InFlight request = id == null ? null : inFlight.get(id);
        if (request != null) {
            request.fetch.end(DocumentCall.EndedException.CANCELLED);
            fail(id, request, request.fetch.ended());
        }
    }

    /** Ends every request, as cancelled, and takes no more. */
    void shutdown() {
        for (Map.Entry<String, InFlight> entry : inFlight.entrySet()) {
            InFlight request = entry.getValue();
            request.fetch.end(DocumentCall.EndedException.CANCELLED);
            fail(entry.getKey(), request, request.fetch.ended());
        }
        executor.shutdownNow();
        deadlines.shutdownNow();
    }

    private void run(
        String id,
        InFlight request,
        String url,
        Map<String, String> headers,
        int maxBodyBytes
    ) {
        try {
            // A request that waited in line past its deadline, or was cancelled there, is not sent.
            DocumentCall.EndedException ended = request.fetch.ended();
            if (ended != null) {
                throw ended;
            }
            DocumentFetcher.Document document = DocumentFetcher.fetch(
                url,
                headers,
                maxBodyBytes,
                request.fetch
            );
            forget(id, request);
            if (request.fetch.claimAnswer()) {
                request.answer.document(document);
            }
        } catch (Exception failure) {
            fail(id, request, failure);
        }
    }

    private void fail(String id, InFlight request, Exception failure) {
        forget(id, request);
        if (!request.fetch.claimAnswer()) {
            return;
        }
        if (failure instanceof DocumentFetcher.RefusedException) {
            DocumentFetcher.RefusedException refused = (DocumentFetcher.RefusedException) failure;
            request.answer.failure(failure.getMessage(), refused.code, refused.url, null);
        } else if (failure instanceof DocumentCall.EndedException) {
            String code = ((DocumentCall.EndedException) failure).code;
            request.answer.failure(failure.getMessage(), code, null, null);
        } else {
            request.answer.failure(String.valueOf(failure), "NETWORK_ERROR", null, failure);
        }
    }

    private void forget(String id, InFlight request) {
        if (id != null) {
            inFlight.remove(id, request);
        }
    }
}
