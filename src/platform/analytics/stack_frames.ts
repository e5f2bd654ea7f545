import type { StackFrame } from '@capacitor-firebase/crashlytics';

// "    at fn (file:1:2)", "    at file:1:2" (V8) and "fn@file:1:2" (WebKit).
const V8_FRAME = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?$/;
const WEBKIT_FRAME = /^(.*?)@(.*?):(\d+):\d+$/;

/** Turns a JavaScript stack text into the frames crash reports take; unknown lines are skipped. */
export function parseStackFrames(stack: string | null): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? WEBKIT_FRAME.exec(line.trim());
    if (!match) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      functionName: functionName || '<anonymous>',
      fileName,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}
