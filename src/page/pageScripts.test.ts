/*
 * Checks that scripts supplied by the platform run at both page events and that a script's reports
 * reach the function paired with it. The scripts enter through the platform object, page events
 * drive the host, and the fake controller records what ran and keeps the report function under the
 * script's text.
 */
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';

beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

describe("the platform's scripts for every page", () => {
  it('run in every page, at its start and its finish, each with its own report function', async () => {
    const reports: string[] = [];
    const scripts = ['(function (report) { return true; })', '(function (report) { return 1; })'].map((script) => ({
      script,
      // The last 12 characters, such as "return 1; })", tell the two scripts apart in the
      // collected reports.
      report: (text: string) => void reports.push(`${script.slice(-12)} ${text}`),
    }));
    const { controller } = attachedHost({}, { ...fakePlatform(), pageScripts: scripts });

    await controller.events.pageStarted('https://start.example/');
    await settle();
    // The page host runs scripts of its own too, so the record is narrowed to the two given here.
    expect(controller.scripts.filter((script) => scripts.some((s) => s.script === script))).toEqual(scripts.map((s) => s.script));
    await controller.events.pageFinished('https://start.example/');
    await settle();
    // The record is not cleared in between: two scripts at the start and two at the finish make 4.
    expect(controller.scripts.filter((script) => scripts.some((s) => s.script === script))).toHaveLength(4);

    controller.reporters.get(scripts[1]!.script)!('hi');
    expect(reports).toEqual(['return 1; }) hi']);
  });

  it('never fail, also where the page cannot run them', async () => {
    const { host, controller } = attachedHost({}, { ...fakePlatform(), pageScripts: [{ script: '(function () {})', report: () => undefined }] });
    controller.reportingReply = new Error('page gone');
    await expect(host._runPageScripts()).resolves.toBeUndefined();
    // A reply that throws when called is a second way to fail, besides the Error set above.
    controller.reportingReply = () => {
      throw new Error('no view');
    };
    await expect(host._runPageScripts()).resolves.toBeUndefined();
  });
});
