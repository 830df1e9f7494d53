package app.brinzo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
