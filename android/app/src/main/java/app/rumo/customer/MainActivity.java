package app.rumo.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
