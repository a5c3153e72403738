package ps.kavori.selfservice;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.URI;
import java.util.Set;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicReference;

/**
 * The connection check's raw probes, which a WebView page cannot run itself: a TCP connect
 * that is closed again without sending anything, a DNS look-up through the platform resolver,
 * and a GET that reports its status without following redirects. Each has a hard time-out and
 * is timed on a monotonic clock. Every call resolves with {ok, elapsedMs, ...}; only invalid
 * arguments reject, and so does a host or address that is not one of the configured targets
 * (HttpRules): the page's script cannot aim the probes at the home network.
 */
@CapacitorPlugin(name = "KavoriNetworkProbe")
public class NetworkProbePlugin extends Plugin {

    /** Blocking network calls run here, never on the bridge thread. */
    private final ExecutorService executor = Executors.newCachedThreadPool();

    private Set<String> origins;

    /** The diagnostic targets (and the app's services), written in at build time: nothing else is probed. */
    private synchronized Set<String> origins() {
        if (origins == null) origins = HttpRules.origins(getConfig().getArray("origins", new String[0]));
        return origins;
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (host == null || host.isEmpty() || port == null || port < 1 || port > 65535 || !validTimeout(timeoutMs)) {
            call.reject("connect needs host, port (1-65535) and timeoutMs > 0");
            return;
        }
        if (!HttpRules.allowsHost(host, origins())) {
            call.reject("not a host of this app: " + host);
            return;
        }
        executor.execute(() -> {
            long start = System.nanoTime();
            try {
                // A literal address needs no look-up; a name is resolved within the same budget.
                InetAddress address = resolve(host, timeoutMs)[0];
                int left = (int) Math.max(1, timeoutMs - elapsedMs(start));
                try (Socket socket = new Socket()) {
                    socket.connect(new InetSocketAddress(address, port), left);
                    long elapsed = elapsedMs(start);
                    // Leaving the try block closes the socket at once; nothing is ever written to it.
                    call.resolve(result(true, elapsed, null));
                }
            } catch (Exception e) {
                call.resolve(result(false, elapsedMs(start), describe(e)));
            }
        });
    }

    @PluginMethod
    public void lookup(PluginCall call) {
        String host = call.getString("host");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (host == null || host.isEmpty() || !validTimeout(timeoutMs)) {
            call.reject("lookup needs host and timeoutMs > 0");
            return;
        }
        if (!HttpRules.allowsHost(host, origins())) {
            call.reject("not a host of this app: " + host);
            return;
        }
        executor.execute(() -> {
            long start = System.nanoTime();
            try {
                InetAddress[] addresses = resolve(host, timeoutMs);
                JSArray found = new JSArray();
                for (InetAddress address : addresses) found.put(address.getHostAddress());
                JSObject answer = result(addresses.length > 0, elapsedMs(start), null);
                answer.put("addresses", found);
                call.resolve(answer);
            } catch (Exception e) {
                call.resolve(result(false, elapsedMs(start), describe(e)));
            }
        });
    }

    @PluginMethod
    public void httpGet(PluginCall call) {
        String url = call.getString("url");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (url == null || !url.startsWith("https://") || !validTimeout(timeoutMs)) {
            call.reject("httpGet needs an https url and timeoutMs > 0");
            return;
        }
        final URI target;
        try {
            target = HttpRules.target(url, origins());
        } catch (HttpRules.Refused refused) {
            call.reject(refused.getMessage());
            return;
        }
        executor.execute(() -> {
            long start = System.nanoTime();
            AtomicReference<HttpURLConnection> opened = new AtomicReference<>();
            Future<Integer> status = executor.submit(() -> {
                HttpURLConnection connection = (HttpURLConnection) target.toURL().openConnection();
                opened.set(connection);
                connection.setInstanceFollowRedirects(false);
                connection.setUseCaches(false);
                connection.setConnectTimeout(timeoutMs);
                connection.setReadTimeout(timeoutMs);
                connection.setRequestMethod("GET");
                try {
                    return connection.getResponseCode();
                } finally {
                    connection.disconnect();
                }
            });
            try {
                // Connect and read time-outs apply to each step; this one bounds the whole exchange.
                int code = status.get(timeoutMs, TimeUnit.MILLISECONDS);
                JSObject answer = result(code > 0, elapsedMs(start), null);
                answer.put("status", code);
                call.resolve(answer);
            } catch (TimeoutException e) {
                status.cancel(true);
                HttpURLConnection connection = opened.get();
                if (connection != null) connection.disconnect();
                call.resolve(result(false, elapsedMs(start), "timed out after " + timeoutMs + " ms"));
            } catch (Exception e) {
                call.resolve(result(false, elapsedMs(start), describe(e)));
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    /**
     * The platform resolver has no time-out of its own: the look-up runs on a thread of its
     * own and is given up when the time is over (the thread ends when the resolver returns).
     */
    private InetAddress[] resolve(String host, int timeoutMs) throws IOException, InterruptedException {
        Future<InetAddress[]> lookup = executor.submit(() -> InetAddress.getAllByName(host));
        try {
            InetAddress[] addresses = lookup.get(timeoutMs, TimeUnit.MILLISECONDS);
            if (addresses == null || addresses.length == 0) throw new IOException("no address for " + host);
            return addresses;
        } catch (TimeoutException e) {
            lookup.cancel(true);
            throw new IOException("look-up timed out after " + timeoutMs + " ms");
        } catch (ExecutionException e) {
            Throwable cause = e.getCause();
            throw cause instanceof IOException ? (IOException) cause : new IOException(String.valueOf(cause));
        }
    }

    private static boolean validTimeout(Integer timeoutMs) {
        return timeoutMs != null && timeoutMs > 0;
    }

    private static long elapsedMs(long startNanos) {
        return TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - startNanos);
    }

    private static String describe(Exception e) {
        Throwable cause = e instanceof ExecutionException && e.getCause() != null ? e.getCause() : e;
        String message = cause.getMessage();
        return cause.getClass().getSimpleName() + (message == null ? "" : ": " + message);
    }

    private static JSObject result(boolean ok, long elapsedMs, String error) {
        JSObject answer = new JSObject();
        answer.put("ok", ok);
        answer.put("elapsedMs", elapsedMs);
        if (error != null) answer.put("error", error);
        return answer;
    }
}
