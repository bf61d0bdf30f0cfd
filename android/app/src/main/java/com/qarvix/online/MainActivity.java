package com.qarvix.online;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
