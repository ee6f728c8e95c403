// Every browser test drives a real Chromium: starting it and loading pages takes seconds
// when the machine is busy, far beyond Jest's default of 5 s for a test or a hook.
jest.setTimeout(60_000);
