package ps.kavori.selfservice;

import java.math.BigDecimal;
import java.util.AbstractMap;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * JSON read and written exactly as the page's JavaScript does it (JSON.parse, JSON.stringify
 * and String(number)), so that a value this side writes is byte for byte what the page would
 * write. The platform's org.json accepts more than JSON (unquoted names, single quotes) and
 * writes "/" as "\/": the inbox would then keep elements the page drops, and differ in bytes.
 *
 * Values: Map (keys in the order JavaScript gives them), List, String, Double, Boolean, NULL.
 */
final class JsonText {

    /** JSON null. */
    static final Object NULL = new Object();

    private JsonText() {}

    static final class Invalid extends Exception {
        private static final long serialVersionUID = 1L;

        Invalid(String message) {
            super(message);
        }
    }

    static Object parse(String text) throws Invalid {
        Reader reader = new Reader(text);
        Object value = reader.value();
        reader.space();
        if (reader.at != text.length()) throw new Invalid("text after the value at " + reader.at);
        return value;
    }

    private static final class Reader {
        final String text;
        int at = 0;

        Reader(String text) {
            this.text = text;
        }

        void space() {
            while (at < text.length()) {
                char c = text.charAt(at);
                if (c != ' ' && c != '\t' && c != '\n' && c != '\r') return;
                at++;
            }
        }

        char next() throws Invalid {
            if (at >= text.length()) throw new Invalid("unexpected end");
            return text.charAt(at++);
        }

        Object value() throws Invalid {
            space();
            char c = next();
            if (c == '{') return object();
            if (c == '[') return array();
            if (c == '"') return string();
            at--;
            if (text.startsWith("true", at)) {
                at += 4;
                return Boolean.TRUE;
            }
            if (text.startsWith("false", at)) {
                at += 5;
                return Boolean.FALSE;
            }
            if (text.startsWith("null", at)) {
                at += 4;
                return NULL;
            }
            return number();
        }

        Map<String, Object> object() throws Invalid {
            Map<String, Object> object = new LinkedHashMap<>();
            space();
            if (at < text.length() && text.charAt(at) == '}') {
                at++;
                return object;
            }
            for (;;) {
                space();
                if (next() != '"') throw new Invalid("a name must be a text at " + (at - 1));
                String name = string();
                space();
                if (next() != ':') throw new Invalid("':' expected at " + (at - 1));
                // A repeated name keeps its first place and takes the last value, as in JavaScript.
                object.put(name, value());
                space();
                char end = next();
                if (end == '}') return object;
                if (end != ',') throw new Invalid("',' or '}' expected at " + (at - 1));
            }
        }

        List<Object> array() throws Invalid {
            List<Object> array = new ArrayList<>();
            space();
            if (at < text.length() && text.charAt(at) == ']') {
                at++;
                return array;
            }
            for (;;) {
                array.add(value());
                space();
                char end = next();
                if (end == ']') return array;
                if (end != ',') throw new Invalid("',' or ']' expected at " + (at - 1));
            }
        }

        String string() throws Invalid {
            StringBuilder out = new StringBuilder();
            for (;;) {
                char c = next();
                if (c == '"') return out.toString();
                if (c < 0x20) throw new Invalid("a control character in a text at " + (at - 1));
                if (c != '\\') {
                    out.append(c);
                    continue;
                }
                char escape = next();
                switch (escape) {
                    case '"':
                    case '\\':
                    case '/':
                        out.append(escape);
                        break;
                    case 'b':
                        out.append('\b');
                        break;
                    case 'f':
                        out.append('\f');
                        break;
                    case 'n':
                        out.append('\n');
                        break;
                    case 'r':
                        out.append('\r');
                        break;
                    case 't':
                        out.append('\t');
                        break;
                    case 'u':
                        if (at + 4 > text.length()) throw new Invalid("a short \\u escape");
                        int unit = 0;
                        for (int i = 0; i < 4; i++) {
                            int digit = Character.digit(text.charAt(at + i), 16);
                            if (digit < 0) throw new Invalid("a bad \\u escape at " + at);
                            unit = unit * 16 + digit;
                        }
                        at += 4;
                        out.append((char) unit);
                        break;
                    default:
                        throw new Invalid("a bad escape at " + (at - 1));
                }
            }
        }

        Double number() throws Invalid {
            int start = at;
            if (at < text.length() && text.charAt(at) == '-') at++;
            if (at < text.length() && text.charAt(at) == '0') at++;
            else if (!digits()) throw new Invalid("not a value at " + start);
            if (at < text.length() && text.charAt(at) == '.') {
                at++;
                if (!digits()) throw new Invalid("digits expected at " + at);
            }
            if (at < text.length() && (text.charAt(at) == 'e' || text.charAt(at) == 'E')) {
                at++;
                if (at < text.length() && (text.charAt(at) == '+' || text.charAt(at) == '-')) at++;
                if (!digits()) throw new Invalid("digits expected at " + at);
            }
            return Double.valueOf(text.substring(start, at));
        }

        boolean digits() {
            int start = at;
            while (at < text.length() && text.charAt(at) >= '0' && text.charAt(at) <= '9') at++;
            return at > start;
        }
    }

    /** JSON.stringify of a value made of the types above. */
    static String write(Object value) {
        StringBuilder out = new StringBuilder();
        write(out, value);
        return out.toString();
    }

    private static void write(StringBuilder out, Object value) {
        if (value instanceof String) {
            quote(out, (String) value);
        } else if (value instanceof Boolean) {
            out.append(value.toString());
        } else if (value instanceof Number) {
            double number = ((Number) value).doubleValue();
            out.append(Double.isNaN(number) || Double.isInfinite(number) ? "null" : numberText(number));
        } else if (value instanceof Map) {
            out.append('{');
            boolean first = true;
            for (Map.Entry<String, Object> entry : ordered((Map<?, ?>) value)) {
                if (!first) out.append(',');
                first = false;
                quote(out, entry.getKey());
                out.append(':');
                write(out, entry.getValue());
            }
            out.append('}');
        } else if (value instanceof List) {
            out.append('[');
            Iterator<?> items = ((List<?>) value).iterator();
            while (items.hasNext()) {
                write(out, items.next());
                if (items.hasNext()) out.append(',');
            }
            out.append(']');
        } else {
            out.append("null");
        }
    }

    /** An object's names as JavaScript lists them: array-index names first, ascending, then the rest as added. */
    private static List<Map.Entry<String, Object>> ordered(Map<?, ?> object) {
        List<Map.Entry<String, Object>> indexes = new ArrayList<>();
        List<Map.Entry<String, Object>> others = new ArrayList<>();
        for (Map.Entry<?, ?> entry : object.entrySet()) {
            Map.Entry<String, Object> named = new AbstractMap.SimpleImmutableEntry<>(String.valueOf(entry.getKey()), entry.getValue());
            (isIndex(named.getKey()) ? indexes : others).add(named);
        }
        Collections.sort(indexes, (a, b) -> Long.compare(Long.parseLong(a.getKey()), Long.parseLong(b.getKey())));
        indexes.addAll(others);
        return indexes;
    }

    private static boolean isIndex(String name) {
        if (name.isEmpty() || name.length() > 10 || (name.length() > 1 && name.charAt(0) == '0')) return false;
        for (int i = 0; i < name.length(); i++) if (name.charAt(i) < '0' || name.charAt(i) > '9') return false;
        return Long.parseLong(name) < 4294967295L;
    }

    static String quote(String text) {
        StringBuilder out = new StringBuilder();
        quote(out, text);
        return out.toString();
    }

    private static final char[] HEX = "0123456789abcdef".toCharArray();

    private static void quote(StringBuilder out, String text) {
        out.append('"');
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"':
                    out.append("\\\"");
                    continue;
                case '\\':
                    out.append("\\\\");
                    continue;
                case '\b':
                    out.append("\\b");
                    continue;
                case '\f':
                    out.append("\\f");
                    continue;
                case '\n':
                    out.append("\\n");
                    continue;
                case '\r':
                    out.append("\\r");
                    continue;
                case '\t':
                    out.append("\\t");
                    continue;
                default:
                    break;
            }
            boolean lone =
                (Character.isHighSurrogate(c) && !(i + 1 < text.length() && Character.isLowSurrogate(text.charAt(i + 1)))) ||
                (Character.isLowSurrogate(c) && !(i > 0 && Character.isHighSurrogate(text.charAt(i - 1))));
            if (c < 0x20 || lone) {
                out.append("\\u").append(HEX[(c >> 12) & 15]).append(HEX[(c >> 8) & 15]).append(HEX[(c >> 4) & 15]).append(HEX[c & 15]);
            } else {
                out.append(c);
            }
        }
        out.append('"');
    }

    // Not String.repeat: older Android releases lack it.
    private static String zeros(int count) {
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < count; i++) out.append('0');
        return out.toString();
    }

    /** String(number) for a finite number: the shortest digits, in JavaScript's layout. */
    static String numberText(double number) {
        if (number == 0) return "0";
        if (number < 0) return "-" + numberText(-number);
        BigDecimal decimal = new BigDecimal(Double.toString(number)).stripTrailingZeros();
        String digits = decimal.unscaledValue().toString();
        int k = digits.length();
        int n = k - decimal.scale();
        if (k <= n && n <= 21) return digits + zeros(n - k);
        if (0 < n && n <= 21) return digits.substring(0, n) + "." + digits.substring(n);
        if (-6 < n && n <= 0) return "0." + zeros(-n) + digits;
        String exponent = (n - 1 >= 0 ? "+" : "-") + Math.abs(n - 1);
        return (k == 1 ? digits : digits.charAt(0) + "." + digits.substring(1)) + "e" + exponent;
    }
}
