package ir.tolvia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
