package com.vantu.shop;

import android.webkit.CookieManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onStart() {
        super.onStart();
        // The app's pages come from https://localhost, the server from its own domain: its
        // HttpOnly session cookie is a third-party cookie to this web view.
        CookieManager.getInstance().setAcceptThirdPartyCookies(getBridge().getWebView(), true);
    }
}
