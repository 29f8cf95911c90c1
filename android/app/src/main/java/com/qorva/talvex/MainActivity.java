package com.qorva.talvex;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
