// Scripts run through injectJavaScript, which returns nothing: the page posts each answer
// back as a message. Pages (and every frame in them) post messages of their own too, so an
// answer counts only when it carries this bridge's token and the id of a call that is
// still waiting. A script may also be handed a report function that the page calls
// later; the page can read that function, so its texts carry a token of their own.

import { NamedError } from '../lib/namedError';
import { scriptAnswer } from './scriptAnswer';
import type { ScriptAnswer } from './webViewController';

export class ScriptTimeout extends NamedError {
  constructor() {
    super('ScriptTimeout', 'the page did not answer the script in time');
  }
}

export class ScriptFailed extends NamedError {
  constructor() {
    super('ScriptFailed', 'the script threw inside the page');
  }
}

interface Waiting {
  resolve(answer: ScriptAnswer): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Answer {
  token: string;
  id: number;
  ok: boolean;
  value: string | null;
}

/**
 * The longest message taken from the page. Longer ones are dropped unread, and the page
 * side answers a failure in place of a value that would not fit.
 */
export const MAX_MESSAGE_LENGTH = 65536;

interface Report {
  receiver: number;
  text: string;
}

function isReport(data: unknown): data is Report {
  if (typeof data !== 'object' || data === null) return false;
  const { receiver, text } = data as Record<string, unknown>;
  return typeof receiver === 'number' && typeof text === 'string';
}

function randomToken(): string {
  return Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
}

function isAnswer(data: unknown): data is Answer {
  if (typeof data !== 'object' || data === null) return false;
  const { token, id, ok, value } = data as Record<string, unknown>;
  return (
    typeof token === 'string' &&
    typeof id === 'number' &&
    typeof ok === 'boolean' &&
    (value === null || typeof value === 'string')
  );
}

export class ScriptBridge {
  private readonly token = randomToken();
  // Every answer starts so (the page side writes the fields in this order): anything else
  // is dropped before it is parsed.
  private readonly answerStart = `{"token":${JSON.stringify(this.token)},"id":`;
  private readonly reportStart = `{"reportToken":${JSON.stringify(randomToken())},"receiver":`;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  // One number per receiver for the bridge's life, however many scripts are handed it.
  private readonly receivers = new Map<(text: string) => void, number>();
  private readonly receiverById = new Map<number, (text: string) => void>();

  constructor(private readonly limitMs: number) {}

  /**
   * The text to inject for `script` and the page's answer. As an expression its value is
   * answered; as statements (`expression` false) only its completion is.
   */
  call(script: string, expression: boolean): { text: string; answer: Promise<ScriptAnswer> } {
    const id = this.nextId++;
    const run = expression ? `var value = (${script}\n);` : `${script}\n;var value = null;`;
    // Strict mode: a getter of the page that runs inside the script cannot reach this
    // function, and with it the token, through the caller chain.
    const text = `(function () {
  'use strict';
  var ok = false;
  var text = null;
  try {
    ${run}
    text = value === undefined || value === null ? null : String(value);
    ok = true;
  } catch (e) {}
  var answer = function (ok, value) {
    return JSON.stringify({ token: ${JSON.stringify(this.token)}, id: ${id}, ok: ok, value: value });
  };
  var message = answer(ok, text);
  window.ReactNativeWebView.postMessage(message.length > ${MAX_MESSAGE_LENGTH} ? answer(false, null) : message);
})();
true;`;
    const answer = new Promise<ScriptAnswer>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new ScriptTimeout());
      }, this.limitMs);
      this.waiting.set(id, { resolve, reject, timer });
    });
    return { text, answer };
  }

  /** A function expression for the page: each text it is called with reaches `receive`. */
  reporter(receive: (text: string) => void): string {
    let receiver = this.receivers.get(receive);
    if (receiver === undefined) {
      receiver = this.receivers.size + 1;
      this.receivers.set(receive, receiver);
      this.receiverById.set(receiver, receive);
    }
    return `function (text) {
  window.ReactNativeWebView.postMessage(${JSON.stringify(this.reportStart)} + ${receiver} + ',"text":' + JSON.stringify(String(text)) + '}');
}`;
  }

  /** Takes one message posted by the page; anything but an awaited answer or a report is ignored. */
  receive(message: string): void {
    if (message.length > MAX_MESSAGE_LENGTH) return;
    const report = message.startsWith(this.reportStart);
    if (!report && !message.startsWith(this.answerStart)) return;
    let data: unknown;
    try {
      data = JSON.parse(message);
    } catch {
      return;
    }
    if (report) {
      if (isReport(data)) this.receiverById.get(data.receiver)?.(data.text);
      return;
    }
    if (!isAnswer(data) || data.token !== this.token) return;
    const waiting = this.waiting.get(data.id);
    if (waiting === undefined) return;
    this.waiting.delete(data.id);
    clearTimeout(waiting.timer);
    if (data.ok) waiting.resolve(scriptAnswer(data.value));
    else waiting.reject(new ScriptFailed());
  }
}
