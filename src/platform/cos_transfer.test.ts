/*
 * Checks how an upload error becomes a pair of client and service texts, with exactly one of the
 * two set in each row.
 */
import { describe, expect, it } from 'vitest';
import { failureTexts } from './cos_transfer';

describe('failureTexts', () => {
  // A status code alone selects the service text. For 502 the empty `error` object yields no
  // `Code`, and the top-level `code` is not consulted, giving "(502)".
  it.each([
    [
      'a refusal with its XML error',
      { statusCode: 500, message: '请求失败', code: 'InternalError', error: { Code: 'InternalError', Message: '请求失败' } },
      [undefined, '对象存储拒绝了上传 (500 InternalError): 请求失败'],
    ],
    ['a refusal without a body', { statusCode: 502, message: 'Bad Gateway', code: '502', error: {} }, [undefined, '对象存储拒绝了上传 (502): Bad Gateway']],
    ['a refusal without any text', { statusCode: 503, message: '', error: {} }, [undefined, '对象存储拒绝了上传 (503)']],
    ['no answer at all', { message: 'CORS blocked or network error', error: {} }, ['网络错误，对象存储没有应答', undefined]],
    ["another of the SDK's own failures", { message: 'timeout', code: 'Error', error: {} }, ['timeout', undefined]],
  ])('tells %s', (_, error, texts) => {
    expect(failureTexts(error)).toEqual(texts);
  });
});
