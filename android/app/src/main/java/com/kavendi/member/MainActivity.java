package com.kavendi.member;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
