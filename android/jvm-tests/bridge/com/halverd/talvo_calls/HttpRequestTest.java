package com.halverd.talvo_calls;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpHandler;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.Iterator;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;
import java.util.zip.GZIPOutputStream;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The plugin's HTTP through Capacitor's own PluginCall against a loopback server. */
public class HttpRequestTest {
    private static final int CAP = 10 * 1024 * 1024;

    private HttpServer server;
    private ExecutorService handlers;
    private PluginOnPhone phone;

    @Before
    public void start() throws Exception {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        handlers = Executors.newCachedThreadPool();
        server.setExecutor(handlers);
        server.start();
        phone = new PluginOnPhone(new JSONObject(), TalvoPlugin.class);
    }

    @After
    public void stop() {
        server.stop(0);
        handlers.shutdownNow();
    }

    private String url(String path) {
        return "http://127.0.0.1:" + server.getAddress().getPort() + path;
    }

    private JSONObject request(String path) throws Exception {
        return new JSONObject()
                .put("id", 1)
                .put("method", "GET")
                .put("url", url(path))
                .put("headers", new JSONObject())
                .put("followRedirects", false)
                .put("connectTimeoutMs", 2_000)
                .put("answerTimeoutMs", 5_000)
                .put("maxAnswerBytes", CAP);
    }

    private JSONObject send(JSONObject options) throws Exception {
        return phone.call("httpRequest", options);
    }

    private static void assertRejected(JSONObject answer, String code) throws Exception {
        assertFalse(answer.toString(), answer.getBoolean("success"));
        assertEquals(answer.toString(), code, answer.getJSONObject("error").getString("code"));
    }

    private static List<String> header(JSONObject answer, String name) throws Exception {
        JSONObject headers = answer.getJSONObject("data").getJSONObject("headers");
        for (Iterator<String> names = headers.keys(); names.hasNext(); ) {
            String key = names.next();
            if (!key.equalsIgnoreCase(name)) continue;
            JSONArray values = headers.getJSONArray(key);
            List<String> list = new ArrayList<>();
            for (int index = 0; index < values.length(); index++) list.add(values.getString(index));
            return list;
        }
        return null;
    }

    private static byte[] body(JSONObject answer) throws Exception {
        return Base64.getDecoder().decode(answer.getJSONObject("data").getString("body"));
    }

    @Test(timeout = 10_000)
    public void sendsAndAnswersExactBytesWithEveryValueOfAHeader() throws Exception {
        byte[] sent = "{\"név\":\"Kovács\"}".getBytes(StandardCharsets.UTF_8);
        byte[] answered = {(byte) 0xff, 0, 'o', 'k', (byte) 0xc3, (byte) 0xa9};
        AtomicReference<String> received = new AtomicReference<>();
        server.createContext("/exec", exchange -> {
            byte[] body = exchange.getRequestBody().readAllBytes();
            received.set(exchange.getRequestMethod() + " " + new String(body, StandardCharsets.UTF_8) + " "
                    + exchange.getRequestHeaders().get("X-Part") + " " + exchange.getRequestHeaders().get("Accept-Encoding"));
            exchange.getResponseHeaders().add("Set-Cookie", "a=1");
            exchange.getResponseHeaders().add("Set-Cookie", "b=2");
            reply(exchange, 201, answered);
        });
        JSONObject options = request("/exec")
                .put("method", "POST")
                .put("headers", new JSONObject().put("X-Part", new JSONArray(Arrays.asList("1", "2"))))
                .put("body", Base64.getEncoder().encodeToString(sent));

        JSONObject answer = send(options);

        assertTrue(answer.toString(), answer.getBoolean("success"));
        assertEquals(201, answer.getJSONObject("data").getInt("status"));
        // The JVM's HttpURLConnection lists a repeated header's values last first; Android's keeps their order.
        List<String> cookies = header(answer, "Set-Cookie");
        Collections.sort(cookies);
        assertEquals(Arrays.asList("a=1", "b=2"), cookies);
        assertArrayEquals(answered, body(answer));
        // Compression is asked for by the plugin itself, so that it inflates and counts the bytes.
        assertEquals("POST {\"név\":\"Kovács\"} [1, 2] [gzip]", received.get());
    }

    @Test(timeout = 10_000)
    public void followsARedirectOnlyWhenTheRequestSaysSo() throws Exception {
        AtomicLong reachedTarget = new AtomicLong();
        server.createContext("/moved", exchange -> {
            exchange.getResponseHeaders().add("Location", url("/target"));
            reply(exchange, 302, new byte[0]);
        });
        server.createContext("/target", exchange -> {
            reachedTarget.incrementAndGet();
            reply(exchange, 200, "here".getBytes(StandardCharsets.UTF_8));
        });

        JSONObject notFollowed = send(request("/moved"));
        assertEquals(302, notFollowed.getJSONObject("data").getInt("status"));
        assertEquals(Arrays.asList(url("/target")), header(notFollowed, "Location"));
        assertEquals(0, reachedTarget.get());

        JSONObject followed = send(request("/moved").put("id", 2).put("followRedirects", true));
        assertEquals(200, followed.getJSONObject("data").getInt("status"));
        assertArrayEquals("here".getBytes(StandardCharsets.UTF_8), body(followed));
        assertEquals(1, reachedTarget.get());
    }

    /** How a server sends more than the cap. */
    private interface Oversized {
        /** Writes until done or refused; answers how many bytes of the body it got out. */
        long write(HttpExchange exchange) throws IOException;
    }

    @Test(timeout = 30_000)
    public void refusesAnAnswerPastTheCapAndStopsReadingIt() throws Exception {
        long endless = 8L * CAP;
        Object[][] cases = {
            // name, server, whether the server is cut off before it has written all (it streams more than any buffer)
            {"streamed without a length", (Oversized) exchange -> stream(exchange, 0, endless), true},
            {"a declared length past the cap", (Oversized) exchange -> stream(exchange, endless, endless), true},
            {"a gzip body that inflates past the cap", (Oversized) HttpRequestTest::gzipBomb, false},
        };
        for (Object[] row : cases) {
            String name = (String) row[0];
            Oversized oversized = (Oversized) row[1];
            AtomicLong written = new AtomicLong(-1);
            CountDownLatch ended = new CountDownLatch(1);
            String path = "/big" + name.hashCode();
            server.createContext(path, exchange -> {
                try {
                    written.set(oversized.write(exchange));
                } finally {
                    ended.countDown();
                }
            });

            assertRejected(send(request(path)), NativeHttp.ANSWER_TOO_LARGE);

            assertTrue(name + ": the server is still writing", ended.await(10, TimeUnit.SECONDS));
            if ((Boolean) row[2]) assertTrue(name + ": the client read it all (" + written.get() + ")", written.get() < endless);
        }
    }

    @Test(timeout = 20_000)
    public void aCancelDropsTheConnectionMidAnswerWhateverTypeTheIdArrivesAs() throws Exception {
        // 7 reaches Java as an Integer, 2^40 as a Long.
        for (long id : new long[] {7, 1L << 40}) {
            CountDownLatch begun = new CountDownLatch(1);
            CountDownLatch cutOff = new CountDownLatch(1);
            String path = "/slow" + id;
            server.createContext(path, exchange -> trickle(exchange, begun, cutOff));
            JSONObject options = request(path).put("id", id);

            String pending = phone.start("httpRequest", options);
            assertTrue(begun.await(5, TimeUnit.SECONDS));
            JSONObject cancelled = phone.answerTo(
                    phone.start("cancelHttpRequest", new JSONObject().put("id", id)), "cancelHttpRequest");

            assertTrue(cancelled.toString(), cancelled.getBoolean("success"));
            assertRejected(phone.answerTo(pending, "httpRequest"), NativeHttp.CANCELLED);
            assertTrue("the connection stayed open", cutOff.await(5, TimeUnit.SECONDS));
        }
    }

    @Test(timeout = 10_000)
    public void theWholeAnswerHasADeadlineThoughEachReadIsQuick() throws Exception {
        CountDownLatch cutOff = new CountDownLatch(1);
        server.createContext("/trickle", exchange -> trickle(exchange, new CountDownLatch(1), cutOff));
        long before = System.nanoTime();

        JSONObject answer = send(request("/trickle").put("answerTimeoutMs", 600));

        assertRejected(answer, "SocketTimeoutException");
        long tookMs = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - before);
        assertTrue(tookMs + " ms", tookMs >= 600 && tookMs < 3_000);
        assertTrue(cutOff.await(5, TimeUnit.SECONDS));
    }

    @Test(timeout = 10_000)
    public void aRefusedConnectionIsNamedByItsException() throws Exception {
        int closedPort;
        try (ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
            closedPort = socket.getLocalPort();
        }
        JSONObject answer = send(request("/").put("url", "http://127.0.0.1:" + closedPort + "/exec"));
        assertRejected(answer, "ConnectException");
    }

    @Test(timeout = 10_000)
    public void aSlowRequestHoldsUpNoOtherCall() throws Exception {
        CountDownLatch release = new CountDownLatch(1);
        server.createContext("/held", exchange -> {
            try {
                release.await(5, TimeUnit.SECONDS);
            } catch (InterruptedException stopped) {
                Thread.currentThread().interrupt();
            }
            reply(exchange, 200, "late".getBytes(StandardCharsets.UTF_8));
        });
        server.createContext("/quick", exchange -> reply(exchange, 200, "quick".getBytes(StandardCharsets.UTF_8)));

        String held = phone.start("httpRequest", request("/held"));
        JSONObject quick = send(request("/quick").put("id", 2));
        assertArrayEquals("quick".getBytes(StandardCharsets.UTF_8), body(quick));
        release.countDown();
        assertArrayEquals("late".getBytes(StandardCharsets.UTF_8), body(phone.answerTo(held, "httpRequest")));
    }

    @Test
    public void aMalformedRequestIsRejectedNotThrown() throws Exception {
        Object[][] cases = {
            {"id", 1.5}, {"connectTimeoutMs", "2000"}, {"maxAnswerBytes", 0}, {"body", 12}, {"url", null},
        };
        for (Object[] row : cases) {
            JSONObject options = request("/never");
            if (row[1] == null) options.remove((String) row[0]);
            else options.put((String) row[0], row[1]);
            assertRejected(send(options), NativeHttp.INVALID_REQUEST);
        }
    }

    private static void reply(HttpExchange exchange, int status, byte[] body) throws IOException {
        exchange.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
        }
    }

    /** Writes up to `limit` bytes, declaring `declared` (0: chunked); answers how many went out. */
    private static long stream(HttpExchange exchange, long declared, long limit) throws IOException {
        exchange.sendResponseHeaders(200, declared);
        byte[] chunk = new byte[64 * 1024];
        Arrays.fill(chunk, (byte) 'x');
        long written = 0;
        try {
            OutputStream out = exchange.getResponseBody();
            while (written < limit) {
                out.write(chunk);
                written += chunk.length;
            }
            out.close();
        } catch (IOException refused) {
            // The client dropped the connection.
        }
        exchange.close();
        return written;
    }

    /** 200 MB of zeros, about 200 KB on the wire. */
    private static long gzipBomb(HttpExchange exchange) throws IOException {
        exchange.getResponseHeaders().add("Content-Encoding", "gzip");
        exchange.sendResponseHeaders(200, 0);
        byte[] zeros = new byte[1024 * 1024];
        try (GZIPOutputStream out = new GZIPOutputStream(exchange.getResponseBody())) {
            for (int megabytes = 0; megabytes < 200; megabytes++) out.write(zeros);
        } catch (IOException refused) {
            // The client dropped the connection.
        }
        exchange.close();
        return 0;
    }

    /** A byte every 50 ms until the client drops the connection (then `cutOff`), for at most 10 s. */
    private static void trickle(HttpExchange exchange, CountDownLatch begun, CountDownLatch cutOff) throws IOException {
        exchange.sendResponseHeaders(200, 0);
        OutputStream out = exchange.getResponseBody();
        try {
            for (int sent = 0; sent < 200; sent++) {
                out.write('x');
                out.flush();
                begun.countDown();
                Thread.sleep(50);
            }
        } catch (IOException dropped) {
            cutOff.countDown();
        } catch (InterruptedException stopped) {
            Thread.currentThread().interrupt();
        }
        exchange.close();
    }
}
