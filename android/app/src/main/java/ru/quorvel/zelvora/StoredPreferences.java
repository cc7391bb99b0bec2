package ru.quorvel.zelvora;

import android.content.Context;
import android.content.SharedPreferences;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The page's preferences as the preferences plugin keeps them: the file "CapacitorStorage", each key unchanged, each
 * value the JSON text of a tagged value, {"type":"int","value":3} or {"type":"stringList","value":["a","b"]}. A value
 * of another form or type reads as absent here, as it does in the web app's service worker.
 */
final class StoredPreferences {

    private static final String FILE = "CapacitorStorage";

    private final SharedPreferences preferences;

    StoredPreferences(Context context) {
        preferences = context.getApplicationContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    /** The stored list, or an empty one when nothing (or something else) is stored. */
    List<String> getStringList(String key) {
        List<String> list = new ArrayList<>();
        JSONObject tagged = readTagged(key, "stringList");
        JSONArray items = tagged == null ? null : tagged.optJSONArray("value");
        if (items == null) return list;
        for (int i = 0; i < items.length(); i++) {
            Object item = items.opt(i);
            // A list holding anything but texts is not a list of ours.
            if (!(item instanceof String)) return new ArrayList<>();
            list.add((String) item);
        }
        return list;
    }

    /** The stored whole number, or fallback when nothing (or something else) is stored. */
    int getInt(String key, int fallback) {
        JSONObject tagged = readTagged(key, "int");
        Object value = tagged == null ? null : tagged.opt("value");
        if (value instanceof Integer) return (Integer) value;
        return fallback;
    }

    /** Written at once (commit): the process may end as soon as the push has been handled. */
    boolean setStringList(String key, List<String> value) throws JSONException {
        JSONArray items = new JSONArray();
        for (String item : value) items.put(item);
        return write(key, tag("stringList", items));
    }

    boolean setInt(String key, int value) throws JSONException {
        return write(key, tag("int", value));
    }

    private JSONObject readTagged(String key, String type) {
        String text;
        try {
            text = preferences.getString(key, null);
        } catch (ClassCastException notText) {
            return null;
        }
        if (text == null) return null;
        try {
            JSONObject tagged = new JSONObject(text);
            return type.equals(tagged.optString("type", null)) ? tagged : null;
        } catch (JSONException notJson) {
            return null;
        }
    }

    private static String tag(String type, Object value) throws JSONException {
        // Insertion order is kept: "type" first, as the page writes it.
        JSONObject tagged = new JSONObject();
        tagged.put("type", type);
        tagged.put("value", value);
        return tagged.toString();
    }

    private boolean write(String key, String text) {
        return preferences.edit().putString(key, text).commit();
    }
}
