package com.vantora.ipagent;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The microphone permission for the web layer: Capacitor's own checkPermissions and
 * requestPermissions, which tell a refusal for good ("denied") from one that may be asked
 * again ("prompt-with-rationale"). The web view's own microphone request cannot tell them apart.
 */
@CapacitorPlugin(name = "MicrophonePermission", permissions = { @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO }) })
public class MicrophonePermissionPlugin extends Plugin {}
