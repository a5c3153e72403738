package ps.kavori.selfservice;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.TimeZone;

/** The receiver's store against the vectors the page's store is tested with. */
final class InboxRecordsTest {

    private InboxRecordsTest() {}

    /** The message as the push service hands it to the receiver: every field a text extra. */
    private static Map<String, String> extrasOf(Map<?, ?> message) {
        Map<String, String> extras = new HashMap<>();
        Object notification = message.get("notification");
        if (notification instanceof Map) {
            Map<?, ?> part = (Map<?, ?>) notification;
            if (part.get("title") != null) extras.put("gcm.notification.title", (String) part.get("title"));
            if (part.get("body") != null) extras.put("gcm.notification.body", (String) part.get("body"));
        }
        for (Map.Entry<?, ?> entry : ((Map<?, ?>) message.get("data")).entrySet()) {
            extras.put((String) entry.getKey(), InboxRecords.asText(entry.getValue()));
        }
        if (message.get("messageId") != null) extras.put("google.message_id", (String) message.get("messageId"));
        if (message.get("sentTime") != null) extras.put("google.sent_time", Long.toString(((Double) message.get("sentTime")).longValue()));
        return extras;
    }

    private static String textOrNull(Object value) {
        return value == JsonText.NULL ? null : (String) value;
    }

    static void run(String vectorsPath) throws Exception {
        Map<?, ?> vectors = (Map<?, ?>) JsonText.parse(new String(Files.readAllBytes(Paths.get(vectorsPath)), StandardCharsets.UTF_8));
        TimeZone.setDefault(TimeZone.getTimeZone((String) vectors.get("timeZone")));
        int textCap = ((Double) vectors.get("textCap")).intValue();
        Check.test("the vectors name the text cap the receiver keeps", () -> Check.equal(textCap, InboxRecords.TEXT_CAP, "text cap"));
        for (Object item : (List<?>) vectors.get("cases")) {
            Map<?, ?> vector = (Map<?, ?>) item;
            Check.test("inbox vector: " + vector.get("name"), () -> {
                long now = ((Double) vector.get("now")).longValue();
                int cap = vector.containsKey("cap") ? ((Double) vector.get("cap")).intValue() : InboxRecords.CAP;
                int caseCap = vector.containsKey("textCap") ? ((Double) vector.get("textCap")).intValue() : textCap;
                Map<String, String> extras = extrasOf((Map<?, ?>) vector.get("message"));
                InboxRecords.Message message = InboxRecords.fromFields(extras::get, now, caseCap);
                Check.equal(textOrNull(vector.get("id")), message == null ? null : message.id, "id");
                String before = textOrNull(vector.get("before"));
                String merged = message == null ? null : InboxRecords.merge(before, message, now, cap, caseCap);
                Check.equal(textOrNull(vector.get("after")), merged == null ? before : merged, "stored value");
            });
        }

        for (Object item : (List<?>) vectors.get("owners")) {
            Map<?, ?> vector = (Map<?, ?>) item;
            Check.test("push owners: " + vector.get("name"), () -> {
                Map<?, ?> stored = (Map<?, ?>) vector.get("stored");
                Check.equal(vector.get("takes"), InboxRecords.takesPush(key -> (String) stored.get(key)), "taken");
            });
        }

        Check.test("the hash is the page's 31·h + UTF-16 unit in 32 bits", () -> {
            Check.equal(0, InboxRecords.hash(""), "empty");
            Check.equal(97, InboxRecords.hash("a"), "one unit");
            // Wraps past 2^31 as the page's Math.imul does.
            Check.equal(-1360567962, InboxRecords.hash("سطر \"أول\"\nوسطر ثانٍ: https://kavori.ps/a/b \u2028 😀"), "Arabic, emoji");
        });

        Check.test("numbers read as the page prints them", () -> {
            String[][] table = {
                { "7", "7" }, { "-0", "0" }, { "1.5", "1.5" }, { "1e21", "1e+21" }, { "123456789012345678901", "123456789012345680000" },
                { "0.000001", "0.000001" }, { "1.5e-7", "1.5e-7" }, { "100", "100" }, { "2.50", "2.5" },
            };
            for (String[] row : table) Check.equal(row[1], InboxRecords.asText(JsonText.parse(row[0])), row[0]);
        });

        Check.test("only JSON is read: what JSON.parse refuses is refused", () -> {
            String[] refused = { "{a:1}", "['x']", "01", "\"\t\"", "[1,]", "\"\\x\"", "tru", "1 2" };
            for (String text : refused) {
                try {
                    JsonText.parse(text);
                    throw new Check.Failed("read: " + text);
                } catch (JsonText.Invalid expected) {
                    // refused, as wanted
                }
            }
        });
    }
}
