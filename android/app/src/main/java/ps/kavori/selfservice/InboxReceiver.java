package ps.kavori.selfservice;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Bundle;
import android.util.Log;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * Stores every incoming push message into the inbox, in every app state. The messaging library
 * alone hands the app only data messages and foreground notification messages, and keeps just
 * the last one while no page listens; this receiver of the raw message broadcast sees them all.
 *
 * It writes the same preferences entry as the page (Capacitor Preferences' "CapacitorStorage",
 * key "kavori_notifications", a JSON text list of records) under the same lock, and applies the
 * same rules (InboxRecords). The page's own store call for the same message then finds its id
 * and stores nothing, so each message is kept exactly once whichever side comes first.
 */
public class InboxReceiver extends BroadcastReceiver {

    private static final String TAG = "KavoriInbox";
    static final String STORE = "CapacitorStorage";
    static final String KEY = "kavori_notifications";
    /**
     * How long the broadcast is held open for the store: a holder keeps the lock one lease at
     * most, and the queued store runs when that holder frees it, so this is never reached
     * unless the process stalls.
     */
    private static final long HOLD_MS = InboxLock.LEASE_MS + 2_000;

    @Override
    public void onReceive(Context context, Intent intent) {
        Bundle extras = intent.getExtras();
        if (extras == null) return;
        String type = extras.getString("message_type");
        // Only real messages: not "deleted_messages", "send_event" or "send_error".
        if (type != null && !type.equals("gcm")) return;
        InboxRecords.Message message = InboxRecords.fromFields(key -> {
            Object value = extras.get(key);
            return value == null ? null : value.toString();
        }, System.currentTimeMillis());
        if (message == null) return;
        final Context app = context.getApplicationContext();
        final PendingResult pending = goAsync();
        final CountDownLatch stored = new CountDownLatch(1);
        // Never written without the lock: when the page holds it, the store waits in the queue
        // and its holder runs it.
        InboxLock.runHeld(InboxLock.INBOX, () -> {
            try {
                store(app, message);
            } catch (RuntimeException e) {
                Log.e(TAG, "INBOX STORE ERROR: " + e);
            } finally {
                stored.countDown();
            }
        });
        new Thread(() -> {
            try {
                // Keeps the process alive until the store ran.
                if (!stored.await(HOLD_MS, TimeUnit.MILLISECONDS)) {
                    Log.w(TAG, "INBOX STORE WAITING: still queued for the lock's next holder");
                }
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            } finally {
                pending.finish();
            }
        }).start();
    }

    /** One read-modify-write of the inbox; the caller holds the lock. */
    private static void store(Context context, InboxRecords.Message message) {
        SharedPreferences preferences = context.getSharedPreferences(STORE, Context.MODE_PRIVATE);
        // Read under the lock, which the page's emptying for another subscriber takes too.
        if (!InboxRecords.takesPush(key -> preferences.getString(key, null))) {
            Log.i(TAG, "PUSH LEFT OUT: the previous subscriber's token is not deleted yet");
            return;
        }
        String next = InboxRecords.merge(preferences.getString(KEY, null), message, System.currentTimeMillis(), InboxRecords.CAP);
        if (next == null) return;
        // commit, not apply: the process may end as soon as this receiver finishes.
        preferences.edit().putString(KEY, next).commit();
    }
}
