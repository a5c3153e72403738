package ps.kavori.selfservice;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of our own must be registered before the bridge starts.
        registerPlugin(AutofillPlugin.class);
        registerPlugin(KavoriInboxPlugin.class);
        registerPlugin(NetworkProbePlugin.class);
        registerPlugin(HttpPlugin.class);
        registerPlugin(BiometricVaultPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
