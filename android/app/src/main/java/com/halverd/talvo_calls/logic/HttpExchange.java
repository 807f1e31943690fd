package com.halverd.talvo_calls.logic;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.URLConnection;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.zip.GZIPInputStream;

/**
 * One HTTP request of the page over HttpURLConnection, read with a byte cap, which another thread can
 * stop at any point ({@link #cancel}, {@link #expire}) by dropping the connection.
 */
public final class HttpExchange {
    /** What the page asks for; header values are lists, as repeated headers are. */
    public static final class Request {
        final String method;
        final String url;
        final Map<String, List<String>> headers;
        final byte[] body;
        final boolean followRedirects;
        final int connectTimeoutMs;
        final int answerTimeoutMs;
        final long maxAnswerBytes;

        public Request(
                String method,
                String url,
                Map<String, List<String>> headers,
                byte[] body,
                boolean followRedirects,
                int connectTimeoutMs,
                int answerTimeoutMs,
                long maxAnswerBytes) {
            this.method = method;
            this.url = url;
            this.headers = headers;
            this.body = body;
            this.followRedirects = followRedirects;
            this.connectTimeoutMs = connectTimeoutMs;
            this.answerTimeoutMs = answerTimeoutMs;
            this.maxAnswerBytes = maxAnswerBytes;
        }
    }

    public static final class Answer {
        public final int status;
        /** By the names the server wrote, every value of a repeated header. */
        public final Map<String, List<String>> headers;
        public final byte[] body;

        Answer(int status, Map<String, List<String>> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    /** The answer, inflated where it came compressed, grew past the cap. */
    public static final class AnswerTooLargeException extends IOException {
        private static final long serialVersionUID = 1L;

        AnswerTooLargeException(long cap) {
            super("a válasz nagyobb " + cap + " bájtnál");
        }
    }

    /** The page cancelled the request. */
    public static final class CancelledException extends IOException {
        private static final long serialVersionUID = 1L;

        CancelledException() {
            super("a kérés megszakítva");
        }
    }

    private static final int BUFFER_BYTES = 64 * 1024;

    private final Request request;
    private HttpURLConnection connection;
    private boolean cancelled;
    private boolean expired;

    public HttpExchange(Request request) {
        this.request = request;
    }

    /** Drops the connection; `run` then fails with CancelledException. */
    public void cancel() {
        stop(false);
    }

    /** The whole answer did not come in time: drops the connection; `run` then fails with SocketTimeoutException. */
    public void expire() {
        stop(true);
    }

    private synchronized void stop(boolean deadline) {
        if (cancelled || expired) return;
        if (deadline) expired = true;
        else cancelled = true;
        if (connection != null) connection.disconnect();
    }

    public Answer run() throws IOException {
        try {
            return exchange();
        } catch (IOException | RuntimeException failed) {
            synchronized (this) {
                if (connection != null) connection.disconnect();
            }
            // A failure caused by dropping the connection is told as what dropped it.
            throwIfStopped();
            throw failed;
        }
    }

    private Answer exchange() throws IOException {
        HttpURLConnection opened = open();
        if (request.body != null) {
            opened.setDoOutput(true);
            opened.setFixedLengthStreamingMode(request.body.length);
            try (OutputStream out = opened.getOutputStream()) {
                out.write(request.body);
            }
        }
        int status = opened.getResponseCode();
        if (status < 0) throw new IOException("nem HTTP válasz");
        Map<String, List<String>> headers = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> header : opened.getHeaderFields().entrySet()) {
            // The null name is the status line.
            if (header.getKey() != null) headers.put(header.getKey(), header.getValue());
        }
        InputStream raw = status >= 400 ? opened.getErrorStream() : opened.getInputStream();
        byte[] body = new byte[0];
        if (raw != null) {
            // Closed only once read whole: a failure drops the connection instead (see run), and closing a
            // half-read body could wait to drain it.
            InputStream in = decoded(opened, raw, headers);
            body = readCapped(in, in == raw ? opened.getContentLengthLong() : -1);
            in.close();
        }
        throwIfStopped();
        return new Answer(status, headers, body);
    }

    private HttpURLConnection open() throws IOException {
        URLConnection plain = new URL(request.url).openConnection();
        if (!(plain instanceof HttpURLConnection)) throw new IOException("nem HTTP cím: " + request.url);
        HttpURLConnection opened = (HttpURLConnection) plain;
        opened.setRequestMethod(request.method);
        opened.setInstanceFollowRedirects(request.followRedirects);
        opened.setConnectTimeout(request.connectTimeoutMs);
        // Per read; the whole answer's deadline is `expire`.
        opened.setReadTimeout(request.answerTimeoutMs);
        opened.setUseCaches(false);
        for (Map.Entry<String, List<String>> header : request.headers.entrySet()) {
            for (String value : header.getValue()) opened.addRequestProperty(header.getKey(), value);
        }
        // Asked for here, not left to Android's transparent gzip, so that the inflated bytes are the ones counted.
        opened.setRequestProperty("Accept-Encoding", "gzip");
        synchronized (this) {
            throwIfStopped();
            connection = opened;
        }
        return opened;
    }

    /** The body as sent, or inflated; an inflated answer loses the headers that described the compressed one. */
    private static InputStream decoded(HttpURLConnection opened, InputStream raw, Map<String, List<String>> headers)
            throws IOException {
        if (!"gzip".equalsIgnoreCase(opened.getContentEncoding())) return raw;
        headers.keySet().removeIf(name -> name.equalsIgnoreCase("Content-Encoding") || name.equalsIgnoreCase("Content-Length"));
        return new GZIPInputStream(raw, BUFFER_BYTES);
    }

    private byte[] readCapped(InputStream in, long declared) throws IOException {
        long cap = request.maxAnswerBytes;
        if (declared > cap) throw new AnswerTooLargeException(cap);
        ByteArrayOutputStream out = new ByteArrayOutputStream((int) Math.min(Math.max(declared, BUFFER_BYTES), cap));
        byte[] buffer = new byte[BUFFER_BYTES];
        for (int read = in.read(buffer); read != -1; read = in.read(buffer)) {
            if (out.size() + (long) read > cap) throw new AnswerTooLargeException(cap);
            out.write(buffer, 0, read);
        }
        return out.toByteArray();
    }

    private synchronized void throwIfStopped() throws IOException {
        if (cancelled) throw new CancelledException();
        if (expired) throw new SocketTimeoutException("a válasz nem érkezett meg " + request.answerTimeoutMs + " ms alatt");
    }
}
