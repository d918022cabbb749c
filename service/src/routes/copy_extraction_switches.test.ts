/*
 * Checks that the test-only switches under /__test change what the mobile API answers, using one
 * kit and one signed-in user for both cases.
 */
import { describe, expect, it } from 'vitest';
import { startKitWithUser } from './stand_in_test_kit';

const { kit, token } = await startKitWithUser();

describe('copy extraction switches', () => {
  it('turns link extraction off and on again', async () => {
    const required = async () => (await kit.call<{ required: boolean }>('GET', '/api/mobile/app-config/update')).body.data.required;
    expect(await required()).toBe(true);
    await kit.call('POST', '/__test/app-config', undefined, { linkExtraction: false });
    expect(await required()).toBe(false);
    // The kit is shared, so the switch goes back on before the next case runs.
    await kit.call('POST', '/__test/app-config', undefined, { linkExtraction: true });
    expect(await required()).toBe(true);
  });

  it('refuses the next recognition once', async () => {
    const transcribe = () => kit.call('POST', '/api/mobile/asr/transcribe', token, { audioUrl: kit.storeObject('digital_human/temp/a.m4a'), model: 'paraformer-v2' });
    // One refusal is armed: the first transcription uses it up, and the identical second call
    // succeeds.
    await kit.call('POST', '/__test/asr', undefined, { refuse: true });
    expect((await transcribe()).body).toMatchObject({ success: false, message: '未识别到有效语音' });
    expect((await transcribe()).body.success).toBe(true);
  });
});
