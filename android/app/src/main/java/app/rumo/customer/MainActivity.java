package app.rumo.customer;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    /** Text follows the device's font size setting, but never past this factor, so layouts hold. */
    private static final float MAX_TEXT_SCALE = 1.3f;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        float scale = Math.min(getResources().getConfiguration().fontScale, MAX_TEXT_SCALE);
        getBridge().getWebView().getSettings().setTextZoom(Math.round(scale * 100));
    }
}
