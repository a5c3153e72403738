package ps.kavori.selfservice;

import java.util.ArrayList;
import java.util.Calendar;
import java.util.Collections;
import java.util.GregorianCalendar;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The inbox rules of the page's store, on this side: which message is kept, under which id, and
 * the stored list after keeping it. No platform types, so it runs on a plain JVM in the tests,
 * against the same vectors as the page's store.
 *
 * The stored value is the preferences text the page writes: a JSON list of texts, each one
 * record as a JSON object with the keys id, title, body, receivedAt, isRead in that order.
 */
final class InboxRecords {

    static final int CAP = 200;
    /**
     * The most of a title or a body kept, in UTF-16 units, on reading as on storing: a push
     * carries at most 4 KB, so only a faulty record comes near it, and none is ever laid out
     * whole by the page.
     */
    static final int TEXT_CAP = 5000;
    static final String DEFAULT_TITLE = "Kavori";

    /** The preferences keys the page keeps its owners under (numbers written as JSON text). */
    static final String PUSH_OWNER_KEY = "kavori_push_customer_id";
    static final String INBOX_OWNER_KEY = "kavori_data_customer_id";
    static final String SESSION_CUSTOMER_KEY = "customer_id";

    private InboxRecords() {}

    /** The message's fields as the push service delivers them: a value as text, or null. */
    interface Fields {
        String get(String key);
    }

    /** One message ready to keep. */
    static final class Message {
        final String id;
        final String title;
        final String body;
        final long time;

        Message(String id, String title, String body, long time) {
            this.id = id;
            this.title = title;
            this.body = body;
            this.time = time;
        }
    }

    private static String first(Fields fields, String... keys) {
        for (String key : keys) {
            String value = fields.get(key);
            if (value != null) return value;
        }
        return null;
    }

    /** The first `cap` units of `text`, never half a surrogate pair. */
    static String cap(String text, int cap) {
        if (text.length() <= cap) return text;
        return text.substring(0, Character.isHighSurrogate(text.charAt(cap - 1)) ? cap - 1 : cap);
    }

    static Message fromFields(Fields fields, long now) {
        return fromFields(fields, now, TEXT_CAP);
    }

    /** The message to keep, or null when its title and body are both blank. */
    static Message fromFields(Fields fields, long now, int textCap) {
        String title = first(fields, "gcm.notification.title", "gcm.n.title", "title");
        if (title == null) title = DEFAULT_TITLE;
        String body = first(fields, "gcm.notification.body", "gcm.n.body", "body", "message");
        if (body == null) body = "";
        title = cap(title, textCap);
        body = cap(body, textCap);
        if (title.trim().isEmpty() && body.trim().isEmpty()) return null;

        long time = now;
        String sent = fields.get("google.sent_time");
        if (sent != null) {
            try {
                time = Long.parseLong(sent.trim());
            } catch (NumberFormatException ignored) {
                // No usable sent time: the time of storing.
            }
        }
        String id = first(fields, "google.message_id", "message_id");
        if (id == null) id = idFor(time, title, body);
        return new Message(id, title, body, time);
    }

    /** The id of a message that came without one: its time, then the hashes of title and body. */
    static String idFor(long time, String title, String body) {
        return time + "_" + hash(title) + "_" + hash(body);
    }

    /** 31·h + UTF-16 unit in 32 bits: String.hashCode, the hash the page computes too. */
    static int hash(String text) {
        return text.hashCode();
    }

    /** One stored element decoded: its record, and its text when it is already in the written form. */
    private static final class Stored {
        final String id;
        final String title;
        final String body;
        final long time;
        /** 0–999: microseconds past the millisecond, kept so a record reads and writes back unchanged. */
        final int micros;
        final boolean isRead;
        final String text;

        Stored(String id, String title, String body, long time, int micros, boolean isRead, String text) {
            this.id = id;
            this.title = title;
            this.body = body;
            this.time = time;
            this.micros = micros;
            this.isRead = isRead;
            this.text = text;
        }

        String encoded() {
            if (text != null) return text;
            Map<String, Object> record = new LinkedHashMap<>();
            record.put("id", id);
            record.put("title", title);
            record.put("body", body);
            record.put("receivedAt", formatLocal(time, micros));
            record.put("isRead", isRead);
            return JsonText.write(record);
        }
    }

    /**
     * The stored value after keeping `message`: the message first, then the stored records
     * newest first, at most `cap`. Null when a record with its id is there already: nothing to write.
     */
    static String merge(String stored, Message message, long now, int cap) {
        return merge(stored, message, now, cap, TEXT_CAP);
    }

    static String merge(String stored, Message message, long now, int cap, int textCap) {
        List<Stored> records = read(stored, now, textCap);
        for (Stored record : records) if (record.id.equals(message.id)) return null;
        List<Object> next = new ArrayList<>();
        next.add(new Stored(message.id, message.title, message.body, message.time, 0, false, null).encoded());
        for (int i = 0; i < records.size() && next.size() < cap; i++) next.add(records.get(i).encoded());
        return JsonText.write(next);
    }

    /** The stored records, newest first; a value that is not a list of texts holds none. */
    private static List<Stored> read(String stored, long now, int textCap) {
        List<Stored> records = new ArrayList<>();
        if (stored == null) return records;
        Object list;
        try {
            list = JsonText.parse(stored);
        } catch (JsonText.Invalid e) {
            return records;
        }
        if (!(list instanceof List)) return records;
        for (Object element : (List<?>) list) if (!(element instanceof String)) return new ArrayList<>();
        for (Object element : (List<?>) list) {
            Stored record = decode((String) element, now, textCap);
            if (record != null) records.add(record);
        }
        // Stable: equal times keep their stored order.
        Collections.sort(records, (a, b) -> a.time != b.time ? Long.compare(b.time, a.time) : Integer.compare(b.micros, a.micros));
        return records;
    }

    private static final String[] KEYS = { "id", "title", "body", "receivedAt", "isRead" };

    /** One element as a record, or null when it is not a JSON object. */
    private static Stored decode(String text, long now, int textCap) {
        Object value;
        try {
            value = JsonText.parse(text);
        } catch (JsonText.Invalid e) {
            return null;
        }
        if (!(value instanceof Map)) return null;
        Map<?, ?> object = (Map<?, ?>) value;
        String id = asText(object.get("id"));
        String title = asText(object.get("title"));
        String body = asText(object.get("body"));
        String received = asText(object.get("receivedAt"));
        long[] own = received == null ? null : parseOwnForm(received);
        long[] time = own != null ? own : received == null ? null : parseIso(received);
        if (time == null) time = new long[] { now, 0 };
        boolean isRead = Boolean.TRUE.equals(object.get("isRead"));
        if (title == null) title = DEFAULT_TITLE;
        if (body == null) body = "";
        String shortTitle = cap(title, textCap);
        String shortBody = cap(body, textCap);
        // A cut record is written anew.
        boolean written = own != null && isWrittenForm(object) && shortTitle.equals(title) && shortBody.equals(body);
        return new Stored(
            id == null ? "" : id,
            shortTitle,
            shortBody,
            time[0],
            (int) time[1],
            isRead,
            written ? text : null
        );
    }

    /**
     * Whether what reaches this device now is meant for the subscriber whose inbox this phone
     * holds: not while the token may still be registered for the previous one (its delete
     * failed, or has not run yet since another customer signed in). `stored` gives the page's
     * preferences texts. The page's rule exactly, on the same keys.
     */
    static boolean takesPush(Fields stored) {
        Long pushOwner = wholeNumber(stored.get(PUSH_OWNER_KEY));
        if (pushOwner == null) return true;
        // Kept before the inbox had an owner of its own: the stored session's customer owns it.
        Long inboxOwner = wholeNumber(stored.get(INBOX_OWNER_KEY));
        if (inboxOwner == null) inboxOwner = wholeNumber(stored.get(SESSION_CUSTOMER_KEY));
        return inboxOwner == null || inboxOwner.equals(pushOwner);
    }

    /** A stored number as the page's store reads it: JSON text of a safe whole number, else null. */
    static Long wholeNumber(String text) {
        if (text == null) return null;
        Object value;
        try {
            value = JsonText.parse(text);
        } catch (JsonText.Invalid e) {
            return null;
        }
        if (!(value instanceof Double)) return null;
        double number = (Double) value;
        if (number != Math.rint(number) || Math.abs(number) > 9007199254740991.0) return null;
        return (long) number;
    }

    private static boolean isWrittenForm(Map<?, ?> object) {
        if (object.size() != KEYS.length) return false;
        int i = 0;
        for (Object key : object.keySet()) if (!KEYS[i++].equals(key)) return false;
        return (
            object.get("id") instanceof String &&
            object.get("title") instanceof String &&
            object.get("body") instanceof String &&
            object.get("receivedAt") instanceof String &&
            object.get("isRead") instanceof Boolean
        );
    }

    /** A value converted to text as the page does it; null for null or absent. */
    static String asText(Object value) {
        if (value == null || value == JsonText.NULL) return null;
        if (value instanceof String) return (String) value;
        if (value instanceof Boolean) return value.toString();
        if (value instanceof Double) return JsonText.numberText((Double) value);
        return JsonText.write(value);
    }

    private static String pad(long value, int width) {
        StringBuilder text = new StringBuilder(Long.toString(value));
        while (text.length() < width) text.insert(0, '0');
        return text.toString();
    }

    /** Local time without zone, "T" between date and time, three fraction digits (six with microseconds). */
    static String formatLocal(long time, int micros) {
        Calendar calendar = new GregorianCalendar();
        calendar.setTimeInMillis(time);
        return (
            pad(calendar.get(Calendar.YEAR), 4) +
            "-" +
            pad(calendar.get(Calendar.MONTH) + 1, 2) +
            "-" +
            pad(calendar.get(Calendar.DAY_OF_MONTH), 2) +
            "T" +
            pad(calendar.get(Calendar.HOUR_OF_DAY), 2) +
            ":" +
            pad(calendar.get(Calendar.MINUTE), 2) +
            ":" +
            pad(calendar.get(Calendar.SECOND), 2) +
            "." +
            pad(calendar.get(Calendar.MILLISECOND), 3) +
            (micros == 0 ? "" : pad(micros, 3))
        );
    }

    private static final Pattern OWN_FORM = Pattern.compile("(\\d{4})-(\\d{2})-(\\d{2})T(\\d{2}):(\\d{2}):(\\d{2})\\.(\\d{3})(\\d{3})?");

    private static final Pattern ISO = Pattern.compile(
        "(\\d{4})-(\\d{2})-(\\d{2})(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?)?(?: ?([Zz])| ?([+-])(\\d{2})(?::?(\\d{2}))?)?)?"
    );

    private static int number(String text) {
        return text == null ? 0 : Integer.parseInt(text);
    }

    private static boolean validDate(int year, int month, int day, int hour, int minute, int second) {
        if (month < 1 || month > 12 || day < 1) return false;
        boolean leap = (year % 4 == 0 && year % 100 != 0) || year % 400 == 0;
        int[] days = { 31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31 };
        return day <= days[month - 1] && hour <= 23 && minute <= 59 && second <= 59;
    }

    private static long local(int year, int month, int day, int hour, int minute, int second, int millis) {
        Calendar calendar = new GregorianCalendar();
        calendar.clear();
        calendar.set(year, month - 1, day, hour, minute, second);
        calendar.set(Calendar.MILLISECOND, millis);
        return calendar.getTimeInMillis();
    }

    /** The written form: {time in ms, microseconds}, or null. */
    static long[] parseOwnForm(String text) {
        Matcher m = OWN_FORM.matcher(text);
        if (!m.matches()) return null;
        int year = number(m.group(1));
        int month = number(m.group(2));
        int day = number(m.group(3));
        int hour = number(m.group(4));
        int minute = number(m.group(5));
        int second = number(m.group(6));
        if (!validDate(year, month, day, hour, minute, second)) return null;
        return new long[] { local(year, month, day, hour, minute, second, number(m.group(7))), number(m.group(8)) };
    }

    /** Any ISO-8601 date-time the page reads: local time without a zone, else at the given offset. */
    static long[] parseIso(String text) {
        Matcher m = ISO.matcher(text);
        if (!m.matches()) return null;
        int year = number(m.group(1));
        int month = number(m.group(2));
        int day = number(m.group(3));
        int hour = number(m.group(4));
        int minute = number(m.group(5));
        int second = number(m.group(6));
        String fraction = m.group(7) == null ? "" : m.group(7);
        int millis = fraction.isEmpty() ? 0 : Integer.parseInt(pad3(fraction.length() > 3 ? fraction.substring(0, 3) : fraction));
        int micros = fraction.length() <= 3 ? 0 : Integer.parseInt(pad3(fraction.length() > 6 ? fraction.substring(3, 6) : fraction.substring(3)));
        if (!validDate(year, month, day, hour, minute, second)) return null;
        if (m.group(8) == null && m.group(9) == null) {
            return new long[] { local(year, month, day, hour, minute, second, millis), micros };
        }
        int offsetMinutes = 0;
        if (m.group(9) != null) {
            int offsetHours = number(m.group(10));
            int offsetMins = number(m.group(11));
            if (offsetHours > 23 || offsetMins > 59) return null;
            offsetMinutes = (m.group(9).equals("-") ? -1 : 1) * (offsetHours * 60 + offsetMins);
        }
        Calendar utc = new GregorianCalendar(java.util.TimeZone.getTimeZone("UTC"));
        utc.clear();
        utc.set(year, month - 1, day, hour, minute, second);
        utc.set(Calendar.MILLISECOND, millis);
        return new long[] { utc.getTimeInMillis() - offsetMinutes * 60_000L, micros };
    }

    /** Fraction digits right-padded to three: "5" is 500. */
    private static String pad3(String digits) {
        StringBuilder text = new StringBuilder(digits);
        while (text.length() < 3) text.append('0');
        return text.toString();
    }
}
