import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import type { PageEventHandlers, ScriptAnswer, WebViewController } from '../src/platform/webViewController';
import { reply, type Reply } from './deferred';

function FakeWebView({ onMount }: { onMount: () => void }) {
  // In the commit that mounts it, so that a test can tell which commit that was.
  useLayoutEffect(onMount, []); // eslint-disable-line react-hooks/exhaustive-deps -- counts mounts only
  // A real web view is one accessibility element that holds the page.
  return <View testID="web-view" accessible aria-label="web page" />;
}

/**
 * A web view controller that records what it is asked and answers as the test says.
 * `log` lists the calls in issue order, e.g. "load https://a.example/".
 */
export class FakeWebViewController implements WebViewController {
  readonly log: string[] = [];
  readonly scripts: string[] = [];
  readonly loads: string[] = [];
  handlers: PageEventHandlers | null = null;
  mounts = 0;

  address: Reply<string | null> = null;
  backPossible: Reply<boolean> = false;
  goBackReply: Reply<void> = undefined;
  loadReply: Reply<void> = undefined;
  scriptReply: Reply<void> = undefined;
  resultReply: Reply<ScriptAnswer> = true;

  readonly View = () => (
    <FakeWebView
      onMount={() => {
        this.mounts += 1;
      }}
    />
  );

  async setScriptsEnabled(enabled: boolean) {
    this.log.push(`scripts ${enabled}`);
  }

  async setBackground(color: string) {
    this.log.push(`background ${color}`);
  }

  async setPageEventHandlers(handlers: PageEventHandlers) {
    this.log.push('handlers');
    this.handlers = handlers;
  }

  load(address: URL) {
    this.log.push(`load ${address.href}`);
    this.loads.push(address.href);
    return reply(this.loadReply);
  }

  currentAddress() {
    this.log.push('currentAddress');
    return reply(this.address);
  }

  runScript(script: string) {
    this.log.push('runScript');
    this.scripts.push(script);
    return reply(this.scriptReply);
  }

  runScriptForResult(script: string) {
    this.log.push('runScriptForResult');
    this.scripts.push(script);
    return reply(this.resultReply);
  }

  /** The report function the page was handed last: a test calls it as the page would. */
  report: ((text: string) => void) | null = null;
  reportingReply: Reply<ScriptAnswer> = '';

  /** The report function handed with each reporting script, the latest one for each. */
  readonly reporters = new Map<string, (text: string) => void>();

  runReportingScript(script: string, onReport: (text: string) => void) {
    this.log.push('runReportingScript');
    this.scripts.push(script);
    this.report = onReport;
    this.reporters.set(script, onReport);
    return reply(this.reportingReply);
  }

  canGoBack() {
    this.log.push('canGoBack');
    return reply(this.backPossible);
  }

  goBack() {
    this.log.push('goBack');
    return reply(this.goBackReply);
  }

  /** The handlers the page host registered; fails the test when there are none. */
  get events(): PageEventHandlers {
    if (this.handlers === null) throw new Error('no page event handlers registered');
    return this.handlers;
  }
}
