package com.marvento.streaming;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.util.Collections;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executors;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The document plugin's requests in flight, against a local server on the JDK's own HTTP stack. */
public class DocumentRequestsTest {

    private HttpServer server;
    private final CountDownLatch release = new CountDownLatch(1);
    private final AtomicInteger held = new AtomicInteger();
    private final AtomicInteger late = new AtomicInteger();
    private final CountDownLatch closed = new CountDownLatch(1);
    private final BlockingQueue<String> answers = new LinkedBlockingQueue<>();
    private final DocumentRequests requests = new DocumentRequests(4);

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.setExecutor(Executors.newCachedThreadPool());
        server.createContext("/hold", exchange -> {
            held.incrementAndGet();
            await(release);
            answer(exchange, "{}");
        });
        server.createContext("/late", exchange -> {
            late.incrementAndGet();
            answer(exchange, "{}");
        });
        // A byte now and then, for ever: only a deadline ends it.
        server.createContext("/trickle", exchange -> {
            exchange.getResponseHeaders().set("Content-Type", "application/json");
            exchange.sendResponseHeaders(200, 0);
            try (OutputStream body = exchange.getResponseBody()) {
                for (int i = 0; i < 200; i++) {
                    body.write(' ');
                    body.flush();
                    Thread.sleep(100);
                }
            } catch (IOException gone) {
                closed.countDown();
            } catch (InterruptedException stopped) {
                Thread.currentThread().interrupt();
            }
        });
        server.start();
    }

    @After
    public void stop() {
        release.countDown();
        requests.shutdown();
        server.stop(0);
    }

    private String url(String path) {
        return "http://127.0.0.1:" + server.getAddress().getPort() + path;
    }

    private static void answer(HttpExchange exchange, String body) throws IOException {
        byte[] bytes = body.getBytes("UTF-8");
        exchange.getResponseHeaders().set("Content-Type", "application/json");
        exchange.sendResponseHeaders(200, bytes.length);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(bytes);
        }
    }

    private static void await(CountDownLatch latch) {
        try {
            latch.await(20, TimeUnit.SECONDS);
        } catch (InterruptedException stopped) {
            Thread.currentThread().interrupt();
        }
    }

    private DocumentRequests.Answer recorded(String name) {
        return new DocumentRequests.Answer() {
            @Override
            public void document(DocumentFetcher.Document document) {
                answers.add(name + " " + document.status);
            }

            @Override
            public void failure(String message, String code, String url, Exception cause) {
                answers.add(name + " " + code);
            }
        };
    }

    private void get(String id, String path, int timeoutMs) {
        requests.start(id, url(path), Collections.emptyMap(), 1 << 20, timeoutMs, recorded(id));
    }

    private String next(long seconds) throws InterruptedException {
        return answers.poll(seconds, TimeUnit.SECONDS);
    }

    private void waitFor(AtomicInteger count, int value) throws InterruptedException {
        for (int i = 0; i < 200 && count.get() < value; i++) Thread.sleep(10);
    }

    @Test
    public void sendsFourAtATimeAndTheRestInLine() throws Exception {
        for (int i = 0; i < 6; i++) get("r" + i, "/hold", 10_000);
        waitFor(held, 4);
        Thread.sleep(300);
        assertEquals(4, held.get());
        release.countDown();
        for (int i = 0; i < 6; i++) assertTrue(next(5).endsWith(" 200"));
        assertEquals(6, held.get());
    }

    @Test
    public void aRequestThatWaitsInLinePastItsTimeLimitFailsAndIsNeverSent() throws Exception {
        for (int i = 0; i < 4; i++) get("r" + i, "/hold", 10_000);
        waitFor(held, 4);
        get("waiting", "/late", 300);
        assertEquals("waiting TIMEOUT", next(2));
        release.countDown();
        for (int i = 0; i < 4; i++) next(5);
        Thread.sleep(200);
        assertEquals(0, late.get());
    }

    @Test
    public void aCancelledRequestEndsAtOnceClosesItsConnectionAndIsAnsweredOnce() throws Exception {
        get("slow", "/trickle", 10_000);
        Thread.sleep(300);
        requests.cancel("slow");
        assertEquals("slow CANCELLED", next(1));
        assertTrue("the server saw its connection closed", closed.await(5, TimeUnit.SECONDS));
        requests.cancel("slow");
        assertNull(next(1));
    }

    @Test
    public void aServerThatSendsAByteNowAndThenIsCutOffAtTheTimeLimit() throws Exception {
        long started = System.nanoTime();
        get("trickle", "/trickle", 1_000);
        assertEquals("trickle TIMEOUT", next(5));
        long tookMs = (System.nanoTime() - started) / 1_000_000;
        assertTrue("took " + tookMs + " ms", tookMs >= 900 && tookMs < 3_000);
        assertTrue(closed.await(5, TimeUnit.SECONDS));
    }

    @Test
    public void theAppGoingEndsEveryRequestAndTakesNoMore() throws Exception {
        get("a", "/hold", 10_000);
        get("b", "/hold", 10_000);
        waitFor(held, 2);
        requests.shutdown();
        assertEquals(
            java.util.Set.of("a CANCELLED", "b CANCELLED"),
            java.util.Set.of(next(2), next(2))
        );
        get("after", "/late", 10_000);
        assertEquals("after CANCELLED", next(2));
    }
}
