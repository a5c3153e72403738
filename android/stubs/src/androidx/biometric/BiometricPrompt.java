package androidx.biometric;

import androidx.annotation.NonNull;
import androidx.fragment.app.FragmentActivity;
import java.util.concurrent.Executor;
import javax.crypto.Cipher;

public class BiometricPrompt {
    public static final int ERROR_CANCELED = 5;

    public BiometricPrompt(@NonNull FragmentActivity activity, @NonNull Executor executor, @NonNull AuthenticationCallback callback) {}

    public void authenticate(@NonNull PromptInfo info, @NonNull CryptoObject crypto) {}

    public static class CryptoObject {
        public CryptoObject(@NonNull Cipher cipher) {}

        public Cipher getCipher() {
            return null;
        }
    }

    public static class AuthenticationResult {
        public CryptoObject getCryptoObject() {
            return null;
        }
    }

    public abstract static class AuthenticationCallback {
        public void onAuthenticationError(int errorCode, @NonNull CharSequence errString) {}

        public void onAuthenticationSucceeded(@NonNull AuthenticationResult result) {}

        public void onAuthenticationFailed() {}
    }

    public static class PromptInfo {
        public static class Builder {
            public Builder setTitle(@NonNull CharSequence title) {
                return this;
            }

            public Builder setSubtitle(CharSequence subtitle) {
                return this;
            }

            public Builder setNegativeButtonText(@NonNull CharSequence text) {
                return this;
            }

            public Builder setAllowedAuthenticators(int authenticators) {
                return this;
            }

            public Builder setConfirmationRequired(boolean required) {
                return this;
            }

            public PromptInfo build() {
                return new PromptInfo();
            }
        }
    }
}
