package androidx.biometric;

import android.content.Context;

public class BiometricManager {
    public static final int BIOMETRIC_SUCCESS = 0;
    public static final int BIOMETRIC_ERROR_UNSUPPORTED = -2;
    public static final int BIOMETRIC_ERROR_NO_HARDWARE = 12;

    public interface Authenticators {
        int BIOMETRIC_STRONG = 0x000F;
    }

    public static BiometricManager from(Context context) {
        return new BiometricManager();
    }

    public int canAuthenticate(int authenticators) {
        return BIOMETRIC_ERROR_UNSUPPORTED;
    }
}
