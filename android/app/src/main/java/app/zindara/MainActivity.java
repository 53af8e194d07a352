package app.zindara;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
