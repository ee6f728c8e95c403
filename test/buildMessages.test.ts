/*
 * Runs Expo CLI commands in project copies that differ in their assets/.env text and asset files,
 * then checks the printed text or, for the export, the written metadata. Each case gets its
 * directory from projectWith, which records the copy in a shared list that afterAll empties from
 * disk. Cases that expect a failure go through refusal, and the one that expects warnings from a
 * successful run goes through output.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expo, projectWith as copyWith } from './projectCopy';
import { solidPng } from './testImages';

// What a site owner sees from the Expo CLI for each mistake in assets/.env, in a copy of
// this project.

const copies: { remove(): void }[] = [];

/**
 * The copy is recorded before prepare runs, so it is still removed if prepare throws. A null env
 * stands for a missing asset, an empty string for an empty one.
 */
function projectWith(env: string | null, prepare: (dir: string) => void = () => undefined): string {
  const copy = copyWith(env);
  copies.push(copy);
  prepare(copy.dir);
  return copy.dir;
}

afterAll(() => {
  for (const copy of copies) copy.remove();
});

/** What the command printed, when it failed; fails the test when it succeeded. */
async function refusal(dir: string, ...command: string[]): Promise<string> {
  try {
    await expo(dir, ...command);
  } catch (error) {
    // Relies on the rejection carrying both streams; they are joined so that a case need not know
    // which one holds the message.
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    return `${stdout}${stderr}`;
  }
  // Stays outside the try: thrown inside, this error would land in the catch and be taken for the
  // command's own failure.
  throw new Error(`expo ${command.join(' ')} succeeded`);
}

async function output(dir: string, ...command: string[]): Promise<string> {
  const { stdout, stderr } = await expo(dir, ...command);
  return `${stdout}${stderr}`;
}

/**
 * Counts matches that do not overlap: a text holding the part twice splits into three pieces,
 * giving 2.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('messages of the build about assets/.env', () => {
  // Each case runs the Expo CLI in a fresh project copy, which is slow on a busy machine.
  jest.setTimeout(180_000);

  it.each([
    ['missing', null, 'assets/.env is missing: the app cannot start without it; run npm run init'],
    ['empty', '', 'assets/.env is empty: the app cannot start with it; run npm run init'],
  ])('stops prebuild when the asset is %s', async (_case, env, words) => {
    const printed = await refusal(projectWith(env), 'prebuild', '--platform', 'android', '--no-install');
    expect(printed).toContain(words);
  });

  it('prints a refused value once, without a stack trace', async () => {
    const printed = await refusal(projectWith('APP_NAME=x\nAPP_ID=shop\n'), 'prebuild', '--platform', 'android', '--no-install');
    expect(occurrences(printed, 'APP_ID="shop" is not an Android application id')).toBe(1);
    // The m flag lets ^ match at each line, so one indented "at " line anywhere in the output
    // fails the test.
    expect(printed).not.toMatch(/^\s+at /m);
  });

  it('stops prebuild on a long APP_NAME with a message naming it, not in the template', async () => {
    const printed = await refusal(projectWith(`APP_NAME=${'a'.repeat(240)}\n`), 'prebuild', '--platform', 'android', '--no-install');
    expect(printed).toContain('APP_NAME="aaaa');
    expect(printed).toContain('is 240 characters long: the build takes at most 100');
    expect(printed).not.toContain('npm view');
  });

  it('refuses an icon that is not square', async () => {
    const dir = projectWith('APP_ICON=assets/wide.png\n', (copy) => writeFileSync(path.join(copy, 'assets/wide.png'), solidPng(300, 100)));
    expect(await refusal(dir, 'config', '--json')).toContain('APP_ICON="assets/wide.png" is 300 × 100 pixels: a launcher icon is square');
  });

  it('warns once each about a small icon, a key set twice and a key written with a blank', async () => {
    const env = 'APP_ICON=assets/small.png\nAPP NAME=Other\nAPP_URL=https://a.example/\nAPP_URL=https://b.example/\n';
    const dir = projectWith(env, (copy) => writeFileSync(path.join(copy, 'assets/small.png'), solidPng(192, 192)));
    const printed = await output(dir, 'prebuild', '--platform', 'android', '--no-install');
    for (const warning of [
      'APP_ICON="assets/small.png" is 192 × 192 pixels',
      'APP_URL is set on line 3 and again on line 4: line 3 counts',
      'nothing reads "APP NAME". "APP NAME" looks like APP_NAME: write APP_NAME=',
    ]) {
      // Exactly 1 catches a warning that is missing as well as one that is repeated.
      expect(occurrences(printed, warning)).toBe(1);
    }
  });

  it('ships only the icon that APP_ICON names, whatever else lies under assets/', async () => {
    const icon = solidPng(512, 512, [10, 120, 90]);
    const dir = projectWith('APP_NAME=Shop\nAPP_ICON=assets/brand/shop-icon.png\n', (copy) => {
      mkdirSync(path.join(copy, 'assets/brand'));
      writeFileSync(path.join(copy, 'assets/brand/shop-icon.png'), icon);
      mkdirSync(path.join(copy, 'assets/drafts'));
      // These bytes are no valid PNG, and neither this file nor photo.jpg is named by APP_ICON.
      writeFileSync(path.join(copy, 'assets/drafts/broken.png'), Buffer.from('not a png at all'));
      writeFileSync(path.join(copy, 'assets/photo.jpg'), Buffer.alloc(64));
    });
    await expo(dir, 'export', '--platform', 'android', '--output-dir', 'dist');
    const metadata = JSON.parse(readFileSync(path.join(dir, 'dist/metadata.json'), 'utf8'));
    const md5 = createHash('md5').update(icon).digest('hex');
    // Comparing the whole list makes any additional asset fail the test, and the hash of the
    // icon's bytes ties the single entry to its content.
    expect(metadata.fileMetadata.android.assets).toEqual([{ path: `assets/${md5}`, ext: 'png' }]);
  });
});
