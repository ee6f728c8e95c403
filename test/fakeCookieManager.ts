// The cookie manager's native module does not exist under Jest: its one call the app
// makes is recorded instead.
export default { flush: jest.fn(async () => undefined) };
