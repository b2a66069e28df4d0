package com.kavendi.member.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat answers a sign-in by starting this activity of the app's package (its name is fixed by
 * WeChat); it hands the answer to the WeChat plugin and closes without drawing anything.
 */
public class WXEntryActivity extends WechatResponseActivity {}
