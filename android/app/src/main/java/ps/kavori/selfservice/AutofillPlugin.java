package ps.kavori.selfservice;

import android.os.Build;
import android.view.autofill.AutofillManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The sign-in form lives in a single page that never navigates, so the autofill service cannot
 * tell when it was submitted. Committing the autofill context after a successful sign-in asks
 * the service to offer saving the phone number and password it saw in the form.
 */
@CapacitorPlugin(name = "KavoriAutofill")
public class AutofillPlugin extends Plugin {

    @PluginMethod
    public void commit(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            AutofillManager manager = getContext().getSystemService(AutofillManager.class);
            if (manager != null) {
                getActivity().runOnUiThread(manager::commit);
            }
        }
        call.resolve();
    }
}
