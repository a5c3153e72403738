package ps.kavori.selfservice;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import androidx.annotation.NonNull;
import androidx.biometric.BiometricManager;
import androidx.biometric.BiometricPrompt;
import androidx.core.content.ContextCompat;
import androidx.fragment.app.FragmentActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Keeps the billing token under a Keystore key that needs a strong biometric for every single
 * use and that a newly enrolled fingerprint invalidates. The prompt is bound to the cipher
 * through a crypto object: the key works only for the operation the owner just confirmed, so the
 * token cannot be read without the fingerprint, however the app is driven. Only the encrypted
 * token and its IV are stored, in the app's private preferences (excluded from backups).
 */
@CapacitorPlugin(name = "KavoriBiometricVault")
public class BiometricVaultPlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "kavori-token-biometric";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final String STORE = "kavori-biometric-vault";
    private static final String SEALED = "sealed";
    private static final String IV = "iv";
    private static final int STRONG = BiometricManager.Authenticators.BIOMETRIC_STRONG;

    @PluginMethod
    public void status(PluginCall call) {
        int answer = BiometricManager.from(getContext()).canAuthenticate(STRONG);
        JSObject result = new JSObject();
        result.put("strongEnrolled", answer == BiometricManager.BIOMETRIC_SUCCESS);
        result.put(
            "hardware",
            answer != BiometricManager.BIOMETRIC_ERROR_NO_HARDWARE && answer != BiometricManager.BIOMETRIC_ERROR_UNSUPPORTED
        );
        call.resolve(result);
    }

    @PluginMethod
    public void seal(PluginCall call) {
        String secret = call.getString("secret");
        if (secret == null) {
            call.reject("no secret", "BAD_REQUEST");
            return;
        }
        Cipher cipher;
        try {
            // A fresh key for every seal: nothing sealed before survives it.
            forgetAll();
            cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.ENCRYPT_MODE, createKey());
        } catch (Exception error) {
            call.reject(String.valueOf(error.getMessage()), "KEYSTORE");
            return;
        }
        prompt(
            call,
            cipher,
            () -> {
                SecretKey key = existingKey();
                if (key == null) throw new IllegalStateException("the key is gone");
                Cipher again = Cipher.getInstance(TRANSFORMATION);
                again.init(Cipher.ENCRYPT_MODE, key);
                return again;
            },
            confirmed -> {
                try {
                    byte[] sealed = confirmed.doFinal(secret.getBytes(StandardCharsets.UTF_8));
                    store()
                        .edit()
                        .putString(SEALED, Base64.encodeToString(sealed, Base64.NO_WRAP))
                        .putString(IV, Base64.encodeToString(confirmed.getIV(), Base64.NO_WRAP))
                        .apply();
                    JSObject result = new JSObject();
                    result.put("sealed", true);
                    call.resolve(result);
                } catch (Exception error) {
                    call.reject(String.valueOf(error.getMessage()), "KEYSTORE");
                }
            },
            () -> {
                JSObject result = new JSObject();
                result.put("sealed", false);
                call.resolve(result);
            }
        );
    }

    @PluginMethod
    public void unlock(PluginCall call) {
        String sealed = store().getString(SEALED, null);
        String iv = store().getString(IV, null);
        if (sealed == null || iv == null) {
            call.resolve(result("none"));
            return;
        }
        Cipher cipher;
        try {
            SecretKey key = existingKey();
            if (key == null) {
                forgetAll();
                call.resolve(result("invalidated"));
                return;
            }
            cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, Base64.decode(iv, Base64.NO_WRAP)));
        } catch (KeyPermanentlyInvalidatedException invalidated) {
            // A fingerprint was added or all were removed: the key is gone for good.
            forgetAll();
            call.resolve(result("invalidated"));
            return;
        } catch (Exception error) {
            call.reject(String.valueOf(error.getMessage()), "KEYSTORE");
            return;
        }
        prompt(
            call,
            cipher,
            () -> {
                SecretKey key = existingKey();
                if (key == null) throw new IllegalStateException("the key is gone");
                Cipher again = Cipher.getInstance(TRANSFORMATION);
                again.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, Base64.decode(iv, Base64.NO_WRAP)));
                return again;
            },
            confirmed -> {
                try {
                    byte[] plain = confirmed.doFinal(Base64.decode(sealed, Base64.NO_WRAP));
                    JSObject result = result("opened");
                    result.put("secret", new String(plain, StandardCharsets.UTF_8));
                    call.resolve(result);
                } catch (Exception error) {
                    call.reject(String.valueOf(error.getMessage()), "KEYSTORE");
                }
            },
            () -> call.resolve(result("not-confirmed"))
        );
    }

    @PluginMethod
    public void forget(PluginCall call) {
        try {
            forgetAll();
            call.resolve();
        } catch (Exception error) {
            call.reject(String.valueOf(error.getMessage()), "KEYSTORE");
        }
    }

    private interface Confirmed {
        void run(Cipher cipher);
    }

    /** A cipher made again for the same operation, for a prompt shown a second time. */
    private interface CipherSource {
        Cipher make() throws Exception;
    }

    private boolean paused = false;
    /** The prompt the system took away when the app left the screen: shown again on return. */
    private Runnable promptOnResume = null;

    @Override
    protected void handleOnPause() {
        paused = true;
    }

    @Override
    protected void handleOnResume() {
        paused = false;
        Runnable again = promptOnResume;
        promptOnResume = null;
        if (again != null) again.run();
    }

    /** The system prompt, strong biometrics only, no PIN or pattern, bound to the cipher. */
    private void prompt(
        PluginCall call,
        Cipher cipher,
        CipherSource again,
        Confirmed onConfirmed,
        Runnable onNotConfirmed
    ) {
        FragmentActivity activity = getActivity();
        BiometricPrompt.PromptInfo info = new BiometricPrompt.PromptInfo.Builder()
            .setTitle(call.getString("title", "Kavori"))
            .setSubtitle(call.getString("subtitle", ""))
            .setNegativeButtonText(call.getString("cancel", "Cancel"))
            .setAllowedAuthenticators(STRONG)
            .setConfirmationRequired(true)
            .build();
        activity.runOnUiThread(() -> show(activity, info, call, cipher, again, onConfirmed, onNotConfirmed));
    }

    private void show(
        FragmentActivity activity,
        BiometricPrompt.PromptInfo info,
        PluginCall call,
        Cipher cipher,
        CipherSource again,
        Confirmed onConfirmed,
        Runnable onNotConfirmed
    ) {
        BiometricPrompt prompt = new BiometricPrompt(
            activity,
            ContextCompat.getMainExecutor(getContext()),
            new BiometricPrompt.AuthenticationCallback() {
                @Override
                public void onAuthenticationSucceeded(@NonNull BiometricPrompt.AuthenticationResult result) {
                    BiometricPrompt.CryptoObject crypto = result.getCryptoObject();
                    if (crypto == null || crypto.getCipher() == null) {
                        call.reject("the prompt gave no cipher", "KEYSTORE");
                        return;
                    }
                    onConfirmed.run(crypto.getCipher());
                }

                @Override
                public void onAuthenticationError(int code, @NonNull CharSequence message) {
                    if (code == BiometricPrompt.ERROR_CANCELED && paused) {
                        // The system cancels the prompt when the app goes to the background;
                        // it comes back with the app, on a cipher of its own.
                        promptOnResume = () -> {
                            Cipher fresh;
                            try {
                                fresh = again.make();
                            } catch (Exception error) {
                                onNotConfirmed.run();
                                return;
                            }
                            show(activity, info, call, fresh, again, onConfirmed, onNotConfirmed);
                        };
                        return;
                    }
                    // Cancelled, locked out, timed out: not confirmed. A wrong finger only
                    // calls onAuthenticationFailed and the prompt stays for another try.
                    onNotConfirmed.run();
                }
            }
        );
        prompt.authenticate(info, new BiometricPrompt.CryptoObject(cipher));
    }

    private static JSObject result(String kind) {
        JSObject result = new JSObject();
        result.put("result", kind);
        return result;
    }

    private SharedPreferences store() {
        return getContext().getSharedPreferences(STORE, Context.MODE_PRIVATE);
    }

    private SecretKey createKey() throws Exception {
        KeyGenParameterSpec.Builder spec = new KeyGenParameterSpec.Builder(
            KEY_ALIAS,
            KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT
        )
            .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
            .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
            .setKeySize(256)
            .setUserAuthenticationRequired(true)
            .setInvalidatedByBiometricEnrollment(true);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            // Every use needs its own strong-biometric confirmation.
            spec.setUserAuthenticationParameters(0, KeyProperties.AUTH_BIOMETRIC_STRONG);
        } else {
            // Before Android 11 a validity of -1 means: every use needs a biometric, and a
            // key bound to biometrics cannot be unlocked by the device PIN.
            spec.setUserAuthenticationValidityDurationSeconds(-1);
        }
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(spec.build());
        return generator.generateKey();
    }

    private static SecretKey existingKey() throws Exception {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        return (SecretKey) keyStore.getKey(KEY_ALIAS, null);
    }

    private static void deleteKey() throws Exception {
        KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
        keyStore.load(null);
        if (keyStore.containsAlias(KEY_ALIAS)) keyStore.deleteEntry(KEY_ALIAS);
    }

    private void forgetAll() {
        store().edit().clear().apply();
        try {
            deleteKey();
        } catch (Exception ignored) {
            // Nothing sealed remains either way: the stored token is gone.
        }
    }
}
