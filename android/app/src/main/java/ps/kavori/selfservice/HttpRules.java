package ps.kavori.selfservice;

import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.URI;
import java.net.URISyntaxException;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashSet;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/**
 * What the app's native HTTP may do, apart from the platform: which addresses it reaches, which
 * headers it sends, and how a request is put on the wire. The page's script decides none of
 * it: the origins come from the app's build configuration, so an injected script cannot turn
 * the plugin into a client of any host, the home network's included.
 */
final class HttpRules {

    /** The headers the app's requests carry; any other is refused. */
    static final Set<String> HEADERS = Collections.unmodifiableSet(
        new HashSet<>(Arrays.asList("accept", "authorization", "cache-control", "content-type"))
    );

    private HttpRules() {}

    static final class Refused extends Exception {
        private static final long serialVersionUID = 1L;

        Refused(String message) {
            super(message);
        }
    }

    /** The configured origins in one written form; an entry that is not an http(s) origin is left out. */
    static Set<String> origins(String[] configured) {
        Set<String> origins = new LinkedHashSet<>();
        if (configured == null) return origins;
        for (String entry : configured) {
            if (entry == null) continue;
            try {
                URI uri = new URI(entry.trim());
                String path = uri.getRawPath();
                if (uri.getRawQuery() != null || uri.getRawFragment() != null || (path != null && !path.isEmpty() && !path.equals("/"))) continue;
                String origin = originOf(uri);
                if (origin != null) origins.add(origin);
            } catch (URISyntaxException ignored) {
                // Not an address: reaches nothing.
            }
        }
        return origins;
    }

    /** scheme://host[:port] in lower case, the default port left out; null when not an http(s) address with a host. */
    static String originOf(URI uri) {
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
        if (!scheme.equals("https") && !scheme.equals("http")) return null;
        if (uri.getRawUserInfo() != null || uri.getHost() == null || uri.getHost().isEmpty()) return null;
        int port = uri.getPort();
        boolean defaultPort = port == -1 || (scheme.equals("https") && port == 443) || (scheme.equals("http") && port == 80);
        return scheme + "://" + uri.getHost().toLowerCase(Locale.ROOT) + (defaultPort ? "" : ":" + port);
    }

    /**
     * The address to connect to, when `url` lies on one of `origins`. The connection is made
     * from the very URI checked here, so that no second reading of the text can differ.
     */
    static URI target(String url, Set<String> origins) throws Refused {
        URI uri;
        try {
            uri = new URI(url);
        } catch (URISyntaxException e) {
            throw new Refused("not an address");
        }
        String origin = originOf(uri);
        if (origin == null) throw new Refused("only http and https addresses without credentials");
        if (!origins.contains(origin)) throw new Refused("not an address of this app: " + origin);
        return uri;
    }

    /** Whether `host` is the host of one of `origins` (the probes' TCP connect and DNS look-up). */
    static boolean allowsHost(String host, Set<String> origins) {
        if (host == null || host.isEmpty()) return false;
        String wanted = host.toLowerCase(Locale.ROOT);
        if (wanted.indexOf(':') >= 0 && !wanted.startsWith("[")) wanted = "[" + wanted + "]";
        for (String origin : origins) {
            String hostOf = URI.create(origin).getHost();
            if (hostOf != null && hostOf.equals(wanted)) return true;
        }
        return false;
    }

    /** Refuses a header the app does not use, or a value that could end the header early. */
    static void checkHeaders(Map<String, String> headers) throws Refused {
        for (Map.Entry<String, String> header : headers.entrySet()) {
            String name = header.getKey() == null ? "" : header.getKey().toLowerCase(Locale.ROOT);
            if (!HEADERS.contains(name)) throw new Refused("header not allowed: " + header.getKey());
            String value = header.getValue();
            if (value == null || value.indexOf('\r') >= 0 || value.indexOf('\n') >= 0) {
                throw new Refused("bad value for the header " + header.getKey());
            }
        }
    }

    /**
     * Whether a request goes on a connection of its own, closed after it, with its body
     * streamed: every method but GET. A streamed body is one neither the platform's client nor
     * the JDK's resends on its own when a connection drops after the request went out, and a
     * closed connection leaves no stale one behind to fail the next request.
     */
    static boolean ownConnection(String method) {
        return !method.equals("GET");
    }

    /**
     * Opens and configures the connection; the caller writes the body (when `payloadLength`
     * is not negative) and reads the answer.
     */
    static HttpURLConnection open(URI target, String method, Map<String, String> headers, int payloadLength, int timeoutMs)
        throws IOException {
        HttpURLConnection connection = (HttpURLConnection) target.toURL().openConnection();
        connection.setConnectTimeout(timeoutMs);
        connection.setReadTimeout(timeoutMs);
        connection.setUseCaches(false);
        connection.setAllowUserInteraction(false);
        // A redirect could lead anywhere; the page gets the 3xx instead.
        connection.setInstanceFollowRedirects(false);
        connection.setRequestMethod(method);
        for (Map.Entry<String, String> header : headers.entrySet()) {
            connection.setRequestProperty(header.getKey(), header.getValue());
        }
        if (ownConnection(method)) {
            connection.setRequestProperty("Connection", "close");
            connection.setDoOutput(true);
            // Streamed even when empty: a buffered body is one the client may send again.
            connection.setFixedLengthStreamingMode(Math.max(0, payloadLength));
        }
        return connection;
    }
}
