package vn.velumi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
