/*
 * Decodes the replies of speech recognition and of link parsing. The reply schemas check more keys
 * than the records hold: a transform after the check picks out the kept ones, so a wrong type in a
 * dropped key still fails the whole reply.
 */
import { z } from 'zod';
import { decode, optional, type JsonMap } from './json';

/** One recognised sentence; times in the service's unit. */
export interface AsrSentence {
  text: string;
  start: number;
  end: number;
}

const asrSentenceSchema = z.object({ text: z.string(), start: z.number(), end: z.number() });

export const AsrSentence = {
  fromJson: (json: unknown): AsrSentence => decode(asrSentenceSchema, json),
  toJson: (sentence: AsrSentence): JsonMap => ({ text: sentence.text, start: sentence.start, end: sentence.end }),
};

/** The result of speech recognition. */
export interface AsrResponseData {
  text: string;
  sentences?: AsrSentence[];
}

/**
 * `taskId` and `duration` may be missing but are checked when present: a `taskId` of 1 is refused
 * although the result never carries it.
 */
const asrResponseSchema = z
  .object({
    text: z.string(),
    sentences: optional(z.array(asrSentenceSchema)),
    taskId: optional(z.string()),
    duration: optional(z.number()),
  })
  .transform((json): AsrResponseData => ({ text: json.text, sentences: json.sentences }));

export const AsrResponseData = {
  fromJson: (json: unknown): AsrResponseData => decode(asrResponseSchema, json),
};

/** The copy extracted from a short-video link; its sentences are kept as the service sent them. */
export interface VideoParseResponseData {
  extractedContent?: string;
  sentences?: unknown[];
}

/**
 * The elements of `sentences` are not checked, so `[1, 2]` passes as it is, but the value itself
 * must be an array: the text `'a'` is refused.
 */
const videoParseResponseSchema = z
  .object({
    extractedContent: optional(z.string()),
    sentences: optional(z.array(z.unknown())),
    originalUrl: optional(z.string()),
  })
  .transform((json): VideoParseResponseData => ({ extractedContent: json.extractedContent, sentences: json.sentences }));

export const VideoParseResponseData = {
  fromJson: (json: unknown): VideoParseResponseData => decode(videoParseResponseSchema, json),
};
