package com.halverd.talvo_calls;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Proxy;
import java.net.ProxySelector;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketAddress;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.List;
import java.util.Locale;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;

/**
 * The server of a recorded exchange: answers one request with the recorded bytes, so the answer has
 * no header a real server would vary (Date). While open it is the JVM's proxy for every address, so
 * the recorded URL reaches it whatever port it names.
 */
final class RawHttpPeer implements AutoCloseable {
    private final ServerSocket socket = new ServerSocket(0, 1, InetAddress.getLoopbackAddress());
    private final CompletableFuture<String> received = new CompletableFuture<>();
    private final ProxySelector before = ProxySelector.getDefault();

    RawHttpPeer(String answer) throws IOException {
        Proxy proxy = new Proxy(Proxy.Type.HTTP, new InetSocketAddress(InetAddress.getLoopbackAddress(), socket.getLocalPort()));
        ProxySelector.setDefault(new ProxySelector() {
            @Override
            public List<Proxy> select(URI uri) {
                return Collections.singletonList(proxy);
            }

            @Override
            public void connectFailed(URI uri, SocketAddress address, IOException failure) {}
        });
        Thread thread = new Thread(() -> serve(answer.getBytes(StandardCharsets.UTF_8)), "RawHttpPeer");
        thread.setDaemon(true);
        thread.start();
    }

    /** "METHOD target\nbody" of the request it got. */
    String received() throws Exception {
        return received.get(5, TimeUnit.SECONDS);
    }

    private void serve(byte[] answer) {
        try (Socket client = socket.accept()) {
            InputStream in = client.getInputStream();
            String head = head(in);
            String requestLine = head.substring(0, head.indexOf("\r\n"));
            int length = 0;
            for (String line : head.split("\r\n")) {
                if (line.toLowerCase(Locale.ROOT).startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
            }
            byte[] body = in.readNBytes(length);
            received.complete(requestLine.substring(0, requestLine.lastIndexOf(' ')) + "\n" + new String(body, StandardCharsets.UTF_8));
            OutputStream out = client.getOutputStream();
            out.write(answer);
            out.flush();
        } catch (IOException | RuntimeException failed) {
            received.completeExceptionally(failed);
        }
    }

    private static String head(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        byte[] end = {'\r', '\n', '\r', '\n'};
        while (matched < end.length) {
            int next = in.read();
            if (next == -1) throw new IOException("the request ended in its head");
            head.write(next);
            matched = next == end[matched] ? matched + 1 : (next == '\r' ? 1 : 0);
        }
        return head.toString(StandardCharsets.UTF_8);
    }

    @Override
    public void close() throws IOException {
        ProxySelector.setDefault(before);
        socket.close();
    }
}
