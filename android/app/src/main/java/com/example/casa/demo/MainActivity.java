package com.example.casa.demo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
