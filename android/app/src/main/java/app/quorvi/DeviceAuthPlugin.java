package app.quorvi;

import android.os.Build;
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

/**
 * Device authentication for the app lock: biometrics or the device credential (PIN, pattern, password).
 *
 * authenticate({reason, allowDeviceCredential, sensitiveTransaction}) resolves {verified: true} when the
 * user was verified and {verified: false} when the user cancelled, dismissed the prompt or was locked out.
 * It rejects with code "UNAVAILABLE" when the device has no screen lock or no usable authenticator, and
 * with "BUSY" while another prompt is open.
 *
 * The prompt is not sticky: the system ends it when the app leaves the foreground, which arrives here as
 * a cancellation and so as {verified: false}.
 */
@CapacitorPlugin(name = "DeviceAuth")
public class DeviceAuthPlugin extends Plugin {

    private BiometricPrompt activePrompt;

    @PluginMethod
    public void authenticate(final PluginCall call) {
        final String reason = call.getString("reason", "");
        final boolean allowDeviceCredential = Boolean.TRUE.equals(call.getBoolean("allowDeviceCredential", true));
        final boolean sensitiveTransaction = Boolean.TRUE.equals(call.getBoolean("sensitiveTransaction", true));

        getActivity().runOnUiThread(() -> start(call, reason, allowDeviceCredential, sensitiveTransaction));
    }

    private void start(PluginCall call, String reason, boolean allowDeviceCredential, boolean sensitiveTransaction) {
        if (activePrompt != null) {
            call.reject("Another device authentication is in progress.", "BUSY");
            return;
        }
        FragmentActivity activity = getActivity();
        int authenticators = authenticators(allowDeviceCredential);

        int status = BiometricManager.from(activity).canAuthenticate(authenticators);
        if (status != BiometricManager.BIOMETRIC_SUCCESS) {
            call.reject("Device authentication is not available (status " + status + ").", "UNAVAILABLE");
            return;
        }

        BiometricPrompt.PromptInfo.Builder info = new BiometricPrompt.PromptInfo.Builder()
            .setTitle(reason.isEmpty() ? activity.getString(R.string.app_name) : reason)
            .setAllowedAuthenticators(authenticators)
            // A sensitive transaction asks for an explicit confirmation after a passive biometric (face).
            .setConfirmationRequired(sensitiveTransaction);
        if ((authenticators & BiometricManager.Authenticators.DEVICE_CREDENTIAL) == 0) {
            info.setNegativeButtonText(activity.getString(android.R.string.cancel));
        }

        BiometricPrompt prompt = new BiometricPrompt(
            activity,
            ContextCompat.getMainExecutor(activity),
            new BiometricPrompt.AuthenticationCallback() {
                @Override
                public void onAuthenticationSucceeded(@NonNull BiometricPrompt.AuthenticationResult result) {
                    finish(call, true);
                }

                @Override
                public void onAuthenticationError(int errorCode, @NonNull CharSequence message) {
                    if (isUnavailable(errorCode)) {
                        activePrompt = null;
                        call.reject(message.toString(), "UNAVAILABLE");
                    } else {
                        // Cancelled, dismissed, timed out, interrupted or locked out: the user can try again.
                        finish(call, false);
                    }
                }
                // onAuthenticationFailed is one rejected finger or face; the prompt stays up for another try.
            }
        );
        activePrompt = prompt;
        prompt.authenticate(info.build());
    }

    private void finish(PluginCall call, boolean verified) {
        activePrompt = null;
        JSObject result = new JSObject();
        result.put("verified", verified);
        call.resolve(result);
    }

    // Strong biometrics combined with the device credential is only accepted from Android 11 on;
    // earlier versions take any enrolled biometric alongside the credential.
    private static int authenticators(boolean allowDeviceCredential) {
        int biometric = Build.VERSION.SDK_INT >= Build.VERSION_CODES.R
            ? BiometricManager.Authenticators.BIOMETRIC_STRONG
            : BiometricManager.Authenticators.BIOMETRIC_WEAK;
        if (!allowDeviceCredential) {
            return BiometricManager.Authenticators.BIOMETRIC_STRONG;
        }
        return biometric | BiometricManager.Authenticators.DEVICE_CREDENTIAL;
    }

    private static boolean isUnavailable(int errorCode) {
        switch (errorCode) {
            case BiometricPrompt.ERROR_HW_NOT_PRESENT:
            case BiometricPrompt.ERROR_HW_UNAVAILABLE:
            case BiometricPrompt.ERROR_NO_BIOMETRICS:
            case BiometricPrompt.ERROR_NO_DEVICE_CREDENTIAL:
                return true;
            default:
                return false;
        }
    }
}
