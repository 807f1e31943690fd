package com.halverd.talvo_calls;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
