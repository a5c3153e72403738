package ps.kavori.selfservice;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginConfig;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.URI;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONArray;

/** Where the native HTTP may go, what it may send, and that a dropped POST is sent once: each portal write too. */
final class HttpRulesTest {

    private HttpRulesTest() {}

    private static final Set<String> ORIGINS = HttpRules.origins(
        new String[] { "https://billing.kavori.ps", "https://portal.kavori.ps:8443/", "http://127.0.0.1:19010", "https://1.1.1.1", "not a url", "https://x.ps/path" }
    );

    static void run() {
        Check.test("the configured origins in one written form; entries that are no origin reach nothing", () ->
            Check.equal("[https://billing.kavori.ps, https://portal.kavori.ps:8443, http://127.0.0.1:19010, https://1.1.1.1]", ORIGINS.toString(), "origins")
        );

        Check.test("only addresses on the app's origins pass", () -> {
            Object[][] table = {
                { "https://billing.kavori.ps/api/v1/customers/login", true },
                { "https://BILLING.kavori.ps:443/api", true },
                { "https://portal.kavori.ps:8443/portal/connected-devices.php", true },
                { "http://127.0.0.1:19010/portal/x", true },
                { "https://1.1.1.1/", true },
                { "https://portal.kavori.ps/x", false },
                { "http://billing.kavori.ps/api", false },
                { "https://billing.kavori.ps.evil.ps/api", false },
                { "https://billing.kavori.ps@192.168.1.1/", false },
                { "https://user:pw@billing.kavori.ps/", false },
                { "https://192.168.1.1/cgi-bin/admin", false },
                { "http://127.0.0.1:8080/", false },
                { "file:///data/data/ps.kavori.selfservice/shared_prefs/x.xml", false },
                { "ftp://billing.kavori.ps/", false },
                { "https://billing.kavori.ps\\@evil.ps/", false },
                { "//billing.kavori.ps/api", false },
                { "", false },
            };
            for (Object[] row : table) {
                boolean passed;
                try {
                    HttpRules.target((String) row[0], ORIGINS);
                    passed = true;
                } catch (HttpRules.Refused refused) {
                    passed = false;
                }
                Check.equal(row[1], passed, (String) row[0]);
            }
        });

        Check.test("the probes reach only the hosts of those origins", () -> {
            Object[][] table = { { "1.1.1.1", true }, { "BILLING.kavori.ps", true }, { "8.8.8.8", false }, { "192.168.1.1", false }, { "", false } };
            for (Object[] row : table) Check.equal(row[1], HttpRules.allowsHost((String) row[0], ORIGINS), (String) row[0]);
        });

        Check.test("only the headers the app uses pass, with values that cannot end early", () -> {
            Object[][] table = {
                { "Accept", "application/json", true },
                { "content-type", "application/json", true },
                { "Authorization", "Bearer t", true },
                { "Cache-Control", "no-cache", true },
                { "Cookie", "a=b", false },
                { "Host", "192.168.1.1", false },
                { "X-Forwarded-For", "1.2.3.4", false },
                { "Connection", "keep-alive", false },
                { "Accept", "a\r\nX-Evil: 1", false },
            };
            for (Object[] row : table) {
                boolean passed;
                try {
                    HttpRules.checkHeaders(Collections.singletonMap((String) row[0], (String) row[1]));
                    passed = true;
                } catch (HttpRules.Refused refused) {
                    passed = false;
                }
                Check.equal(row[2], passed, row[0] + ": " + row[1]);
            }
        });

        Check.test("every method but GET gets a connection of its own", () -> {
            Check.truth(HttpRules.ownConnection("POST"), "POST");
            Check.truth(!HttpRules.ownConnection("GET"), "GET");
        });

        Check.test("a POST whose connection drops after it was sent is sent once", () -> {
            try (DroppingServer server = new DroppingServer()) {
                URI target = URI.create("http://127.0.0.1:" + server.port() + "/api/v1/customers/services/1002/loan");
                Map<String, String> headers = new LinkedHashMap<>();
                headers.put("Accept", "application/json");
                HttpURLConnection connection = HttpRules.open(target, "POST", headers, 0, 5_000);
                Check.equal("close", connection.getRequestProperty("Connection"), "Connection header");
                try {
                    connection.getOutputStream().close();
                    connection.getResponseCode();
                    throw new Check.Failed("an answer came from a server that gives none");
                } catch (IOException expected) {
                    // The drop reaches the page as a failure.
                } finally {
                    connection.disconnect();
                }
                Check.equal(1, server.requestsAfter(1), "requests the server saw");
            }
        });

        Check.test("every portal write the app makes, through the plugin itself, reaches a dropping server once", () -> {
            try (DroppingServer server = new DroppingServer()) {
                String portal = "http://127.0.0.1:" + server.port() + "/portal/";
                TestPlugin plugin = new TestPlugin("http://127.0.0.1:" + server.port());
                try {
                    for (Object[] write : PORTAL_WRITES) {
                        RecordingCall call = new RecordingCall(portal + write[0], (JSObject) write[1], (JSObject) write[2]);
                        plugin.request(call);
                        Check.truth(call.done.await(10, TimeUnit.SECONDS), write[0] + ": no outcome");
                        Check.equal("NETWORK", call.code, write[0] + ": the drop reaches the page as a failure");
                    }
                    List<String> expected = new ArrayList<>();
                    for (Object[] write : PORTAL_WRITES) expected.add("POST /portal/" + write[0]);
                    Check.equal(expected, server.linesAfter(expected.size()), "requests the server saw, in order");
                } finally {
                    plugin.handleOnDestroy();
                }
            }
        });

        // Shows the test above can see a resend: the JDK's client, left to itself, sends a
        // buffered POST again when the connection drops before any answer.
        Check.test("the client left to itself does resend that POST", () -> {
            try (DroppingServer server = new DroppingServer()) {
                HttpURLConnection connection = (HttpURLConnection) new URL("http://127.0.0.1:" + server.port() + "/loan").openConnection();
                connection.setRequestMethod("POST");
                connection.setDoOutput(true);
                connection.setConnectTimeout(5_000);
                connection.setReadTimeout(5_000);
                try {
                    connection.getOutputStream().write("{}".getBytes(StandardCharsets.UTF_8));
                    connection.getResponseCode();
                } catch (IOException expected) {
                    // as above
                } finally {
                    connection.disconnect();
                }
                Check.equal(2, server.requestsAfter(2), "requests the server saw");
            }
        });
    }

    private static JSObject object(Object... pairs) {
        JSObject object = new JSObject();
        for (int i = 0; i < pairs.length; i += 2) object.put((String) pairs[i], pairs[i + 1]);
        return object;
    }

    private static final JSObject JSON_HEADERS = object("Content-Type", "application/json", "Accept", "application/json");

    private static JSObject json(String text) {
        return object("kind", "text", "text", text);
    }

    /** A photo as the page hands it over: text fields, then the file as base64. */
    private static JSObject photo() {
        JSONArray parts = new JSONArray();
        parts.put(object("name", "ticket_id", "value", "5008"));
        parts.put(object("name", "customer_id", "value", "101"));
        parts.put(object("name", "message", "value", "صورة الراوتر"));
        parts.put(object("name", "api_token", "value", "t"));
        parts.put(object("name", "image", "fileName", "router.jpg", "contentType", "application/octet-stream", "base64", "/9j/4AAQSkZJRg=="));
        return object("kind", "multipart", "parts", parts);
    }

    /** Path, headers and body of each write the app sends to the portal, as the page builds them. */
    private static final Object[][] PORTAL_WRITES = {
        { "support/create-ticket.php", JSON_HEADERS, json("{\"customer_id\":101,\"subject\":\"بطء\",\"message\":\"نص\",\"api_token\":\"t\"}") },
        { "support/send-message.php", JSON_HEADERS, json("{\"ticket_id\":5008,\"customer_id\":101,\"message\":\"مرحبا\",\"api_token\":\"t\"}") },
        { "support/upload-image.php", object("Accept", "application/json"), photo() },
        { "support/hide-service-request.php", JSON_HEADERS, json("{\"ticket_id\":5010,\"customer_id\":101,\"api_token\":\"t\"}") },
        { "device-access.php", JSON_HEADERS, json("{\"customer_id\":101,\"action\":\"block\",\"mac\":\"AA:BB:CC:DD:EE:FF\"}") },
        { "device-metadata.php", JSON_HEADERS, json("{\"customer_id\":101,\"mac_address\":\"AA:BB:CC:DD:EE:FF\",\"custom_name\":\"هاتف\"}") },
        { "device-schedule.php", JSON_HEADERS, json("{\"customer_id\":101,\"action\":\"save\",\"days\":[\"sat\"],\"block_time\":\"22:00\"}") },
        { "change-wifi.php", JSON_HEADERS, json("{\"customer_id\":101,\"ssid_24\":\"Home\",\"password_24\":\"12345678\"}") },
        { "save-device-token.php", JSON_HEADERS, json("{\"customer_id\":101,\"fcm_token\":\"f\",\"platform\":\"android\"}") },
    };

    /** The plugin with its origins given here instead of by the app's synced configuration. */
    private static final class TestPlugin extends HttpPlugin {
        private final String[] origins;

        TestPlugin(String origin) {
            origins = new String[] { origin };
        }

        @Override
        public PluginConfig getConfig() {
            return new PluginConfig() {
                @Override
                public String[] getArray(String configKey, String[] defaultValue) {
                    return origins;
                }
            };
        }
    }

    /** One request as the bridge hands it to the plugin; records how it ended. */
    private static final class RecordingCall extends PluginCall {
        private final JSObject options;
        final CountDownLatch done = new CountDownLatch(1);
        volatile String code;

        RecordingCall(String url, JSObject headers, JSObject body) {
            options = object("url", url, "method", "POST", "headers", headers, "body", body, "timeoutMs", 5_000);
        }

        @Override
        public String getString(String name, String defaultValue) {
            Object value = options.opt(name);
            return value instanceof String ? (String) value : defaultValue;
        }

        @Override
        public Integer getInt(String name, Integer defaultValue) {
            Object value = options.opt(name);
            return value instanceof Integer ? (Integer) value : defaultValue;
        }

        @Override
        public JSObject getObject(String name, JSObject defaultValue) {
            Object value = options.opt(name);
            return value instanceof JSObject ? (JSObject) value : defaultValue;
        }

        @Override
        public void resolve(JSObject data) {
            code = "RESOLVED";
            done.countDown();
        }

        @Override
        public void reject(String msg, String errorCode) {
            code = errorCode;
            done.countDown();
        }
    }

    /** Reads each request's head and body, then closes the connection without an answer. */
    private static final class DroppingServer implements AutoCloseable {
        private final ServerSocket socket;
        private final AtomicInteger requests = new AtomicInteger();
        private final List<String> lines = new CopyOnWriteArrayList<>();
        private final Thread thread;

        DroppingServer() throws IOException {
            socket = new ServerSocket(0, 10, InetAddress.getLoopbackAddress());
            thread = new Thread(() -> {
                while (!socket.isClosed()) {
                    try (Socket client = socket.accept()) {
                        client.setSoTimeout(5_000);
                        lines.add(readRequest(client.getInputStream()));
                        requests.incrementAndGet();
                        OutputStream ignored = client.getOutputStream();
                        ignored.flush();
                    } catch (IOException closed) {
                        // The test is over, or the client gave up.
                    }
                }
            });
            thread.setDaemon(true);
            thread.start();
        }

        int port() {
            return socket.getLocalPort();
        }

        /** The count once it reached `expected` (or after a short wait, whatever it is then). */
        int requestsAfter(int expected) throws InterruptedException {
            for (int i = 0; i < 50 && requests.get() < expected; i++) Thread.sleep(20);
            // A resend would come at once; a moment more shows none comes.
            Thread.sleep(200);
            return requests.get();
        }

        /** The request lines once `expected` came (or after a short wait), with a moment more for a resend. */
        List<String> linesAfter(int expected) throws InterruptedException {
            requestsAfter(expected);
            return new ArrayList<>(lines);
        }

        /** Reads one request; answers its request line without the version. */
        private static String readRequest(InputStream in) throws IOException {
            StringBuilder head = new StringBuilder();
            while (!head.toString().endsWith("\r\n\r\n")) {
                int b = in.read();
                if (b < 0) throw new IOException("closed mid-request");
                head.append((char) b);
            }
            int length = 0;
            for (String line : head.toString().split("\r\n")) {
                if (line.toLowerCase().startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
            }
            for (int i = 0; i < length; i++) if (in.read() < 0) throw new IOException("closed mid-body");
            String line = head.substring(0, head.indexOf("\r\n"));
            return line.substring(0, line.lastIndexOf(' '));
        }

        @Override
        public void close() throws IOException {
            socket.close();
        }
    }
}
