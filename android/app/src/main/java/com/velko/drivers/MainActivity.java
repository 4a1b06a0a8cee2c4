package com.velko.drivers;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
