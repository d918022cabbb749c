/*
 * Checks which model answers parseTopicReply accepts, which it refuses with TopicReplyFormatError,
 * and how topics are cleaned.
 */
import { describe, expect, it } from 'vitest';
import { TopicReplyFormatError, parseTopicReply } from './topic_reply';

describe('parseTopicReply', () => {
  it.each([
    ['plain JSON', '{"style_analysis":"亲切","topics":["一","二"]}', { styleAnalysis: '亲切', topics: ['一', '二'] }],
    ['a fence', '```json\n{"topics":["一"]}\n```', { styleAnalysis: undefined, topics: ['一'] }],
    ['chatter around the object', '好的：\n{"topics":["一"]}\n希望有帮助', { styleAnalysis: undefined, topics: ['一'] }],
    ['chatter and a fence', '好的\n```json\n{"style_analysis":null,"topics":["《标题：早起》"]}\n```\n祝好', { styleAnalysis: undefined, topics: ['早起'] }],
    ['no topics', '{"style_analysis":"亲切"}', { styleAnalysis: '亲切', topics: undefined }],
    ['topics that are not a list', '{"topics":"一"}', { styleAnalysis: undefined, topics: undefined }],
  ])('reads %s', (_, reply, expected) => {
    expect(parseTopicReply(reply)).toEqual(expected);
  });

  // The bare list has no braces, so it parses and is refused for its type. With two objects, the
  // cut from the first brace to the last keeps the chatter between them, and JSON.parse fails.
  it.each([
    ['a closing brace before the opening one', '} 然后 {'],
    ['no braces', '没有括号'],
    ['a style analysis that is not text', '{"style_analysis":123,"topics":[]}'],
    ['a value that is not an object', '["一"]'],
    ['two objects with chatter between them', '{"topics":["一"]} 还有 {"topics":["二"]}'],
  ])('refuses %s', (_, reply) => {
    expect(() => parseTopicReply(reply)).toThrow(TopicReplyFormatError);
  });

  it('cleans each topic and keeps every element', () => {
    // The label is matched before trimming, so a leading space protects it; the number becomes
    // "7", and the empty topic keeps its place.
    const reply = JSON.stringify({ topics: ['《标题：早起》', '【干货】一分钟', '"引号"', '主题 空格', ' 标题：前面有空格', 7, ''] });
    expect(parseTopicReply(reply).topics).toEqual(['早起', '干货一分钟', '引号', '空格', '标题：前面有空格', '7', '']);
  });
});
