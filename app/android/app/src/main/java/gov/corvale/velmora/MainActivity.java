package gov.corvale.velmora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
