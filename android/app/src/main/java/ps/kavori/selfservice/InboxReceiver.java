package ps.kavori.selfservice;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Bundle;
import android.util.Log;
import java.text.ParsePosition;
import java.text.SimpleDateFormat;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Date;
import java.util.List;
import java.util.Locale;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Stores every incoming push message into the inbox, in every app state. The messaging library
 * alone hands the app only data messages and foreground notification messages, and keeps just
 * the last one while no page listens; this receiver of the raw message broadcast sees them all.
 *
 * It writes the same preferences entry as the page (Capacitor Preferences' "CapacitorStorage",
 * key "kavori_notifications", a JSON text list of records) under the same lock, and applies the
 * same rules: title and body fallbacks, the blank rule, the id rule, no duplicate id, newest
 * first, at most 200. The page's own store call for the same message then finds its id and
 * stores nothing, so each message is kept exactly once whichever side comes first.
 */
public class InboxReceiver extends BroadcastReceiver {

    private static final String TAG = "KavoriInbox";
    private static final String STORE = "CapacitorStorage";
    private static final String KEY = "kavori_notifications";
    private static final int CAP = 200;
    private static final long LOCK_WAIT_MS = 8_000;

    @Override
    public void onReceive(Context context, Intent intent) {
        Bundle extras = intent.getExtras();
        if (extras == null) return;
        String type = extras.getString("message_type");
        // Only real messages: not "deleted_messages", "send_event" or "send_error".
        if (type != null && !type.equals("gcm")) return;
        final Context app = context.getApplicationContext();
        final PendingResult pending = goAsync();
        new Thread(() -> {
            try {
                store(app, extras);
            } catch (Exception e) {
                Log.e(TAG, "INBOX STORE ERROR: " + e);
            } finally {
                pending.finish();
            }
        }).start();
    }

    private static String text(Bundle extras, String... keys) {
        for (String key : keys) {
            Object value = extras.get(key);
            if (value != null) return value.toString();
        }
        return null;
    }

    static void store(Context context, Bundle extras) throws InterruptedException, JSONException {
        String title = text(extras, "gcm.notification.title", "gcm.n.title");
        if (title == null) title = text(extras, "title");
        if (title == null) title = "Kavori";
        String body = text(extras, "gcm.notification.body", "gcm.n.body");
        if (body == null) body = text(extras, "body", "message");
        if (body == null) body = "";
        if (title.trim().isEmpty() && body.trim().isEmpty()) return;

        long now = System.currentTimeMillis();
        long time = now;
        String sent = text(extras, "google.sent_time");
        if (sent != null) {
            try {
                time = Long.parseLong(sent.trim());
            } catch (NumberFormatException ignored) {
                // No usable sent time: the time of storing.
            }
        }
        String id = text(extras, "google.message_id", "message_id");
        if (id == null) id = time + "_" + title.hashCode() + "_" + body.hashCode();

        String lease = InboxLock.acquire(InboxLock.INBOX, LOCK_WAIT_MS);
        if (lease == null) Log.w(TAG, "INBOX LOCK TIMEOUT: storing without it rather than losing the message");
        try {
            SharedPreferences preferences = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
            List<Stored> records = read(preferences.getString(KEY, null), now);
            for (Stored record : records) if (record.id.equals(id)) return;
            JSONArray next = new JSONArray();
            next.put(encode(id, title, body, time));
            for (int i = 0; i < records.size() && next.length() < CAP; i++) next.put(records.get(i).text);
            // commit, not apply: the process may end as soon as this receiver finishes.
            preferences.edit().putString(KEY, next.toString()).commit();
        } finally {
            if (lease != null) InboxLock.release(lease);
        }
    }

    /** One stored element: its text as written, its id and its time for sorting. */
    private static final class Stored {
        final String text;
        final String id;
        final long time;

        Stored(String text, String id, long time) {
            this.text = text;
            this.id = id;
            this.time = time;
        }
    }

    /** The stored list, elements that are not JSON objects left out, newest first. */
    private static List<Stored> read(String json, long now) {
        List<Stored> records = new ArrayList<>();
        if (json == null) return records;
        JSONArray list;
        try {
            list = new JSONArray(json);
        } catch (JSONException e) {
            return records;
        }
        for (int i = 0; i < list.length(); i++) {
            String element = list.optString(i, null);
            if (element == null) continue;
            try {
                JSONObject object = new JSONObject(element);
                Object id = object.opt("id");
                String received = object.optString("receivedAt", "");
                records.add(new Stored(element, id == null || id == JSONObject.NULL ? "" : id.toString(), parseLocal(received, now)));
            } catch (JSONException e) {
                // Not an object: skipped, as the page skips it.
            }
        }
        // Stable: equal times keep their stored order.
        Collections.sort(records, (a, b) -> Long.compare(b.time, a.time));
        return records;
    }

    private static final String LOCAL_FORMAT = "yyyy-MM-dd'T'HH:mm:ss.SSS";

    /** Local time without zone, as the page writes it; anything else counts as now, as on the page. */
    private static long parseLocal(String text, long now) {
        if (text.length() < 19) return now;
        String base = text.length() >= 23 ? text.substring(0, 23) : text.substring(0, 19) + ".000";
        SimpleDateFormat format = new SimpleDateFormat(LOCAL_FORMAT, Locale.US);
        format.setLenient(false);
        ParsePosition position = new ParsePosition(0);
        Date date = format.parse(base, position);
        return date == null ? now : date.getTime();
    }

    /** The record's JSON text, keys in the page's order: id, title, body, receivedAt, isRead. */
    private static String encode(String id, String title, String body, long time) {
        String receivedAt = new SimpleDateFormat(LOCAL_FORMAT, Locale.US).format(new Date(time));
        return "{\"id\":" + JSONObject.quote(id) + ",\"title\":" + JSONObject.quote(title) + ",\"body\":"
            + JSONObject.quote(body) + ",\"receivedAt\":" + JSONObject.quote(receivedAt) + ",\"isRead\":false}";
    }
}
