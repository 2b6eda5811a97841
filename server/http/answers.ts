import type { UnavailableReason } from './reasons';

/** Which members carry an endpoint's verdict and its message. */
export interface AnswerForm {
  verdict: 'status' | 'result' | 'phone_check';
  message: 'message' | 'phone_message';
}

export const answerForms = {
  status: { verdict: 'status', message: 'message' },
  result: { verdict: 'result', message: 'message' },
  phoneCheck: { verdict: 'phone_check', message: 'phone_message' },
} as const satisfies Record<string, AnswerForm>;

/** An answer body already written as UTF-8 JSON. */
export class JsonText {
  /**
   * Held by reference: compressed copies are kept per Buffer object, so the bytes must not change
   * once an answer has been sent.
   */
  constructor(readonly bytes: Buffer) {}
}

export interface Answer {
  httpStatus: number;
  body: object | JsonText;
  headers?: Record<string, string>;
  /** Why a 503 is one, for the metrics; never sent. */
  reason?: UnavailableReason;
}

export function refusalBody(form: AnswerForm, message: string): Record<string, unknown> {
  // The form supplies the keys: phoneCheck gives { phone_check: false, phone_message: message }.
  return { [form.verdict]: false, [form.message]: message };
}

export function refusal(form: AnswerForm, httpStatus: number, message: string): Answer {
  return { httpStatus, body: refusalBody(form, message) };
}

export function tooManyAttempts(
  form: AnswerForm,
  retryAfterMs: number,
  what: 'attempts' | 'requests' = 'attempts',
): Answer {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  const minutes = Math.ceil(seconds / 60);
  const wait = minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return {
    ...refusal(form, 429, `Too many ${what}. Please try again in ${wait}.`),
    headers: { 'retry-after': String(seconds) },
  };
}

export function busy(form: AnswerForm): Answer {
  return {
    ...refusal(form, 503, 'The server is busy. Please try again in a moment.'),
    reason: 'busy',
  };
}

/** A write the database cannot take now (a full disk, a lock held elsewhere, an outage). */
export function tryLater(form: AnswerForm, reason: UnavailableReason = 'storage'): Answer {
  return {
    ...refusal(form, 503, 'Please try again later.'),
    headers: { 'retry-after': '5' },
    reason,
  };
}
