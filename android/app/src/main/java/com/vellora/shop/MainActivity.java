package com.vellora.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
