/*
 * Checks that the page host puts the download script into its pages and passes what the script
 * reports to a DownloadReceiver. The tests call the controller's page handlers as a web view
 * would, then look at the scripts that were run and send messages through the reporter registered
 * for the script.
 */
import { fakePlatform } from '../../test/fakePlatform';
import { attachedHost } from '../../test/pageHost';
import { settle } from '../../test/settle';
import { loadTestConfiguration } from '../../test/testConfiguration';
import { RecentTouch } from '../lib/recentTouch';
import type { DownloadPlatform } from './downloadStore';
import { inPageDownloadScript } from './inPageDownloadScript';

function downloadPlatform() {
  const notices: string[] = [];
  const saved: string[] = [];
  const downloads: DownloadPlatform = {
    store: {
      create: async () => ({
        append: async () => undefined,
        save: async (name) => {
          saved.push(name);
          return 'saved';
        },
        discard: async () => undefined,
      }),
    },
    notify: (text) => void notices.push(text),
    ask: async () => false,
    touch: new RecentTouch(() => 0),
  };
  return { downloads, notices, saved };
}

beforeEach(() => loadTestConfiguration('APP_NAME=Shop\n'));

describe('download watch of the page host', () => {
  it('has every page, at its start and its finish, hand its own files to one receiver that saves them', async () => {
    const { downloads, notices, saved } = downloadPlatform();
    const platform = { ...fakePlatform(), downloads };
    const { controller } = attachedHost({}, platform);

    await controller.handlers!.pageStarted('https://start.example/');
    const atStart = controller.reporters.get(inPageDownloadScript);
    await controller.handlers!.pageFinished('https://start.example/');
    await settle();
    // Once for the start and once for the finish of the page.
    expect(controller.scripts.filter((script) => script === inPageDownloadScript)).toHaveLength(2);
    // The same reporter has to survive both: a receiver knows only the transfers begun with it, so
    // a new one would ignore the rest of a file under way.
    expect(controller.reporters.get(inPageDownloadScript)).toBe(atStart);

    // A size of 0 needs no part, and as the first file it is saved without a question.
    atStart!(JSON.stringify({ kind: 'begin', id: 'a', name: 'invoice.pdf', type: 'application/pdf', size: 0 }));
    atStart!(JSON.stringify({ kind: 'end', id: 'a' }));
    await settle();
    expect(saved).toEqual(['invoice.pdf']);
    expect(notices).toEqual(['فایل «invoice.pdf» ذخیره شد.']);
  });

  it('installs nothing where the platform takes no files, as in the browser preview', async () => {
    const { controller } = attachedHost();
    await controller.handlers!.pageStarted('https://start.example/');
    // Both events run, as either could install the script.
    await controller.handlers!.pageFinished('https://start.example/');
    await settle();
    expect(controller.scripts).not.toContain(inPageDownloadScript);
  });
});
