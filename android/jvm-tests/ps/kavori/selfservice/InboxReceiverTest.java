package ps.kavori.selfservice;

import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.os.Bundle;
import java.util.HashMap;
import java.util.Map;

/** The receiver end to end on the JVM: a broadcast in, the page's preferences entry out. */
final class InboxReceiverTest {

    private InboxReceiverTest() {}

    /** The app's preferences file in memory. */
    private static final class Preferences implements SharedPreferences {
        final Map<String, String> values = new HashMap<>();

        @Override
        public String getString(String key, String defValue) {
            return values.getOrDefault(key, defValue);
        }

        @Override
        public Editor edit() {
            Map<String, String> changes = new HashMap<>();
            return new Editor() {
                @Override
                public Editor putString(String key, String value) {
                    changes.put(key, value);
                    return this;
                }

                @Override
                public Editor remove(String key) {
                    changes.put(key, null);
                    return this;
                }

                @Override
                public Editor clear() {
                    values.clear();
                    return this;
                }

                @Override
                public boolean commit() {
                    for (Map.Entry<String, String> change : changes.entrySet()) {
                        if (change.getValue() == null) values.remove(change.getKey());
                        else values.put(change.getKey(), change.getValue());
                    }
                    return true;
                }

                @Override
                public void apply() {
                    commit();
                }
            };
        }
    }

    private static Context contextOver(Preferences preferences) {
        return new Context() {
            @Override
            public Context getApplicationContext() {
                return this;
            }

            @Override
            public SharedPreferences getSharedPreferences(String name, int mode) {
                Check.equal(InboxReceiver.STORE, name, "preferences file");
                return preferences;
            }

            @Override
            public <T> T getSystemService(Class<T> serviceClass) {
                return null;
            }
        };
    }

    private static Intent message(String id, String title) {
        Bundle extras = new Bundle();
        extras.putString("google.message_id", id);
        extras.putString("gcm.notification.title", title);
        extras.putString("google.sent_time", "1672999990123");
        return new Intent() {
            @Override
            public Bundle getExtras() {
                return extras;
            }
        };
    }

    static void run() {
        Check.test("the receiver keeps a message, and none while the token may be the previous subscriber's", () -> {
            Preferences preferences = new Preferences();
            Context context = contextOver(preferences);
            preferences.values.put("kavori_push_customer_id", "101");
            preferences.values.put("kavori_data_customer_id", "102");
            new InboxReceiver().onReceive(context, message("theirs", "لسامي"));
            Check.equal(null, preferences.values.get(InboxReceiver.KEY), "the inbox after the previous subscriber's push");

            // Once the token is deleted, what comes is the inbox owner's.
            preferences.values.remove("kavori_push_customer_id");
            new InboxReceiver().onReceive(context, message("ours", "أهلاً"));
            String stored = preferences.values.get(InboxReceiver.KEY);
            Check.truth(stored != null && stored.contains("ours") && !stored.contains("theirs"), "the inbox: " + stored);
        });
    }
}
