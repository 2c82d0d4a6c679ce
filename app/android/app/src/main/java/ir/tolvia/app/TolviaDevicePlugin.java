package ir.tolvia.app;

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
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the stock plugins do not give: the build's brand and device name, the
 * display's size in physical pixels with its X and Y densities, and the app's
 * page in the phone's settings.
 */
@CapacitorPlugin(name = "TolviaDevice")
public class TolviaDevicePlugin extends Plugin {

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
