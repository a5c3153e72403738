package ps.kavori.selfservice;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * HTTP from the app itself rather than from the WebView, so that the remote services never have
 * to answer CORS preflights. The body comes back as its exact bytes (base64), whatever its type
 * or status, so that the page decodes it by the charset the reply names. Reading stops at the
 * size cap the page gives, and the whole exchange ends at the deadline: connect and read
 * time-outs alone would let a server that trickles bytes keep a request open for ever.
 *
 * It reaches only the configured origins, sends only the headers the app uses, and puts every
 * POST on a connection of its own with its body streamed, so that no request that moves money
 * or changes anything is ever sent twice by the client itself (HttpRules).
 */
@CapacitorPlugin(name = "KavoriHttp")
public class HttpPlugin extends Plugin {

    private static final String LINE_END = "\r\n";

    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, HttpURLConnection> open = new ConcurrentHashMap<>();
    private final Map<String, AtomicBoolean> cancelled = new ConcurrentHashMap<>();

    private Set<String> origins;

    /** The origins of the app's services and diagnostic targets, written in at build time. */
    private synchronized Set<String> origins() {
        if (origins == null) origins = HttpRules.origins(getConfig().getArray("origins", new String[0]));
        return origins;
    }

    @PluginMethod
    public void request(PluginCall call) {
        workers.execute(() -> run(call));
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        AtomicBoolean flag = cancelled.get(id);
        if (flag != null) flag.set(true);
        HttpURLConnection connection = open.get(id);
        if (connection != null) connection.disconnect();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (HttpURLConnection connection : open.values()) connection.disconnect();
        workers.shutdownNow();
        deadlines.shutdownNow();
        super.handleOnDestroy();
    }

    private void run(PluginCall call) {
        String id = call.getString("id", UUID.randomUUID().toString());
        String url = call.getString("url", "");
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        int timeoutMs = Math.max(1, call.getInt("timeoutMs", 30000));
        int maxBytes = Math.max(0, call.getInt("maxBytes", 2 * 1024 * 1024));
        JSObject headers = call.getObject("headers", new JSObject());
        JSObject body = call.getObject("body", new JSObject());

        if (!method.equals("GET") && !method.equals("POST")) {
            call.reject("unsupported method " + method, "BAD_REQUEST");
            return;
        }
        AtomicBoolean timedOut = new AtomicBoolean(false);
        AtomicBoolean wasCancelled = new AtomicBoolean(false);
        cancelled.put(id, wasCancelled);
        HttpURLConnection connection = null;
        ScheduledFuture<?> deadline = null;
        try {
            URI target;
            Map<String, String> sent = new LinkedHashMap<>();
            try {
                target = HttpRules.target(url, origins());
                Iterator<String> names = headers.keys();
                while (names.hasNext()) {
                    String name = names.next();
                    sent.put(name, headers.getString(name));
                }
                HttpRules.checkHeaders(sent);
            } catch (HttpRules.Refused refused) {
                call.reject(refused.getMessage(), "BAD_REQUEST");
                return;
            }

            Payload payload = payloadOf(body);
            if (payload != null && payload.contentType != null) sent.put("Content-Type", payload.contentType);
            byte[] bytes = payload == null ? new byte[0] : payload.bytes;
            connection = HttpRules.open(target, method, sent, bytes.length, timeoutMs);
            final HttpURLConnection running = connection;
            open.put(id, connection);
            deadline = deadlines.schedule(
                () -> {
                    timedOut.set(true);
                    running.disconnect();
                },
                timeoutMs,
                TimeUnit.MILLISECONDS
            );
            if (connection.getDoOutput()) {
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }

            int status = connection.getResponseCode();
            JSObject replyHeaders = new JSObject();
            for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
                // The status line comes under a null name.
                if (entry.getKey() == null) continue;
                replyHeaders.put(entry.getKey().toLowerCase(Locale.ROOT), TextUtils.join(", ", entry.getValue()));
            }

            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] answer = stream == null ? new byte[0] : readCapped(stream, maxBytes);

            JSObject reply = new JSObject();
            reply.put("status", status);
            reply.put("headers", replyHeaders);
            reply.put("oversized", answer == null);
            reply.put("body", answer == null ? "" : Base64.encodeToString(answer, Base64.NO_WRAP));
            call.resolve(reply);
        } catch (IOException | JSONException | RuntimeException error) {
            if (timedOut.get()) call.reject("no complete answer within " + timeoutMs + " ms", "TIMEOUT");
            else if (wasCancelled.get()) call.reject("cancelled", "CANCELLED");
            else call.reject(String.valueOf(error.getMessage()), "NETWORK");
        } finally {
            if (deadline != null) deadline.cancel(false);
            if (connection != null) connection.disconnect();
            open.remove(id);
            cancelled.remove(id);
        }
    }

    /** A body to send, and the content type it needs when that is not the caller's. */
    private static final class Payload {
        final byte[] bytes;
        final String contentType;

        Payload(byte[] bytes, String contentType) {
            this.bytes = bytes;
            this.contentType = contentType;
        }
    }

    /** The bytes to send: none, a text as UTF-8, or a multipart form with its boundary named. */
    private static Payload payloadOf(JSObject body) throws JSONException, IOException {
        String kind = body.getString("kind", "none");
        if ("text".equals(kind)) return new Payload(body.getString("text", "").getBytes(StandardCharsets.UTF_8), null);
        if (!"multipart".equals(kind)) return null;

        String boundary = "kavori-" + UUID.randomUUID();
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        JSONArray parts = body.optJSONArray("parts");
        for (int i = 0; parts != null && i < parts.length(); i++) {
            JSONObject part = parts.getJSONObject(i);
            write(out, "--" + boundary + LINE_END);
            String name = quoted(part.getString("name"));
            if (part.has("base64")) {
                write(
                    out,
                    "Content-Disposition: form-data; name=\"" +
                    name +
                    "\"; filename=\"" +
                    quoted(part.getString("fileName")) +
                    "\"" +
                    LINE_END
                );
                write(out, "Content-Type: " + headerValue(part.getString("contentType")) + LINE_END + LINE_END);
                out.write(Base64.decode(part.getString("base64"), Base64.DEFAULT));
            } else {
                write(out, "Content-Disposition: form-data; name=\"" + name + "\"" + LINE_END + LINE_END);
                write(out, part.getString("value"));
            }
            write(out, LINE_END);
        }
        write(out, "--" + boundary + "--" + LINE_END);
        return new Payload(out.toByteArray(), "multipart/form-data; boundary=" + boundary);
    }

    /** Up to maxBytes of the stream; null as soon as it holds more. */
    private static byte[] readCapped(InputStream stream, int maxBytes) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            int total = 0;
            int read;
            while ((read = in.read(buffer)) != -1) {
                total += read;
                if (total > maxBytes) return null;
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }

    private static void write(ByteArrayOutputStream out, String text) throws IOException {
        out.write(text.getBytes(StandardCharsets.UTF_8));
    }

    /** A name inside a quoted header parameter: no quote or line break can end it early. */
    private static String quoted(String value) {
        return value.replace("\"", "%22").replace("\r", "%0D").replace("\n", "%0A");
    }

    private static String headerValue(String value) {
        return value.replace("\r", "").replace("\n", "");
    }
}
