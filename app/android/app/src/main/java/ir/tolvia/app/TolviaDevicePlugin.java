package ir.tolvia.app;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.graphics.Rect;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.DisplayMetrics;
import android.view.WindowManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * What the stock plugins do not give: the build's brand and device name, the
 * display's size in physical pixels with its X and Y densities, the app's page
 * in the phone's settings, the two permissions that Android asks for on
 * their own: location in the background and notifications, and whether the
 * package carries a Firebase project's settings.
 */
@CapacitorPlugin(
    name = "TolviaDevice",
    permissions = {
        @Permission(alias = "backgroundLocation", strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION }),
        @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS })
    }
)
public class TolviaDevicePlugin extends Plugin {

    // Android 10 asks for location in the background on its own and Android 13 for
    // notifications; older releases give both with what they already granted.
    private static boolean asksSeparately(String alias) {
        if ("backgroundLocation".equals(alias)) return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU;
    }

    // The permission the call names, or null once the call is refused for naming another.
    private static String knownAlias(PluginCall call) {
        String alias = call.getString("alias");
        if ("backgroundLocation".equals(alias) || "notifications".equals(alias)) return alias;
        call.reject("no such permission: " + alias);
        return null;
    }

    private JSObject stateOf(String alias) {
        JSObject result = new JSObject();
        result.put("state", asksSeparately(alias) ? getPermissionState(alias).toString() : "notApplicable");
        return result;
    }

    @PluginMethod
    public void permissionState(PluginCall call) {
        String alias = knownAlias(call);
        if (alias == null) return;
        call.resolve(stateOf(alias));
    }

    @PluginMethod
    public void askPermission(PluginCall call) {
        String alias = knownAlias(call);
        if (alias == null) return;
        if (!asksSeparately(alias) || getPermissionState(alias) == PermissionState.GRANTED) {
            call.resolve(stateOf(alias));
            return;
        }
        // Android 11 and later answer a background request with the app's location page in the settings.
        requestPermissionForAlias(alias, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        call.resolve(stateOf(call.getString("alias")));
    }

    @PluginMethod
    public void getInfo(PluginCall call) {
        Activity activity = getActivity();
        WindowManager windowManager = (WindowManager) activity.getSystemService(Context.WINDOW_SERVICE);
        DisplayMetrics metrics = new DisplayMetrics();
        int widthPixels;
        int heightPixels;
        // The whole display, system bars included, not only the part the app draws on.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            Rect bounds = windowManager.getMaximumWindowMetrics().getBounds();
            widthPixels = bounds.width();
            heightPixels = bounds.height();
            metrics = activity.getResources().getDisplayMetrics();
        } else {
            windowManager.getDefaultDisplay().getRealMetrics(metrics);
            widthPixels = metrics.widthPixels;
            heightPixels = metrics.heightPixels;
        }

        JSObject info = new JSObject();
        info.put("brand", Build.BRAND);
        info.put("device", Build.DEVICE);
        info.put("model", Build.MODEL);
        info.put("release", Build.VERSION.RELEASE);
        info.put("widthPixels", widthPixels);
        info.put("heightPixels", heightPixels);
        info.put("xdpi", (double) metrics.xdpi);
        info.put("ydpi", (double) metrics.ydpi);
        call.resolve(info);
    }

    // The google-services build step writes the project's settings as resources; without them
    // Firebase does not start, and registering for its messages would stop the app.
    @PluginMethod
    public void firebaseConfigured(PluginCall call) {
        Context context = getContext();
        JSObject result = new JSObject();
        result.put("configured", context.getResources().getIdentifier("google_app_id", "string", context.getPackageName()) != 0);
        call.resolve(result);
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + getContext().getPackageName()));
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException error) {
            call.reject("the phone has no settings page for this app", error);
        }
    }
}
