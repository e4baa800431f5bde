package app.quorvi;

import android.os.Build;
import android.os.CancellationSignal;
import androidx.annotation.NonNull;
import androidx.core.content.ContextCompat;
import androidx.credentials.CreateCredentialResponse;
import androidx.credentials.CreatePublicKeyCredentialRequest;
import androidx.credentials.CreatePublicKeyCredentialResponse;
import androidx.credentials.Credential;
import androidx.credentials.CredentialManager;
import androidx.credentials.CredentialManagerCallback;
import androidx.credentials.GetCredentialRequest;
import androidx.credentials.GetCredentialResponse;
import androidx.credentials.GetPublicKeyCredentialOption;
import androidx.credentials.PublicKeyCredential;
import androidx.credentials.exceptions.CreateCredentialCancellationException;
import androidx.credentials.exceptions.CreateCredentialException;
import androidx.credentials.exceptions.GetCredentialCancellationException;
import androidx.credentials.exceptions.GetCredentialException;
import androidx.credentials.exceptions.NoCredentialException;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Passkeys over the Android Credential Manager, with WebAuthn JSON in and out.
 *
 * isSupported() resolves {supported}. getPasskey({requestJson}) asks for a passkey only (no Google ID
 * token, no saved password, immediately available credentials off) and resolves {credentialJson}, or
 * {credentialJson: null} when the answer holds no passkey. createPasskey({requestJson}) creates one from
 * the server's creation options and resolves {credentialJson}.
 *
 * Failures reject with a numeric code the app tells apart: "201" sign-in cancelled, "202" no passkey for
 * the app on this device, "301" creation cancelled, "601" the user refused the operation; "0" is any
 * other failure.
 */
@CapacitorPlugin(name = "Passkeys")
public class PasskeyPlugin extends Plugin {

    static final String LOGIN_CANCELLED = "201";
    static final String NO_CREDENTIALS = "202";
    static final String CREATE_CANCELLED = "301";
    static final String USER_CANCELLED = "601";
    static final String FAILED = "0";

    private CredentialManager manager;

    // Passkeys of the Credential Manager need Android 9 or later.
    private static boolean supported() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P;
    }

    private CredentialManager manager() {
        if (manager == null) {
            manager = CredentialManager.create(getContext());
        }
        return manager;
    }

    @PluginMethod
    public void isSupported(PluginCall call) {
        JSObject result = new JSObject();
        result.put("supported", supported());
        call.resolve(result);
    }

    @PluginMethod
    public void getPasskey(final PluginCall call) {
        final String requestJson = requestJson(call);
        if (requestJson == null) {
            return;
        }
        GetCredentialRequest request = new GetCredentialRequest.Builder()
            .addCredentialOption(new GetPublicKeyCredentialOption(requestJson))
            .setPreferImmediatelyAvailableCredentials(false)
            .build();
        // The sheet is shown over the activity, so the call is made from it.
        manager().getCredentialAsync(
            getActivity(),
            request,
            new CancellationSignal(),
            ContextCompat.getMainExecutor(getContext()),
            new CredentialManagerCallback<GetCredentialResponse, GetCredentialException>() {
                @Override
                public void onResult(GetCredentialResponse response) {
                    Credential credential = response.getCredential();
                    JSObject result = new JSObject();
                    if (credential instanceof PublicKeyCredential) {
                        result.put("credentialJson", ((PublicKeyCredential) credential).getAuthenticationResponseJson());
                    } else {
                        result.put("credentialJson", JSObject.NULL);
                    }
                    call.resolve(result);
                }

                @Override
                public void onError(@NonNull GetCredentialException error) {
                    call.reject(message(error), getCode(error));
                }
            }
        );
    }

    @PluginMethod
    public void createPasskey(final PluginCall call) {
        final String requestJson = requestJson(call);
        if (requestJson == null) {
            return;
        }
        manager().createCredentialAsync(
            getActivity(),
            new CreatePublicKeyCredentialRequest(requestJson),
            new CancellationSignal(),
            ContextCompat.getMainExecutor(getContext()),
            new CredentialManagerCallback<CreateCredentialResponse, CreateCredentialException>() {
                @Override
                public void onResult(CreateCredentialResponse response) {
                    if (!(response instanceof CreatePublicKeyCredentialResponse)) {
                        call.reject("The answer holds no passkey", FAILED);
                        return;
                    }
                    JSObject result = new JSObject();
                    result.put("credentialJson", ((CreatePublicKeyCredentialResponse) response).getRegistrationResponseJson());
                    call.resolve(result);
                }

                @Override
                public void onError(@NonNull CreateCredentialException error) {
                    call.reject(message(error), createCode(error));
                }
            }
        );
    }

    /** The call's WebAuthn options, or null after rejecting a call that cannot be made. */
    private static String requestJson(PluginCall call) {
        String requestJson = call.getString("requestJson");
        if (requestJson == null || requestJson.isEmpty()) {
            call.reject("requestJson is missing", FAILED);
            return null;
        }
        if (!supported()) {
            call.reject("Passkeys need Android 9 or later", FAILED);
            return null;
        }
        return requestJson;
    }

    private static String getCode(GetCredentialException error) {
        if (error instanceof GetCredentialCancellationException) {
            return LOGIN_CANCELLED;
        }
        if (error instanceof NoCredentialException) {
            return NO_CREDENTIALS;
        }
        return refused(error.getType()) ? USER_CANCELLED : FAILED;
    }

    private static String createCode(CreateCredentialException error) {
        if (error instanceof CreateCredentialCancellationException) {
            return CREATE_CANCELLED;
        }
        return refused(error.getType()) ? USER_CANCELLED : FAILED;
    }

    // The authenticator's own refusal (the user turned the prompt down) arrives as WebAuthn's NotAllowedError.
    private static boolean refused(String type) {
        return type != null && type.endsWith("NOT_ALLOWED_ERROR");
    }

    private static String message(Exception error) {
        CharSequence text = error.getMessage();
        return text == null ? error.getClass().getSimpleName() : text.toString();
    }
}
