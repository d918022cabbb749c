package com.vantora.ipagent;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.nio.BufferUnderflowException;
import java.nio.ByteBuffer;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * Small secrets for the web layer (the sign-in token). Each value is kept in the app's own
 * preferences file, encrypted with AES-GCM under a key that never leaves the Android Keystore.
 * A value that cannot be decrypted any more (its key is gone) reads as absent: the answer has no value.
 */
@CapacitorPlugin(name = "SecureStorage")
public class SecureStoragePlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "vantora_secure_storage";
    private static final String PREFERENCES = "vantora_secure_storage";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";
    private static final int TAG_BITS = 128;

    @PluginMethod
    public void get(PluginCall call) {
        String key = requiredKey(call);
        if (key == null) return;
        String stored = preferences().getString(key, null);
        JSObject result = new JSObject();
        if (stored != null) {
            try {
                result.put("value", decrypt(stored));
            } catch (GeneralSecurityException | IllegalArgumentException | BufferUnderflowException error) {
                preferences().edit().remove(key).apply();
            }
        }
        call.resolve(result);
    }

    @PluginMethod
    public void set(PluginCall call) {
        String key = requiredKey(call);
        if (key == null) return;
        String value = call.getString("value");
        if (value == null) {
            call.reject("value is required");
            return;
        }
        try {
            if (!preferences().edit().putString(key, encrypt(value)).commit()) {
                call.reject("the value could not be stored");
                return;
            }
            call.resolve();
        } catch (GeneralSecurityException error) {
            call.reject("the value could not be encrypted", error);
        }
    }

    @PluginMethod
    public void remove(PluginCall call) {
        String key = requiredKey(call);
        if (key == null) return;
        preferences().edit().remove(key).commit();
        call.resolve();
    }

    private String requiredKey(PluginCall call) {
        String key = call.getString("key");
        if (key != null && !key.isEmpty()) return key;
        call.reject("key is required");
        return null;
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    /** In Base64: the length of the initialisation vector, the vector and the cipher text. */
    private String encrypt(String value) throws GeneralSecurityException {
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.ENCRYPT_MODE, secretKey());
        byte[] iv = cipher.getIV();
        byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
        ByteBuffer packed = ByteBuffer.allocate(1 + iv.length + sealed.length);
        packed.put((byte) iv.length).put(iv).put(sealed);
        return Base64.encodeToString(packed.array(), Base64.NO_WRAP);
    }

    private String decrypt(String stored) throws GeneralSecurityException {
        ByteBuffer packed = ByteBuffer.wrap(Base64.decode(stored, Base64.NO_WRAP));
        byte[] iv = new byte[packed.get() & 0xff];
        packed.get(iv);
        byte[] sealed = new byte[packed.remaining()];
        packed.get(sealed);
        Cipher cipher = Cipher.getInstance(TRANSFORMATION);
        cipher.init(Cipher.DECRYPT_MODE, existingKey(), new GCMParameterSpec(TAG_BITS, iv));
        return new String(cipher.doFinal(sealed), StandardCharsets.UTF_8);
    }

    private SecretKey existingKey() throws GeneralSecurityException {
        SecretKey key = loadKey();
        if (key == null) throw new GeneralSecurityException("the storage key is gone");
        return key;
    }

    private SecretKey secretKey() throws GeneralSecurityException {
        SecretKey key = loadKey();
        if (key != null) return key;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    private SecretKey loadKey() throws GeneralSecurityException {
        try {
            KeyStore keyStore = KeyStore.getInstance(KEYSTORE);
            keyStore.load(null);
            return (SecretKey) keyStore.getKey(KEY_ALIAS, null);
        } catch (IOException error) {
            throw new GeneralSecurityException(error);
        }
    }
}
