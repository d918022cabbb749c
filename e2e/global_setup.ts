/*
 * Starts one stack before the tests, hands them its two addresses to read through `inject`, and
 * stops it after the run.
 */
import type { TestProject } from 'vitest/node';
import { startStack, type Stack } from './stack';

let stack: Stack | undefined;

export async function setup(project: TestProject): Promise<void> {
  stack = await startStack();
  project.provide('appUrl', stack.appUrl);
  project.provide('serviceUrl', stack.serviceUrl);
}

export async function teardown(): Promise<void> {
  await stack?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
  }
}
