package app.velmora.tracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
