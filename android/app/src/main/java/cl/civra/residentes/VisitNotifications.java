package cl.civra.residentes;

import android.annotation.SuppressLint;
import android.app.ActivityManager;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.res.Resources;
import android.os.Bundle;
import android.service.notification.StatusBarNotification;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import java.util.Map;
import java.util.regex.Pattern;

/**
 * The notifications the app draws itself for push messages that arrive while it is not in front.
 * A visitor announcement carries the answers of the category "VISITA"
 * (res/values/visita_acciones.xml), which {@link VisitAnswerReceiver} sends without opening the
 * app. A tap on the body opens the app with the message in the intent, the way a pushed
 * notification opens it, so the push plugin hands it to the app's alert as a tap.
 */
final class VisitNotifications {

    static final String SECCION_VISITAS = "visites";
    static final String SECCION_RESPONDIDA = "visita_respondida";

    /** The message's data, as received, on an answer's intent. */
    static final String EXTRA_AVISO = "cl.civra.residentes.AVISO";
    static final String EXTRA_MENSAJE = "cl.civra.residentes.MENSAJE";

    /** The key the push plugin reads a tapped message's id from; every other extra is its data. */
    private static final String EXTRA_MESSAGE_ID = "google.message_id";

    /** Notifications are told apart by their tag; the id is the same for all of them. */
    private static final int NOTIFICATION_ID = 1;

    /** An id as the back end's requests take it when it comes as text. */
    private static final Pattern ID = Pattern.compile("[0-9]{1,15}");

    private VisitNotifications() {}

    /** True while one of the app's screens is in front of the user. */
    static boolean appInFront() {
        ActivityManager.RunningAppProcessInfo info = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(info);
        return info.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND;
    }

    static boolean isId(String value) {
        return value != null && ID.matcher(value).matches();
    }

    static String visitOf(Map<String, String> data) {
        String visit = data.get("visita_detalle_id");
        return visit == null ? "" : visit;
    }

    /** An announcement that can be answered: it names its visit (not 0) and the visit's community. */
    static boolean answerable(Map<String, String> data) {
        String visit = visitOf(data);
        return (
            SECCION_VISITAS.equals(data.get("section")) &&
            isId(visit) &&
            Long.parseLong(visit) != 0 &&
            isId(data.get("emp_id"))
        );
    }

    static String visitTag(String visit) {
        return "visita-" + visit;
    }

    static String answerTag(String visit) {
        return "respuesta-" + visit;
    }

    /** Shows a message as a notification: an announcement with its answers, anything else plain. */
    static void show(Context context, Map<String, String> data, String messageId) {
        String visit = visitOf(data);
        String section = data.get("section");
        boolean ofVisit = !visit.isEmpty() && (SECCION_VISITAS.equals(section) || SECCION_RESPONDIDA.equals(section));
        String id = messageId != null ? messageId : "civra-" + System.currentTimeMillis();
        // One notification per visit: an answer or a later message about it takes its place.
        String tag = ofVisit ? visitTag(visit) : "aviso-" + id;

        Bundle aviso = new Bundle();
        for (Map.Entry<String, String> entry : data.entrySet()) aviso.putString(entry.getKey(), entry.getValue());
        String title = data.get("title");
        NotificationCompat.Builder builder = base(context, title == null || title.isEmpty() ? "Civra" : title, data.get("message"))
            .setContentIntent(openAlert(context, aviso, id, tag))
            // The message's data stay on the notification, so the app can find it by its visit.
            .addExtras(aviso);

        if (SECCION_VISITAS.equals(section) && answerable(data)) {
            Resources res = context.getResources();
            String category = res.getString(R.string.visita_categoria);
            String[] actions = res.getStringArray(R.array.visita_acciones_id);
            String[] titles = res.getStringArray(R.array.visita_acciones_titulo);
            for (int i = 0; i < actions.length; i++) {
                Intent answer = new Intent(context, VisitAnswerReceiver.class)
                    // The action names the category and the answer, and tells the two intents apart.
                    .setAction(category + "." + actions[i])
                    .putExtra(EXTRA_AVISO, aviso)
                    .putExtra(EXTRA_MENSAJE, id);
                PendingIntent pending = PendingIntent.getBroadcast(
                    context,
                    tag.hashCode(),
                    answer,
                    PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
                );
                builder.addAction(
                    new NotificationCompat.Action.Builder(0, titles[i], pending)
                        // Letting a visitor in from a locked phone would be anyone's to do.
                        .setAuthenticationRequired(true)
                        .setShowsUserInterface(false)
                        .build()
                );
            }
        }
        post(context, tag, builder);
    }

    /**
     * Another phone of the unit answered the visit: its announcement goes. While the app is not
     * in front, another resident's answer takes its place, so the resident knows why it went.
     */
    static void answeredElsewhere(Context context, Map<String, String> data, String messageId, boolean inFront) {
        String visit = visitOf(data);
        if (visit.isEmpty()) return;
        boolean shown = close(context, visitTag(visit));
        if (shown && !inFront && !"1".equals(data.get("propia"))) show(context, data, messageId);
    }

    /**
     * The answer's own notification, beside the announcement's place: "sending", then the reply's
     * `msg`. With `aviso`, a tap opens the app's alert for the visit again, to answer there.
     */
    static void showAnswer(Context context, String visit, String text, Bundle aviso, String messageId, boolean sending) {
        String tag = answerTag(visit);
        NotificationCompat.Builder builder = base(context, "Civra", text).setContentIntent(
            aviso != null ? openAlert(context, aviso, messageId, tag) : openApp(context, tag)
        );
        if (sending) {
            builder
                .setProgress(0, 0, true)
                .setSilent(true)
                // Should the answer's process be ended, this does not stay for ever.
                .setTimeoutAfter(60_000);
        }
        post(context, tag, builder);
    }

    /** Removes the notification of `tag`; yields whether it was shown. */
    static boolean close(Context context, String tag) {
        boolean shown = false;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager != null) {
            for (StatusBarNotification notification : manager.getActiveNotifications()) {
                if (tag.equals(notification.getTag()) && notification.getId() == NOTIFICATION_ID) shown = true;
            }
        }
        NotificationManagerCompat.from(context).cancel(tag, NOTIFICATION_ID);
        return shown;
    }

    private static NotificationCompat.Builder base(Context context, String title, String text) {
        String body = text == null ? "" : text;
        return new NotificationCompat.Builder(context, context.getString(R.string.push_channel_id))
            .setSmallIcon(R.drawable.ic_stat_civra)
            .setColor(ContextCompat.getColor(context, R.color.ic_launcher_background))
            .setContentTitle(title)
            .setContentText(body)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(body))
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setAutoCancel(true);
    }

    private static PendingIntent openAlert(Context context, Bundle aviso, String messageId, String tag) {
        Intent intent = new Intent(context, MainActivity.class).putExtras(aviso).putExtra(EXTRA_MESSAGE_ID, messageId);
        return PendingIntent.getActivity(
            context,
            tag.hashCode(),
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    private static PendingIntent openApp(Context context, String tag) {
        Intent intent = new Intent(context, MainActivity.class);
        return PendingIntent.getActivity(
            context,
            tag.hashCode(),
            intent,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }

    // Without the notification permission the system lists nothing: there is nothing else to do.
    @SuppressLint("MissingPermission")
    private static void post(Context context, String tag, NotificationCompat.Builder builder) {
        NotificationManagerCompat manager = NotificationManagerCompat.from(context);
        if (!manager.areNotificationsEnabled()) return;
        try {
            manager.notify(tag, NOTIFICATION_ID, builder.build());
        } catch (SecurityException withdrawn) {
            // The permission was taken back meanwhile.
        }
    }
}
