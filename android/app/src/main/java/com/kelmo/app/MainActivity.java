package com.kelmo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
