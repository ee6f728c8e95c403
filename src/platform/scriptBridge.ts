// Scripts run through injectJavaScript, which returns nothing: the page posts each answer
// back as a message. Pages post messages of their own too, so an answer counts only when
// it carries this bridge's token and the id of a call that is still waiting.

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
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly limitMs: number) {}

  /**
   * The text to inject for `script` and the page's answer. As an expression its value is
   * answered; as statements (`expression` false) only its completion is.
   */
  call(script: string, expression: boolean): { text: string; answer: Promise<ScriptAnswer> } {
    const id = this.nextId++;
    const run = expression ? `var value = (${script}\n);` : `${script}\n;var value = null;`;
    const text = `(function () {
  var answer = { token: ${JSON.stringify(this.token)}, id: ${id}, ok: false, value: null };
  try {
    ${run}
    answer.ok = true;
    answer.value = value === undefined || value === null ? null : String(value);
  } catch (e) {}
  window.ReactNativeWebView.postMessage(JSON.stringify(answer));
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

  /** Takes one message posted by the page; anything but an awaited answer is ignored. */
  receive(message: string): void {
    let data: unknown;
    try {
      data = JSON.parse(message);
    } catch {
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
