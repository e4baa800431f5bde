package app.quorvi;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Push messages shown while the app is in front. */
    static final String MESSAGES_CHANNEL_ID = "100";
    /** The ongoing notification of the foreground location service. */
    static final String LOCATION_CHANNEL_ID = "location_channel";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of our own must be registered before the bridge starts.
        registerPlugin(DeviceAuthPlugin.class);
        registerPlugin(PasskeyPlugin.class);
        super.onCreate(savedInstanceState);
        createNotificationChannels();
    }

    // Both channels exist before the first push or the location service needs them.
    // Creating an existing channel again only updates its name and description.
    private void createNotificationChannels() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return;
        }
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) {
            return;
        }

        NotificationChannel messages = new NotificationChannel(
            MESSAGES_CHANNEL_ID,
            getString(R.string.notification_channel_messages_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        messages.setDescription(getString(R.string.notification_channel_messages_description));
        messages.enableVibration(true);
        messages.enableLights(false);
        messages.setShowBadge(true);
        messages.setBypassDnd(false);
        messages.setSound(
            RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION),
            new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_NOTIFICATION)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build()
        );

        NotificationChannel location = new NotificationChannel(
            LOCATION_CHANNEL_ID,
            getString(R.string.notification_channel_location_name),
            NotificationManager.IMPORTANCE_LOW
        );
        location.setDescription(getString(R.string.notification_channel_location_description));
        location.enableVibration(false);
        location.setSound(null, null);
        location.setShowBadge(false);
        location.setLockscreenVisibility(android.app.Notification.VISIBILITY_PUBLIC);

        manager.createNotificationChannel(messages);
        manager.createNotificationChannel(location);
    }
}
