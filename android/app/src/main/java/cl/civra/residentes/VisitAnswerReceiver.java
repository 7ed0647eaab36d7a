package cl.civra.residentes;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.res.Resources;
import android.os.Bundle;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * "Autorizar" or "Rechazar" chosen on a visitor announcement's notification: sends the same
 * Cambiar_Estado the app's alert sends (the visit and its community as the message had them,
 * the state of the answer), without opening the app, and shows the reply's msg. An answer goes
 * once per visit: the visit is marked before the request goes, and nothing is retried, so
 * neither a second tap nor a request that timed out can answer twice.
 */
public class VisitAnswerReceiver extends BroadcastReceiver {

    /** The app's own preferences (the preferences plugin's store), where it keeps what this needs. */
    static final String APP_STORAGE = "CapacitorStorage";
    /** The signed-in user record: without it, nobody is there to answer. */
    static final String USER_KEY = "UserCivra";
    /** The Cambiar_Estado address, written by the app when it sets push up. */
    static final String ANSWER_URL_KEY = "CivraRespuestaVisita";

    /** The one header of every request to the back end. */
    static final String CONTENT_TYPE = "application/json; charset=UTF-8;";

    /**
     * The whole request, connecting and reading, stays within the time the system gives a
     * receiver; past it the answer's fate is unknown, and the resident is told so.
     */
    private static final int CONNECT_MS = 4_000;
    private static final int READ_MS = 5_000;
    private static final int MAX_REPLY_BYTES = 64 * 1024;

    /** Visits answered from this phone's notifications, with when. */
    private static final String MARKS = "civra_respuestas";
    private static final long KEEP_MARK_MS = 7L * 24 * 60 * 60 * 1000;

    @Override
    public void onReceive(Context context, Intent intent) {
        Context app = context.getApplicationContext();
        Bundle aviso = intent.getBundleExtra(VisitNotifications.EXTRA_AVISO);
        String messageId = intent.getStringExtra(VisitNotifications.EXTRA_MENSAJE);
        int estado = estadoOf(app, intent.getAction());
        if (aviso == null || estado == 0) return;
        String visit = text(aviso.getString("visita_detalle_id"));
        String emp = text(aviso.getString("emp_id"));
        if (!VisitNotifications.isId(visit) || !VisitNotifications.isId(emp)) return;

        VisitNotifications.close(app, VisitNotifications.visitTag(visit));
        SharedPreferences storage = app.getSharedPreferences(APP_STORAGE, Context.MODE_PRIVATE);
        String address = storage.getString(ANSWER_URL_KEY, null);
        if (!storage.contains(USER_KEY)) {
            VisitNotifications.showAnswer(app, visit, app.getString(R.string.visita_sin_sesion), null, messageId, false);
            return;
        }
        if (address == null || !address.startsWith("https://")) {
            // The app has not set push up since it was installed or updated: it answers in its alert.
            VisitNotifications.showAnswer(app, visit, app.getString(R.string.visita_sin_enviar), aviso, messageId, false);
            return;
        }
        if (!markFirst(app, visit)) {
            // A notification shown again for a visit answered from here: nothing goes twice.
            VisitNotifications.showAnswer(app, visit, app.getString(R.string.visita_ya_respondida), null, messageId, false);
            return;
        }

        VisitNotifications.showAnswer(app, visit, app.getString(R.string.visita_enviando), null, messageId, true);
        PendingResult pending = goAsync();
        new Thread(
            () -> {
                try {
                    Reply reply = send(app, address, visit, estado, emp);
                    // Unless the back end answered, the alert in the app is where to look next.
                    VisitNotifications.showAnswer(app, visit, reply.msg, reply.answered ? null : aviso, messageId, false);
                } finally {
                    pending.finish();
                }
            },
            "civra-respuesta-visita"
        ).start();
    }

    /** The state of the category's answer named by the intent's action, or 0. */
    static int estadoOf(Context context, String action) {
        if (action == null) return 0;
        Resources res = context.getResources();
        String[] ids = res.getStringArray(R.array.visita_acciones_id);
        int[] estados = res.getIntArray(R.array.visita_acciones_estado);
        String category = res.getString(R.string.visita_categoria);
        for (int i = 0; i < ids.length; i++) {
            if (action.equals(category + "." + ids[i])) return estados[i];
        }
        return 0;
    }

    /** True the first time for `visit`: the mark is written before the answer goes. */
    static synchronized boolean markFirst(Context context, String visit) {
        SharedPreferences marks = context.getSharedPreferences(MARKS, Context.MODE_PRIVATE);
        if (marks.contains(visit)) return false;
        long now = System.currentTimeMillis();
        SharedPreferences.Editor editor = marks.edit();
        for (Map.Entry<String, ?> entry : marks.getAll().entrySet()) {
            Object when = entry.getValue();
            if (!(when instanceof Long) || now - (Long) when > KEEP_MARK_MS) editor.remove(entry.getKey());
        }
        editor.putLong(visit, now).commit();
        return true;
    }

    private static final class Reply {

        final String msg;
        /** The back end's own reply, whether it did what was asked or refused it. */
        final boolean answered;

        Reply(String msg, boolean answered) {
            this.msg = msg;
            this.answered = answered;
        }
    }

    private static Reply send(Context context, String address, String visit, int estado, String emp) {
        HttpURLConnection connection = null;
        boolean connected = false;
        try {
            JSONObject body = new JSONObject();
            body.put("visita_detalle_id", visit);
            body.put("estado", estado);
            body.put("emp_id", emp);
            byte[] bytes = body.toString().getBytes(StandardCharsets.UTF_8);

            connection = (HttpURLConnection) new URL(address).openConnection();
            connection.setRequestMethod("POST");
            connection.setConnectTimeout(CONNECT_MS);
            connection.setReadTimeout(READ_MS);
            connection.setUseCaches(false);
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(bytes.length);
            connection.setRequestProperty("Content-Type", CONTENT_TYPE);
            connection.connect();
            connected = true;
            try (OutputStream out = connection.getOutputStream()) {
                out.write(bytes);
            }
            int status = connection.getResponseCode();
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSONObject reply = new JSONObject(read(in));
            Object msg = reply.opt("msg");
            if (reply.has("error") && msg instanceof String && !((String) msg).isEmpty()) {
                return new Reply((String) msg, true);
            }
            return new Reply(context.getString(R.string.visita_sin_confirmar), false);
        } catch (IOException | JSONException | RuntimeException e) {
            // Once connected the request may have arrived: its fate is unknown, not failed.
            return new Reply(context.getString(connected ? R.string.visita_sin_confirmar : R.string.visita_sin_enviar), false);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    private static String read(InputStream in) throws IOException {
        if (in == null) return "";
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] chunk = new byte[4096];
            int n;
            while ((n = stream.read(chunk)) != -1) {
                out.write(chunk, 0, n);
                if (out.size() > MAX_REPLY_BYTES) throw new IOException("reply too long");
            }
            return out.toString("UTF-8");
        }
    }

    private static String text(String value) {
        return value == null ? "" : value;
    }
}
