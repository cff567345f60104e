package com.vraskdulmo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
