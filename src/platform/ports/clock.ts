export interface Clock {
  now(): number;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
  /** Runs `action` once after `ms`; the returned function cancels it. */
  setTimer(ms: number, action: () => void): () => void;
}
