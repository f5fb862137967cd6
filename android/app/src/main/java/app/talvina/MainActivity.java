package app.talvina;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
