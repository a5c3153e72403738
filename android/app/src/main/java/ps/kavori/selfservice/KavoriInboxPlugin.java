package ps.kavori.selfservice;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The page's side of the inbox lock, and the message whose notification launched the app. The
 * messaging plugin reports that launch too, as a tap held until the page listens; the page
 * opens each message once, whichever report comes first.
 */
@CapacitorPlugin(name = "KavoriInbox")
public class KavoriInboxPlugin extends Plugin {

    private static final long WAIT_MS = 30_000;
    private final ExecutorService waiting = Executors.newCachedThreadPool();
    private boolean launchTaken = false;

    @PluginMethod
    public void acquire(PluginCall call) {
        String name = call.getString("name");
        if (name == null || name.isEmpty()) {
            call.reject("a lock name is needed");
            return;
        }
        // Waiting blocks: never on the bridge's thread.
        waiting.execute(() -> {
            try {
                String lease = InboxLock.acquire(name, WAIT_MS);
                if (lease == null) {
                    call.reject("the lock " + name + " was not free within " + WAIT_MS + " ms");
                    return;
                }
                JSObject result = new JSObject();
                result.put("lease", lease);
                call.resolve(result);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
                call.reject("interrupted while waiting for the lock " + name);
            }
        });
    }

    @PluginMethod
    public void release(PluginCall call) {
        String lease = call.getString("lease");
        if (lease != null) InboxLock.release(lease);
        call.resolve();
    }

    @PluginMethod
    public synchronized void takeLaunchMessage(PluginCall call) {
        JSObject result = new JSObject();
        Activity activity = getActivity();
        Intent intent = activity == null ? null : activity.getIntent();
        Bundle extras = intent == null ? null : intent.getExtras();
        if (!launchTaken && extras != null && extras.containsKey("google.message_id")) {
            launchTaken = true;
            JSObject message = new JSObject();
            JSObject data = new JSObject();
            for (String key : extras.keySet()) {
                Object value = extras.get(key);
                if (value == null) continue;
                if (key.equals("google.message_id")) message.put("id", value.toString());
                else data.put(key, value.toString());
            }
            message.put("data", data);
            result.put("message", message);
            // Handled once, also when the activity is made again from this intent.
            intent.removeExtra("google.message_id");
        }
        call.resolve(result);
    }
}
