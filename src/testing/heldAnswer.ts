import type { JsonObject } from '../api/apiClient';
import type { FakeAnswer } from './fakes/fakeApiClient';

export interface HeldAnswer {
  /** Every call it answers waits for the one outcome the test lets go. */
  answer: FakeAnswer;
  promise: Promise<JsonObject>;
  resolve: (answer: JsonObject) => void;
  reject: (error: Error) => void;
  /** An answer resolves, an error rejects. */
  release: (outcome: JsonObject | Error) => void;
}

/** A server answer that waits until the test lets it go. */
export function heldAnswer(): HeldAnswer {
  let resolve: (answer: JsonObject) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<JsonObject>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    answer: () => promise,
    promise,
    resolve,
    reject,
    release: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
  };
}
