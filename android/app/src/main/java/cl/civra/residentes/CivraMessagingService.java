package cl.civra.residentes;

import androidx.annotation.NonNull;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.capacitorjs.plugins.pushnotifications.PushNotificationsPlugin;
import com.google.firebase.messaging.RemoteMessage;
import java.util.Map;

/**
 * Every push message of the app, in place of the push plugin's own receiver (the manifest swaps
 * them). In front, a message goes to the plugin, whose listeners the app uses, as before. A data
 * message that arrives while the app is in the background or not running is drawn here, since
 * nothing else would draw it: a visitor announcement with "Autorizar" and "Rechazar". A visit
 * answered on another phone of the unit closes that visit's notification in every case.
 */
public class CivraMessagingService extends MessagingService {

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        Map<String, String> data = message.getData();
        boolean inFront = VisitNotifications.appInFront();
        if (VisitNotifications.SECCION_RESPONDIDA.equals(data.get("section"))) {
            VisitNotifications.answeredElsewhere(this, data, message.getMessageId(), inFront);
            // A running app closes its alert and reloads its lists; one started later has no
            // alert of it open, and is not told of an answer that is old by then.
            if (inFront || PushNotificationsPlugin.getPushNotificationsInstance() != null) {
                super.onMessageReceived(message);
            }
            return;
        }
        if (!inFront && message.getNotification() == null) {
            // The notification is the message's alert here: its tap brings it to the app.
            VisitNotifications.show(this, data, message.getMessageId());
            return;
        }
        super.onMessageReceived(message);
    }
}
